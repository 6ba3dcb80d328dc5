import { BookingModel } from "../models/booking_model";
import { get } from "../platform/http";
import { readList } from "../platform/json";
import { AsyncValue } from "../toolkit/async_value";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import {
  AppException,
  bearerHeader,
  endpoint,
  hasExpiryMarker,
  isSuccess,
  messageText,
  readEnvelope,
} from "./service_api";
import { ServiceNotifier } from "./service_notifier";
import { type Attempt, expired } from "./token_services";

/** The error text of an expired token with no stored user; the bookings screen asks for sign-in on it. */
export const signedOutMarker = "Null check operator used on a null value";

type Bookings = AsyncValue<readonly BookingModel[]>;

/** The signed-in user's bookings. */
export class BookingNotifier extends ServiceNotifier<Bookings> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  /** Never shows loading itself: a repeat fetch keeps the previous list or error on screen. */
  async fetchBookings(): Promise<void> {
    try {
      this.state = await this.withTokenRefresh(
        () => this.fetchOnce(),
        () => AsyncValue.error("Failed to refresh access token"),
      );
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  private async fetchOnce(): Promise<Attempt<Bookings>> {
    const { http, config, log } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const response = await get(http, endpoint(config, "get_booking.php"), {
      ...bearerHeader(accessToken),
      "Content-Type": "application/json",
    });
    if (response.status === 401) return { result: AsyncValue.error("Unauthorized access") };
    if (response.status !== 200)
      throw new AppException(`Failed to load bookings, status code: ${response.status}`);
    const reply = readEnvelope(response);
    if (isSuccess(reply)) {
      const bookings = readList(reply, "bookings", (item) => BookingModel.fromJson(item, log));
      return { result: AsyncValue.data(bookings) };
    }
    if (hasExpiryMarker(reply)) {
      if (!(await this.preferences.getUserData()))
        return { result: AsyncValue.error(signedOutMarker) };
      return expired;
    }
    return { result: AsyncValue.error(messageText(reply)) };
  }
}
