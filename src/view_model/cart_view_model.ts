import { CartModel, CartResponse, Totals } from "../models/cart_model";
import type { DateTime } from "../platform/date_time";
import { get, postForm, withQuery } from "../platform/http";
import { isJsonNumber, readList, toInt } from "../platform/json";
import { cartCountProvider } from "../providers/cart_providers";
import { preferencesProvider, tokenServiceProvider } from "../providers/core_providers";
import { AsyncValue } from "../toolkit/async_value";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import {
  bearerHeader,
  endpoint,
  hasExpiryMarker,
  isSuccess,
  messageOf,
  type ResultPair,
  readEnvelope,
} from "./service_api";
import { type Attempt, expired, withTokenRefresh } from "./token_services";

export type BusyFlags = Readonly<Record<string, boolean>>;

/** Changes the cart; its state holds the busy flags that screens watch. */
export class CartNotifier extends Notifier<BusyFlags> {
  selectedDate: DateTime | null = null;
  addressId: number | null = null;
  /** True while an address is being added; changes without notifying. */
  isLoading = false;

  constructor(protected readonly ref: Ref) {
    super({});
  }

  protected get preferences() {
    return this.ref.read(preferencesProvider);
  }

  protected get tokens() {
    return this.ref.read(tokenServiceProvider);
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
      return await withTokenRefresh(
        this.tokens,
        this.preferences,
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
      return { result: [true, messageOf(reply) ?? String(reply.message)] };
    }
    if (hasExpiryMarker(reply)) return expired;
    return { result: [false, "Failed to connect to server."] };
  }
}

/** The cart's items and totals. */
export class GetCartNotifier extends Notifier<AsyncValue<CartResponse>> {
  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
  }

  /** Never shows loading itself: a repeat fetch keeps the previous data or error on screen. */
  async getCart(): Promise<void> {
    const preferences = this.ref.read(preferencesProvider);
    try {
      await withTokenRefresh(
        this.ref.read(tokenServiceProvider),
        preferences,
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
    const preferences = this.ref.read(preferencesProvider);
    const { http, config } = this.ref.platform;
    const accessToken = await preferences.getString(PreferenceKeys.accessToken);
    const user = await preferences.getUserData();
    const cityId = await preferences.getCityId();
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
    this.state = AsyncValue.error(String(reply.message));
    return { result: undefined };
  }
}

/** The number of items in the cart, for the badges. */
export class CartCountNotifier extends Notifier<number> {
  constructor(private readonly ref: Ref) {
    super(0);
  }

  async fetchCartCount(): Promise<void> {
    const preferences = this.ref.read(preferencesProvider);
    const { http, config } = this.ref.platform;
    try {
      const accessToken = await preferences.getString(PreferenceKeys.accessToken);
      const cityId = await preferences.getCityId();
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
