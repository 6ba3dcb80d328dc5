import { AppException, bearerHeader, endpoint, messageOf } from "../api_client/service_api";
import { ChildCategoryModel } from "../models/child_category_model";
import { get, type HttpResponse, withQuery } from "../platform/http";
import type { JsonObject } from "../platform/json";
import { AsyncValue } from "../toolkit/async_value";
import type { Ref } from "../toolkit/provider_registry";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import { type Attempt, done, expired } from "./token_services";

/** Services of the chosen city found by keyword; kept for the life of the process. */
export class SearchNotifier extends ServiceNotifier<AsyncValue<ChildCategoryModel[]>> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, AsyncValue.data([]));
  }

  /** Searches with a keyword that is already trimmed; a 401 refreshes the token and repeats. */
  async search(keyword: string): Promise<void> {
    // Loading from the first moment, so a screen never shows the previous results as this answer.
    this.state = AsyncValue.loading();
    try {
      await this.withTokenRefresh(
        () => this.searchOnce(keyword),
        () => {
          this.state = AsyncValue.error(new AppException("Failed to refresh access token"));
        },
      );
    } catch {
      // Failures of the search itself end inside it, so only the refresh gets here.
      this.state = AsyncValue.error(new AppException("Refresh token or user data is missing"));
    }
  }

  private async searchOnce(keyword: string): Promise<Attempt<void>> {
    const { config, log } = this.ref.platform;
    const failed = (error: unknown) => {
      this.state = AsyncValue.error(error);
      log.debug(`Error in search: ${error}`);
      return done;
    };
    const unexpected = (reply: JsonObject) => {
      this.state = AsyncValue.error(messageOf(reply) ?? "Unexpected response format");
      return done;
    };
    try {
      return await this.authorisedCall<Attempt<void>>({
        request: async (_, accessToken) => {
          const cityId = await this.preferences.getCityId();
          const address = withQuery(endpoint(config, "search.php"), [
            ["cityId", cityId],
            ["userId", ""],
            ["searchKey", keyword],
          ]);
          return this._makeRequest(address, accessToken);
        },
        onStatus: (status) =>
          status === 401 ? expired : failed(`Failed to search, status code: ${status}`),
        onSuccess: (reply) => {
          const results = reply.childCategories;
          if (!Array.isArray(results)) return unexpected(reply);
          this.state = AsyncValue.data(results.map(ChildCategoryModel.fromJson));
          return done;
        },
        onFailure: unexpected,
      });
    } catch (error) {
      return failed(error);
    }
  }

  private async _makeRequest(address: string, accessToken: string): Promise<HttpResponse> {
    try {
      return await get(this.ref.platform.http, address, bearerHeader(accessToken));
    } catch (error) {
      this.ref.platform.log.debug(`Error during request: ${error}`);
      throw error;
    }
  }

  /** Sets the quantity of one service in the results. */
  updateCartItems(childCategoryId: number, quantity: number): void {
    const results = this.state.kind === "data" ? this.state.value : [];
    this.state = AsyncValue.data(
      results.map((item) => (item.id === childCategoryId ? item.copyWith(quantity) : item)),
    );
  }

  /** Every result at quantity 0, as an order leaves the cart; an error or a search under way stays. */
  clearCartItems(): void {
    if (this.state.kind !== "data") return;
    this.state = AsyncValue.data(this.state.value.map((item) => item.copyWith(0)));
  }

  /** Forgets the results, as when the keyword is emptied. */
  clear(): void {
    this.state = AsyncValue.data([]);
  }
}
