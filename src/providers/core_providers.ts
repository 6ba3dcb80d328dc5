import { provider, type Ref } from "../toolkit/provider_registry";
import { Preferences } from "../utils/preferences";
import type { ServiceAccess } from "../view_model/service_notifier";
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

/** The preferences and token service of the registry, read as each is used. */
export function serviceAccess(ref: Ref): ServiceAccess {
  return {
    get preferences() {
      return ref.read(preferencesProvider);
    },
    get tokenService() {
      return ref.read(tokenServiceProvider);
    },
  };
}
