import {
  bearerHeader,
  endpoint,
  hasExpiryMarker,
  isSuccess,
  messageOf,
  readEnvelope,
  readLongEnvelope,
} from "../api_client/service_api";
import { HomeData } from "../data_models/home_data";
import { CategoryModel } from "../models/category_model";
import { ChildCategoryModel } from "../models/child_category_model";
import { get, type HttpResponse, withQuery } from "../platform/http";
import { decodeInSlices, type JsonObject, type JsonValue } from "../platform/json";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import { type Attempt, done, expired } from "./token_services";

const loadFailed = "Failed to load categories";
/** Services that fill the first screen of a tall phone, with the margin a list draws below it. */
const firstScreenServices = 12;
/** What a city served with no category shows when the service gives no word of its own. */
const notServedFallback = "Our services are not available in your location.";
/** How long a press's request waits for the tap that takes it: longer is a long press. */
const pressHeldMs = 1000;

/** A request for a category's services sent as a finger lands on the category. */
interface PressRequest {
  /** The request's address and headers, as the tap would send them. */
  key: string;
  reply: Promise<HttpResponse>;
  sentAt: number;
  /** Whether the reply has failed already: the tap then sends its own request. */
  failed: boolean;
}

/** The chosen city's categories and the services of the category opened last. */
export class HomeNotifier extends ServiceNotifier<HomeData> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, HomeData.empty);
  }

  private update(changes: Parameters<HomeData["copyWith"]>[0]) {
    this.state = this.state.copyWith(changes);
  }

  /** The request of the last press on a category, until a tap takes it or it is too old. */
  private pressed: PressRequest | null = null;

  /** The categories load under way, and the city it is for. */
  private categoriesLoad: { cityId: number; done: Promise<void> } | null = null;

  /**
   * Loads the categories of the stored city; the list is replaced only on success. A load for the
   * same city that is already under way (the one started during the splash) is shared.
   */
  async fetchCategories(): Promise<void> {
    let cityId: number;
    try {
      await this.preferences.initPref();
      cityId = await this.preferences.getCityId();
    } catch (error) {
      this.update({ isLoading: false, lastError: `Failed to fetch categories: ${error}` });
      return;
    }
    if (this.categoriesLoad?.cityId === cityId) return this.categoriesLoad.done;
    const done = this.loadCategories(cityId).finally(() => {
      if (this.categoriesLoad?.done === done) this.categoriesLoad = null;
    });
    this.categoriesLoad = { cityId, done };
    return done;
  }

  private async loadCategories(cityId: number): Promise<void> {
    const { http, config } = this.ref.platform;
    try {
      this.update({ isLoading: true });
      const response = await get(
        http,
        withQuery(endpoint(config, "get_categories.php"), [["cityId", cityId]]),
      );
      if (response.status !== 200) {
        this.update({
          isLoading: false,
          lastError: `${loadFailed}, received status code: ${response.status}`,
          notServedMessage: null,
        });
        return;
      }
      const reply = readEnvelope(response);
      if (isSuccess(reply) && Array.isArray(reply.categories)) {
        const categories = reply.categories.map(CategoryModel.fromJson);
        this.update({
          categories,
          isLoading: false,
          notServedMessage:
            categories.length === 0 ? (messageOf(reply) ?? notServedFallback) : null,
        });
      } else {
        this.update({
          isLoading: false,
          lastError: messageOf(reply) ?? loadFailed,
          notServedMessage: null,
        });
      }
    } catch (error) {
      this.update({
        isLoading: false,
        lastError: `Failed to fetch categories: ${error}`,
        notServedMessage: null,
      });
    }
  }

  /**
   * Loads the services of a category; a guest's request carries no Authorization header. The load
   * of a list opening `afterPress` takes the reply of the press's request where it has the same;
   * a refresh or retry always asks anew.
   */
  async fetchChilCategoriesById(
    categoryId: number,
    cityId: number,
    { afterPress = false } = {},
  ): Promise<void> {
    try {
      await this.withTokenRefresh(
        () => this.loadChildCategories(categoryId, cityId, afterPress),
        () =>
          this.update({
            isLoading: false,
            lastError: "Token refresh failed, please log in again.",
          }),
        "record",
      );
    } catch (error) {
      // Failures of the load itself end inside it, so only the refresh gets here.
      this.update({ isLoading: false, lastError: `Error occurred during token refresh: ${error}` });
    }
  }

  private async loadChildCategories(
    categoryId: number,
    cityId: number,
    afterPress: boolean,
  ): Promise<Attempt<void>> {
    const { http } = this.ref.platform;
    const failed = (reply: JsonObject) => {
      this.update({ isLoading: false, lastError: messageOf(reply) ?? loadFailed });
      return done;
    };
    try {
      this.update({ isLoading: true });
      return await this.authorisedCall<Attempt<void>>({
        request: (_bearer, accessToken) => {
          const { url, headers } = this.servicesRequest(categoryId, cityId, accessToken);
          return (afterPress ? this.takePressed(url, headers) : null) ?? get(http, url, headers);
        },
        read: readLongEnvelope,
        // The service answers an expired token with another status code than 200.
        readsAnyStatus: true,
        onStatus: (status, reply) => {
          if (hasExpiryMarker(reply)) return expired;
          this.update({
            isLoading: false,
            lastError: `${loadFailed}, received status code: ${status}`,
          });
          return done;
        },
        onSuccess: async (reply) => {
          if (!Array.isArray(reply.childCategories)) return failed(reply);
          this.update({
            childCategories: await this.decodeServices(reply.childCategories),
            servicesStillDecoding: 0,
            isLoading: false,
          });
          return done;
        },
        onFailure: failed,
      });
    } catch (error) {
      this.update({ isLoading: false, lastError: `Failed to fetch categories: ${error}` });
      return done;
    }
  }

  private servicesRequest(categoryId: number, cityId: number, accessToken: string) {
    const url = withQuery(endpoint(this.ref.platform.config, "get_child_categories.php"), [
      ["categoryId", categoryId],
      ["cityId", cityId],
    ]);
    // A guest's request carries no Authorization header.
    const headers = {
      "Content-Type": "application/json",
      ...(accessToken === "" ? {} : bearerHeader(accessToken)),
    };
    return { url, headers };
  }

  /**
   * Sends the request for a category's services as a finger lands on it, so that its reply is on
   * its way before the tap ends. Only the tap that follows puts what it brings on screen; a press
   * that becomes a scroll leaves nothing of it.
   */
  async pressCategory(categoryId: number, cityId: number): Promise<void> {
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const { url, headers } = this.servicesRequest(categoryId, cityId, accessToken);
    const reply = get(this.ref.platform.http, url, headers);
    const sentAt = this.ref.platform.now().getTime();
    const press: PressRequest = { key: requestKey(url, headers), reply, sentAt, failed: false };
    // A failure no tap takes is dropped.
    reply.catch(() => {
      press.failed = true;
    });
    this.pressed = press;
  }

  /** The reply of the last press, once, where it sent this very request not long ago. */
  private takePressed(url: string, headers: Record<string, string>): Promise<HttpResponse> | null {
    const pressed = this.pressed;
    this.pressed = null;
    if (pressed?.key !== requestKey(url, headers) || pressed.failed) return null;
    const age = this.ref.platform.now().getTime() - pressed.sentAt;
    return age >= 0 && age < pressHeldMs ? pressed.reply : null;
  }

  /**
   * The services of a reply. A list opened afresh shows its first screen as soon as that is
   * decoded, and then the rest, with any cart change made meanwhile; a bad record anywhere puts
   * back the list there was. A list already shown is replaced whole, so it never shrinks.
   */
  private async decodeServices(rows: JsonValue[]): Promise<readonly ChildCategoryModel[]> {
    const before = this.state.childCategories;
    let shown: readonly ChildCategoryModel[] = [];
    // Whether the list is still the first screen put, with cart changes at most.
    const stillShown = () => {
      const now = this.state.childCategories;
      return (
        shown.length > 0 &&
        now.length === shown.length &&
        now.every((record, index) => record.id === shown[index].id)
      );
    };
    let all: ChildCategoryModel[];
    try {
      all = await decodeInSlices(
        rows,
        ChildCategoryModel.fromJson,
        before.length === 0
          ? {
              count: firstScreenServices,
              take: (first) => {
                shown = first;
                this.update({
                  childCategories: first,
                  servicesStillDecoding: rows.length - first.length,
                });
              },
            }
          : undefined,
      );
    } catch (error) {
      if (stillShown()) this.update({ childCategories: before, servicesStillDecoding: 0 });
      throw error;
    }
    if (shown.length === 0) return all;
    // Once the first screen has made way for another list (a category opened since), that stays.
    return stillShown()
      ? [...this.state.childCategories, ...all.slice(shown.length)]
      : this.state.childCategories;
  }

  /** Empties the service list, so a category opened next never shows the previous one's services. */
  clearChildCategories(): void {
    this.update({ childCategories: [], servicesStillDecoding: 0 });
  }

  /** Every listed service at quantity 0, as an order leaves the cart. */
  clearCartItemCounts(): void {
    this.update({ childCategories: this.state.childCategories.map((item) => item.copyWith(0)) });
  }

  updateCartItemCount(childCategoryId: number, count: number): void {
    this.update({
      childCategories: this.state.childCategories.map((item) =>
        item.id === childCategoryId ? item.copyWith(count) : item,
      ),
    });
  }
}

function requestKey(url: string, headers: Record<string, string>): string {
  return JSON.stringify([url, headers]);
}
