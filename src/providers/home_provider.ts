/*
 * Registers the HomeNotifier with lazily read service access; cartProvider looks this entry up
 * too.
 */
import { provider } from "../toolkit/provider_registry";
import { HomeNotifier } from "../view_model/home_view_model";
import { serviceAccess } from "./core_providers";

export const homeProvider = provider(
  "homeProvider",
  (ref) => new HomeNotifier(ref, serviceAccess(ref)),
);
