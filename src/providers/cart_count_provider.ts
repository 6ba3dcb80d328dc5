/*
 * Registers the CartCountNotifier, which cartProvider also reaches through a function it passes
 * on.
 */
import { provider } from "../toolkit/provider_registry";
import { CartCountNotifier } from "../view_model/cart_count_view_model";
import { serviceAccess } from "./core_providers";

export const cartCountProvider = provider(
  "cartCountProvider",
  (ref) => new CartCountNotifier(ref, serviceAccess(ref)),
);
