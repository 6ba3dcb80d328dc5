import { CartModel, CartResponse, Totals } from "../models/cart_model";
import type { DateTime } from "../platform/date_time";
import { decodeBody, get, postForm, withQuery } from "../platform/http";
import { isJsonNumber, readList, toInt } from "../platform/json";
import { cartCountProvider } from "../providers/cart_providers";
import { to } from "../routes";
import { AsyncValue } from "../toolkit/async_value";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { signedOutMarker } from "./booking_view_model";
import {
  bearerHeader,
  endpoint,
  hasExpiryMarker,
  isSuccess,
  messageOf,
  messageText,
  type ResultPair,
  readEnvelope,
} from "./service_api";
import { ServiceNotifier } from "./service_notifier";
import { type Attempt, expired } from "./token_services";

export type BusyFlags = Readonly<Record<string, boolean>>;

const serverFailure = (status: number): ResultPair => [
  false,
  `Exception: Failed to connect to the server, status code: ${status}`,
];

/** Changes the cart; its state holds the busy flags that screens watch. */
export class CartNotifier extends ServiceNotifier<BusyFlags> {
  selectedDate: DateTime | null = null;
  addressId: number | null = null;
  /** True while an address is being added; changes without notifying. */
  isLoading = false;

  constructor(ref: Ref) {
    super(ref, {});
  }

  /** Replaces the busy map with a copy in which one key is set. */
  protected setBusy(key: string, busy: boolean) {
    this.state = { ...this.state, [key]: busy };
  }

  /** Adds ("add") or removes ("remove") one unit of a service. */
  async addToCart(
    categoryId: string,
    childCategoryId: string,
    action: string,
  ): Promise<ResultPair> {
    const failed: ResultPair = [false, "Failed to connect to server."];
    try {
      return await this.withTokenRefresh(
        () => this.sendCartChange(categoryId, childCategoryId, action),
        () => failed,
      );
    } catch (error) {
      return [false, String(error)];
    } finally {
      this.setBusy(childCategoryId, false);
    }
  }

  private async sendCartChange(
    categoryId: string,
    childCategoryId: string,
    action: string,
  ): Promise<Attempt<ResultPair>> {
    const { http, config } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    this.setBusy(childCategoryId, true);
    const user = await this.preferences.getUserData();
    if (!user) throw new Error("No signed-in user");
    const cityId = await this.preferences.getCityId();
    const response = await postForm(
      http,
      endpoint(config, "add_to_cart.php"),
      [
        ["userId", String(user.id)],
        ["categoryId", categoryId],
        ["childCategoryId", childCategoryId],
        ["subCategoryId", "0"],
        ["cityId", String(cityId)],
        ["action", action],
      ],
      bearerHeader(accessToken),
    );
    if (response.status !== 200) return { result: [false, "Failed to connect to server."] };
    const reply = readEnvelope(response);
    if (isSuccess(reply)) {
      void this.ref.read(cartCountProvider).fetchCartCount();
      return { result: [true, messageText(reply)] };
    }
    if (hasExpiryMarker(reply)) return expired;
    return { result: [false, "Failed to connect to server."] };
  }

  /** Adds an address in the stored city; the state write only makes watchers redraw. */
  async addAddress(
    pincode: string,
    city: string,
    hno: string,
    fullName: string,
  ): Promise<ResultPair> {
    try {
      return await this.withTokenRefresh(
        () => this.sendAddress(pincode, city, hno, fullName),
        () => [false, "Failed to refresh access token"],
      );
    } catch (error) {
      return [false, String(error)];
    } finally {
      this.isLoading = false;
      this.setBusy(pincode, false);
    }
  }

  private async sendAddress(
    pincode: string,
    city: string,
    hno: string,
    fullName: string,
  ): Promise<Attempt<ResultPair>> {
    const { http, config } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const user = await this.preferences.getUserData();
    const cityId = await this.preferences.getCityId();
    const cityName = await this.preferences.getString(PreferenceKeys.cityName);
    this.isLoading = true;
    this.setBusy(pincode, false);
    if (!user) throw new Error("No signed-in user");
    const response = await postForm(
      http,
      endpoint(config, "add_address.php"),
      [
        ["userId", String(user.id)],
        ["cityId", String(cityId)],
        ["pincode", pincode],
        ["state", "Telangana"],
        ["district", cityName],
        ["city", city],
        ["hno", hno],
        ["fullname", fullName],
        ["status", "1"],
      ],
      bearerHeader(accessToken),
    );
    if (response.status !== 200) return { result: serverFailure(response.status) };
    const reply = readEnvelope(response);
    if (isSuccess(reply)) return { result: [true, "Address added successfully"] };
    if (hasExpiryMarker(reply)) return expired;
    return { result: [false, messageOf(reply) ?? ""] };
  }

  /**
   * Turns the service-side cart into bookings paid by the given payment record. On success the
   * four checkout screens (checkout, address list, date, cart) close and the confirmation opens.
   */
  async moveToBookings(context: ScreenContext, paymentId: string): Promise<ResultPair> {
    try {
      return await this.withTokenRefresh(
        () => this.sendBooking(context, paymentId),
        () => [false, "Unknown error occurred"],
      );
    } catch (error) {
      return [false, String(error)];
    } finally {
      if (this.state.loading) this.setBusy("loading", false);
    }
  }

  private async sendBooking(
    context: ScreenContext,
    paymentId: string,
  ): Promise<Attempt<ResultPair>> {
    const { http, config, log } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const user = await this.preferences.getUserData();
    const cityId = await this.preferences.getCityId();
    const date = this.selectedDate;
    if (!date) return { result: [false, "Please select a date and time."] };
    if (this.addressId === null) return { result: [false, "Please select a address."] };
    this.setBusy("loading", true);
    if (!user) throw new Error("No signed-in user");
    const response = await postForm(
      http,
      endpoint(config, "move_to_bookings.php"),
      [
        ["userId", String(user.id)],
        ["adminPamentType", "COD"],
        ["adminPamentId", paymentId],
        ["cityId", String(cityId)],
        ["addressId", String(this.addressId)],
        // Written without leading zeros: 5 July 2024 at 09:05 is "2024-7-5" and "9:5".
        ["date", `${date.year}-${date.month}-${date.day}`],
        ["time", `${date.hour}:${date.minute}`],
        ["commissionType", "Fixed"],
        ["commissionValue", "0.0"],
      ],
      bearerHeader(accessToken),
    );
    log.debug(decodeBody(response));
    if (response.status === 401) return { result: [false, "Unauthorized access"] };
    if (response.status !== 200) return { result: serverFailure(response.status) };
    const reply = readEnvelope(response);
    if (isSuccess(reply)) {
      this.setBusy("loading", false);
      // A checkout screen that was closed meanwhile has no four screens above the shell to close.
      if (context.isActive()) {
        context.navigator.popTimes(4);
        void context.navigator.push(to("CartStatusScreen"));
      }
      return { result: [true, "Items successfully moved to bookings and removed from cart"] };
    }
    if (hasExpiryMarker(reply)) return expired;
    if (reply.status === "error") return { result: [false, messageOf(reply) ?? ""] };
    return { result: [false, "Unknown error occurred"] };
  }

  /** Sends a booking's rating (already written as a real number, e.g. "4.0") and feedback. */
  async submitFeedback(bookingId: string, review: string, feedback: string): Promise<ResultPair> {
    try {
      return await this.withTokenRefresh(
        () => this.sendFeedback(bookingId, review, feedback),
        () => [false, "Failed to refresh access token"],
      );
    } catch (error) {
      return [false, String(error)];
    } finally {
      this.setBusy("loadingFeedback", false);
    }
  }

  private async sendFeedback(
    bookingId: string,
    review: string,
    feedback: string,
  ): Promise<Attempt<ResultPair>> {
    const { http, config } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    this.setBusy("loadingFeedback", true);
    const response = await postForm(
      http,
      endpoint(config, "review.php"),
      [
        ["bookingId", bookingId],
        ["review", review],
        ["feedback", feedback],
      ],
      bearerHeader(accessToken),
    );
    if (response.status === 401) return { result: [false, "Unauthorized access"] };
    if (response.status !== 200) return { result: serverFailure(response.status) };
    const reply = readEnvelope(response);
    if (isSuccess(reply)) return { result: [true, "Feedback submitted successfully"] };
    if (hasExpiryMarker(reply)) {
      // With no stored user there is nobody to refresh the token for.
      if (!(await this.preferences.getUserData())) return { result: [false, signedOutMarker] };
      return expired;
    }
    return { result: [false, messageOf(reply) ?? ""] };
  }
}

/** The cart's items and totals. */
export class GetCartNotifier extends ServiceNotifier<AsyncValue<CartResponse>> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  /** Never shows loading itself: a repeat fetch keeps the previous data or error on screen. */
  async getCart(): Promise<void> {
    try {
      await this.withTokenRefresh(
        () => this.fetchOnce(),
        () => {
          this.ref.platform.log.debug("Error: Failed to refresh access token");
          // A first load must not show its progress indicator for ever.
          if (this.state.kind === "loading")
            this.state = AsyncValue.error("Failed to refresh access token");
        },
      );
    } catch (error) {
      this.state = AsyncValue.error(`An error occurred: ${error}`);
    }
  }

  private async fetchOnce(): Promise<Attempt<void>> {
    const { http, config } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const user = await this.preferences.getUserData();
    const cityId = await this.preferences.getCityId();
    if (accessToken === "" || !user) {
      this.state = AsyncValue.error("User not authenticated");
      return { result: undefined };
    }
    const address = withQuery(endpoint(config, "get_cart.php"), [
      ["userId", user.id],
      ["cityId", cityId],
      ["type", "fixed"],
    ]);
    const response = await get(http, address, bearerHeader(accessToken));
    if (response.status !== 200) {
      this.state = AsyncValue.error(`Failed to fetch cart, status code: ${response.status}`);
      return { result: undefined };
    }
    const reply = readEnvelope(response);
    if (isSuccess(reply)) {
      const items = readList(reply, "data", CartModel.fromJson);
      this.state = AsyncValue.data(new CartResponse(items, Totals.fromJson(reply.totals)));
      return { result: undefined };
    }
    if (hasExpiryMarker(reply)) return expired;
    this.state = AsyncValue.error(messageText(reply));
    return { result: undefined };
  }
}

/** The number of items in the cart, for the badges. */
export class CartCountNotifier extends ServiceNotifier<number> {
  constructor(ref: Ref) {
    super(ref, 0);
  }

  async fetchCartCount(): Promise<void> {
    const { http, config } = this.ref.platform;
    try {
      const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
      const cityId = await this.preferences.getCityId();
      const response = await get(
        http,
        withQuery(endpoint(config, "get_cart_count.php"), [["cityId", cityId]]),
        {
          ...bearerHeader(accessToken),
          "Content-Type": "application/json",
        },
      );
      const reply = response.status === 200 ? readEnvelope(response) : null;
      this.state =
        reply && isSuccess(reply) && isJsonNumber(reply.cartCount)
          ? toInt(reply.cartCount, "cartCount")
          : 0;
    } catch {
      this.state = 0;
    }
  }
}
