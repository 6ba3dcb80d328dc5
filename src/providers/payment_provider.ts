/*
 * Registers the payment view model, giving it a function that reads the cart when called, not a
 * cart fixed at creation.
 */
import { provider } from "../toolkit/provider_registry";
import { PaymentViewModel } from "../view_model/payment_view_model";
import { cartProvider } from "./cart_providers";
import { serviceAccess } from "./core_providers";

export const paymentViewModelProvider = provider(
  "paymentViewModelProvider",
  (ref) => new PaymentViewModel(ref, serviceAccess(ref), () => ref.read(cartProvider)),
);
