/*
 * Registers the BookingNotifier; its preferences and token service are read when first needed.
 */
import { provider } from "../toolkit/provider_registry";
import { BookingNotifier } from "../view_model/booking_view_model";
import { serviceAccess } from "./core_providers";

export const bookingProvider = provider(
  "bookingProvider",
  (ref) => new BookingNotifier(ref, serviceAccess(ref)),
);
