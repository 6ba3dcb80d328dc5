/*
 * Registers the two cart notifiers and gives CartNotifier a way to reach the cart list, count,
 * home and search notifiers.
 */
import { provider } from "../toolkit/provider_registry";
import { CartNotifier, GetCartNotifier } from "../view_model/cart_view_model";
import { cartCountProvider } from "./cart_count_provider";
import { serviceAccess } from "./core_providers";
import { homeProvider } from "./home_provider";
import { searchProvider } from "./search_provider";

export const cartProvider = provider(
  "cartProvider",
  (ref) =>
    new CartNotifier(ref, serviceAccess(ref), {
      // Functions defer each lookup until it is called, so building CartNotifier does not itself
      // build these.
      carts: () => ref.read(cartGetProvider),
      cartCount: () => ref.read(cartCountProvider),
      home: () => ref.read(homeProvider),
      search: () => ref.read(searchProvider),
    }),
);
export const cartGetProvider = provider(
  "cartGetProvider",
  (ref) => new GetCartNotifier(ref, serviceAccess(ref)),
);
