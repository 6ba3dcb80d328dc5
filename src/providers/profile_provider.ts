/*
 * Builds the profile view model from its provider's ref and that ref's service access.
 */
import { provider } from "../toolkit/provider_registry";
import { ProfileViewModel } from "../view_model/profile_view_model";
import { serviceAccess } from "./core_providers";

export const profileViewModelProvider = provider(
  "profileViewModelProvider",
  (ref) => new ProfileViewModel(ref, serviceAccess(ref)),
);
