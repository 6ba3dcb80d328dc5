import { provider } from "../toolkit/provider_registry";
import { ChildCategoryNotifier } from "../view_model/child_category_view_model";
import { serviceAccess } from "./core_providers";

/** One notifier serves every single-service screen. */
export const childCategoryProvider = provider(
  "childCategoryProvider",
  (ref) => new ChildCategoryNotifier(ref, serviceAccess(ref)),
);
