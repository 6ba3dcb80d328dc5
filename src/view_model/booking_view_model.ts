/*
 * Loads the bookings list and publishes it as one loading, data or error value. `fetchBookings`
 * passes a single authorised attempt to the inherited refresh wrapper, together with the value to
 * use when the refresh fails. A reply from the service is turned into a result inside `fetchOnce`,
 * while whatever is thrown on the way ends in the catch of `fetchBookings`.
 */
import { AppException, endpoint, messageText } from "../api_client/service_api";
import { BookingModel } from "../models/booking_model";
import { get } from "../platform/http";
import { readList } from "../platform/json";
import { AsyncValue } from "../toolkit/async_value";
import type { Ref } from "../toolkit/provider_registry";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import type { Attempt } from "./token_services";

/** The error text of an expired token with no stored user; the bookings screen asks for sign-in on it. */
export const signedOutMarker = "Null check operator used on a null value";

type Bookings = AsyncValue<readonly BookingModel[]>;

/** The signed-in user's bookings. */
export class BookingNotifier extends ServiceNotifier<Bookings> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, AsyncValue.loading());
  }

  /** Never shows loading itself: a repeat fetch keeps the previous list or error on screen. */
  async fetchBookings(): Promise<void> {
    try {
      this.state = await this.withTokenRefresh(
        () => this.fetchOnce(),
        () => AsyncValue.error("Failed to refresh access token"),
      );
    } catch (error) {
      // Keeps the thrown error object itself, where the other error branches hold a plain text.
      this.state = AsyncValue.error(error);
    }
  }

  private fetchOnce(): Promise<Attempt<Bookings>> {
    const { http, config, log } = this.ref.platform;
    return this.authorisedCall<Attempt<Bookings>>({
      request: (bearer) =>
        get(http, endpoint(config, "get_booking.php"), {
          ...bearer,
          "Content-Type": "application/json",
        }),
      // Status 401 ends the attempt with a value, while another one, such as 500, is thrown and
      // reaches the catch in `fetchBookings`.
      onStatus: (status) => {
        if (status === 401) return { result: AsyncValue.error("Unauthorized access") };
        throw new AppException(`Failed to load bookings, status code: ${status}`);
      },
      onSuccess: (reply) => {
        const bookings = readList(reply, "bookings", (item) => BookingModel.fromJson(item, log));
        return { result: AsyncValue.data(bookings) };
      },
      // With a stored user this leads to a token refresh; without one the marker error is the
      // result.
      onExpiry: () => this.expiredUnlessSignedOut<Bookings>(AsyncValue.error(signedOutMarker)),
      onFailure: (reply) => ({ result: AsyncValue.error(messageText(reply)) }),
    });
  }
}
