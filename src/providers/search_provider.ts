/*
 * Builds the search notifier from its provider's ref and that ref's service access.
 */
import { provider } from "../toolkit/provider_registry";
import { SearchNotifier } from "../view_model/search_view_model";
import { serviceAccess } from "./core_providers";

export const searchProvider = provider(
  "searchProvider",
  (ref) => new SearchNotifier(ref, serviceAccess(ref)),
);
