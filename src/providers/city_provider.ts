import { provider } from "../toolkit/provider_registry";
import { CityNotifier } from "../view_model/city_view_model";

/** Refreshing the entry makes a new notifier, which loads again. */
export const cityProvider = provider("cityProvider", (ref) => new CityNotifier(ref));
