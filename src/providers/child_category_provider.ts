import { provider } from "../toolkit/provider_registry";
import { ChildCategoryNotifier } from "../view_model/child_category_view_model";

/** One notifier serves every single-service screen. */
export const childCategoryProvider = provider(
  "childCategoryProvider",
  (ref) => new ChildCategoryNotifier(ref),
);
