/*
 * Registers two cart notifiers; the first reaches the second through a callback, so
 * cartGetProvider is looked up when that runs.
 */
import { provider } from "../toolkit/provider_registry";
import { CartNotifier, GetCartNotifier } from "../view_model/cart_view_model";

export const cartProvider = provider(
  "cartProvider",
  (ref) => new CartNotifier(ref, () => ref.read(cartGetProvider)),
);
export const cartGetProvider = provider("cartGetProvider", (ref) => new GetCartNotifier(ref));
