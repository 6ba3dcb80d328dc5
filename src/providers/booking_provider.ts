/*
 * Registers the entry that creates a BookingNotifier, passing it the ref.
 */
import { provider } from "../toolkit/provider_registry";
import { BookingNotifier } from "../view_model/booking_view_model";

export const bookingProvider = provider("bookingProvider", (ref) => new BookingNotifier(ref));
