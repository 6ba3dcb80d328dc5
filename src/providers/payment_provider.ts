/*
 * Registers the entry that builds the PaymentViewModel and hands it the ref.
 */
import { provider } from "../toolkit/provider_registry";
import { PaymentViewModel } from "../view_model/payment_view_model";

export const paymentViewModelProvider = provider(
  "paymentViewModelProvider",
  (ref) => new PaymentViewModel(ref),
);
