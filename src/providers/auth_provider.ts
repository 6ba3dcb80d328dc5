/*
 * Registers the AuthViewModel with a function that looks up the preferences only when called.
 */
import { provider } from "../toolkit/provider_registry";
import { AuthViewModel } from "../view_model/auth_view_model";
import { preferencesProvider } from "./core_providers";

export const authProvider = provider(
  "authProvider",
  (ref) => new AuthViewModel(ref, () => ref.read(preferencesProvider)),
);
