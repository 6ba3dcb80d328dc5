/*
 * Builds the preferences handle over the platform's store, and a token service that takes that
 * handle from the registry instead of making another.
 */
import { provider } from "../toolkit/provider_registry";
import { Preferences } from "../utils/preferences";
import { TokenService } from "../view_model/token_services";

/** The one preferences handle of the process. */
export const preferencesProvider = provider(
  "preferencesProvider",
  (ref) => new Preferences(ref.platform.store),
);

export const tokenServiceProvider = provider(
  "tokenServiceProvider",
  (ref) => new TokenService(ref.platform, ref.read(preferencesProvider)),
);
