import { type AuthorisedCall, unsent } from "../api_client/authorised_call";
import {
  endpoint,
  messageOf,
  messageText,
  type ResultPair,
  replyLogLine,
} from "../api_client/service_api";
import { CartModel, CartResponse, Totals } from "../models/cart_model";
import type { DateTime } from "../platform/date_time";
import { get, postForm, withQuery } from "../platform/http";
import { readList } from "../platform/json";
import { to } from "../routes";
import { AsyncValue } from "../toolkit/async_value";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { signedOutMarker } from "./booking_view_model";
import type { CartCountNotifier } from "./cart_count_view_model";
import type { HomeNotifier } from "./home_view_model";
import type { SearchNotifier } from "./search_view_model";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import { type Attempt, done, expired } from "./token_services";

export type BusyFlags = Readonly<Record<string, boolean>>;

const serverFailure = (status: number): ResultPair => [
  false,
  `Exception: Failed to connect to the server, status code: ${status}`,
];

/** A status code other than 200 where 401 has a text of its own. */
const statusFailure = (status: number): Attempt<ResultPair> => ({
  result: status === 401 ? [false, "Unauthorized access"] : serverFailure(status),
});

const connectFailed: ResultPair = [false, "Failed to connect to server."];
const unknownError: ResultPair = [false, "Unknown error occurred"];

/** The notifiers a cart change refreshes or clears, as their entries hold them now. */
export interface CartPeers {
  readonly carts: () => GetCartNotifier;
  readonly cartCount: () => CartCountNotifier;
  readonly home: () => HomeNotifier;
  readonly search: () => SearchNotifier;
}

/** Changes the cart; its state holds the busy flags that screens watch. */
export class CartNotifier extends ServiceNotifier<BusyFlags> {
  selectedDate: DateTime | null = null;
  /** The hour the chosen visit slot starts at, also the time of `selectedDate`; null for none. */
  selectedSlot: number | null = null;
  addressId: number | null = null;
  /** True while an address is being added; changes without notifying. */
  isLoading = false;

  /** `carts` is the cart's own notifier, read again when an order's outcome must be found out. */
  constructor(
    ref: Ref,
    access: ServiceAccess,
    private readonly peers: CartPeers,
  ) {
    super(ref, access, {});
  }

  /** Replaces the busy map with a copy in which one key is set. */
  protected setBusy(key: string, busy: boolean) {
    this.state = { ...this.state, [key]: busy };
  }

  /**
   * Runs one change to its pair, repeated after each refresh; a failure of its own becomes the
   * flag false with its text. `settle` clears the change's busy flags however it ended.
   */
  private async change(
    refreshFailed: ResultPair,
    settle: () => void,
    call: AuthorisedCall<Attempt<ResultPair>>,
  ): Promise<ResultPair> {
    try {
      return await this.withTokenRefresh(
        () => this.authorisedCall(call),
        () => refreshFailed,
      );
    } catch (error) {
      return [false, String(error)];
    } finally {
      settle();
    }
  }

  /** Adds ("add") or removes ("remove") one unit of a service. */
  async addToCart(
    categoryId: string,
    childCategoryId: string,
    action: string,
  ): Promise<ResultPair> {
    const { http, config } = this.ref.platform;
    return this.change(connectFailed, () => this.setBusy(childCategoryId, false), {
      request: async (bearer) => {
        this.setBusy(childCategoryId, true);
        const user = await this.preferences.getUserData();
        if (!user) throw new Error("No signed-in user");
        const cityId = await this.preferences.getCityId();
        return postForm(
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
          bearer,
        );
      },
      onStatus: () => ({ result: connectFailed }),
      onSuccess: (reply) => {
        void this.peers.cartCount().fetchCartCount();
        return { result: [true, messageText(reply)] };
      },
      onExpiry: () => expired,
      onFailure: () => ({ result: connectFailed }),
    });
  }

  /** Adds an address in the stored city; the state write only makes watchers redraw. */
  async addAddress(
    pincode: string,
    city: string,
    hno: string,
    fullName: string,
  ): Promise<ResultPair> {
    const { http, config } = this.ref.platform;
    const settle = () => {
      this.isLoading = false;
      this.setBusy(pincode, false);
    };
    return this.change([false, "Failed to refresh access token"], settle, {
      request: async (bearer) => {
        const user = await this.preferences.getUserData();
        const cityId = await this.preferences.getCityId();
        const cityName = await this.preferences.getString(PreferenceKeys.cityName);
        this.isLoading = true;
        this.setBusy(pincode, false);
        if (!user) throw new Error("No signed-in user");
        return postForm(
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
          bearer,
        );
      },
      onStatus: (status) => ({ result: serverFailure(status) }),
      onSuccess: () => ({ result: [true, "Address added successfully"] }),
      onExpiry: () => expired,
      onFailure: (reply) => ({ result: [false, messageOf(reply) ?? ""] }),
    });
  }

  /**
   * Turns the service-side cart into bookings paid by the given payment record. On success the
   * four checkout screens (checkout, address list, date, cart) close and the confirmation opens.
   */
  async moveToBookings(context: ScreenContext, paymentId: string): Promise<ResultPair> {
    return (await this.placeOrder(context, paymentId)).result;
  }

  /**
   * `moveToBookings`, telling also whether the service refused the order in its reply. When the
   * request gets no answer, the order may have been placed all the same: the cart is fetched
   * again, and an empty one means that it was.
   */
  async placeOrder(
    context: ScreenContext,
    paymentId: string,
  ): Promise<{ result: ResultPair; refused: boolean }> {
    const { http, config, log } = this.ref.platform;
    const settle = () => {
      if (this.state.loading) this.setBusy("loading", false);
    };
    let refused = false;
    const result = await this.change(unknownError, settle, {
      request: async (bearer) => {
        const user = await this.preferences.getUserData();
        const cityId = await this.preferences.getCityId();
        const date = this.selectedDate;
        if (!date) return unsent({ result: [false, "Please select a date and time."] });
        if (this.addressId === null) return unsent({ result: [false, "Please select a address."] });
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
          bearer,
        ).catch(async (error: unknown) => {
          if (await this.cartEmptied()) return unsent(this.orderPlaced(context));
          throw error;
        });
        if ("unsent" in response) return response;
        log.debug(replyLogLine(response));
        return response;
      },
      onStatus: statusFailure,
      onSuccess: () => this.orderPlaced(context),
      onExpiry: () => expired,
      onFailure: (reply) => {
        refused = true;
        return {
          result: reply.status === "error" ? [false, messageOf(reply) ?? ""] : unknownError,
        };
      },
    });
    return { result, refused };
  }

  /** Whether the cart, fetched again, is empty; a cart that cannot be fetched is not. */
  private async cartEmptied(): Promise<boolean> {
    const carts = this.peers.carts();
    await carts.getCart();
    return carts.state.kind === "data" && carts.state.value.data.length === 0;
  }

  /**
   * The order is placed: the confirmation opens, and every screen shown later finds the cart
   * empty, the badges and the catalogue's quantities too.
   */
  private orderPlaced(context: ScreenContext): Attempt<ResultPair> {
    this.setBusy("loading", false);
    void this.peers.cartCount().fetchCartCount();
    this.peers.home().clearCartItemCounts();
    this.peers.search().clearCartItems();
    // A checkout screen that was closed meanwhile has no four screens above the shell to close.
    if (context.isActive()) {
      context.navigator.popTimes(4);
      void context.navigator.push(to("CartStatusScreen"));
    }
    return { result: [true, "Items successfully moved to bookings and removed from cart"] };
  }

  /** Sends a booking's rating (already written as a real number, e.g. "4.0") and feedback. */
  async submitFeedback(bookingId: string, review: string, feedback: string): Promise<ResultPair> {
    const { http, config } = this.ref.platform;
    const settle = () => this.setBusy("loadingFeedback", false);
    return this.change([false, "Failed to refresh access token"], settle, {
      request: (bearer) => {
        this.setBusy("loadingFeedback", true);
        return postForm(
          http,
          endpoint(config, "review.php"),
          [
            ["bookingId", bookingId],
            ["review", review],
            ["feedback", feedback],
          ],
          bearer,
        );
      },
      onStatus: statusFailure,
      onSuccess: () => ({ result: [true, "Feedback submitted successfully"] }),
      onExpiry: () => this.expiredUnlessSignedOut<ResultPair>([false, signedOutMarker]),
      onFailure: (reply) => ({ result: [false, messageOf(reply) ?? ""] }),
    });
  }
}

/** The cart's items and totals. */
export class GetCartNotifier extends ServiceNotifier<AsyncValue<CartResponse>> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, AsyncValue.loading());
  }

  /** Never shows loading itself: a repeat fetch keeps the previous data or error on screen. */
  async getCart(): Promise<void> {
    try {
      await this.withTokenRefresh(
        () => this.fetchOnce(),
        () => this.keepShownAfterFailedRefresh(),
      );
    } catch (error) {
      this.state = AsyncValue.error(`An error occurred: ${error}`);
    }
  }

  private fetchOnce(): Promise<Attempt<void>> {
    const { http, config } = this.ref.platform;
    return this.authorisedCall<Attempt<void>>({
      request: async (bearer, accessToken) => {
        const user = await this.preferences.getUserData();
        const cityId = await this.preferences.getCityId();
        if (accessToken === "" || !user) {
          this.state = AsyncValue.error("User not authenticated");
          return unsent(done);
        }
        const address = withQuery(endpoint(config, "get_cart.php"), [
          ["userId", user.id],
          ["cityId", cityId],
          ["type", "fixed"],
        ]);
        return get(http, address, bearer);
      },
      onStatus: (status) => {
        this.state = AsyncValue.error(`Failed to fetch cart, status code: ${status}`);
        return done;
      },
      onSuccess: (reply) => {
        const items = readList(reply, "data", CartModel.fromJson);
        this.state = AsyncValue.data(new CartResponse(items, Totals.fromJson(reply.totals)));
        return done;
      },
      onExpiry: () => expired,
      onFailure: (reply) => {
        this.state = AsyncValue.error(messageText(reply));
        return done;
      },
    });
  }
}

/** The number of items in the cart, for the badges. */
