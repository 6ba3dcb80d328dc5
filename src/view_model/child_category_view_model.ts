import { ChildCategoryModel } from "../models/child_category_model";
import { get, withQuery } from "../platform/http";
import { readString } from "../platform/json";
import { preferencesProvider, tokenServiceProvider } from "../providers/core_providers";
import { AsyncValue } from "../toolkit/async_value";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { bearerHeader, endpoint, hasExpiryMarker, isSuccess, readEnvelope } from "./service_api";
import { type Attempt, expired, withTokenRefresh } from "./token_services";

/** The service last fetched by id; a fetch changes it only when its answer arrives. */
export class ChildCategoryNotifier extends Notifier<AsyncValue<ChildCategoryModel | null>> {
  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
  }

  async fetchChildCategoryById(id: string): Promise<void> {
    const preferences = this.ref.read(preferencesProvider);
    try {
      await withTokenRefresh(
        this.ref.read(tokenServiceProvider),
        preferences,
        () => this.fetchOnce(id),
        () => {
          this.ref.platform.log.debug("Error: Failed to refresh access token");
          // A first load must not show its progress indicator for ever.
          if (this.state.kind === "loading")
            this.state = AsyncValue.error("Failed to refresh access token");
        },
      );
    } catch (error) {
      this.state = AsyncValue.error(`Exception occurred: ${error}`);
    }
  }

  private async fetchOnce(id: string): Promise<Attempt<void>> {
    const { http, config } = this.ref.platform;
    const accessToken = await this.ref
      .read(preferencesProvider)
      .getString(PreferenceKeys.accessToken);
    const response = await get(
      http,
      withQuery(endpoint(config, "get_single_child_category_by_id.php"), [["id", id]]),
      bearerHeader(accessToken),
    );
    if (response.status === 401) {
      this.state = AsyncValue.error("Unauthorized: Token expired");
    } else if (response.status !== 200) {
      this.state = AsyncValue.error("Failed to fetch data");
    } else {
      const reply = readEnvelope(response);
      if (isSuccess(reply)) {
        const record = reply.data ?? null;
        this.state = AsyncValue.data(record === null ? null : ChildCategoryModel.fromJson(record));
      } else if (hasExpiryMarker(reply)) {
        return expired;
      } else {
        this.state = AsyncValue.error(readString(reply, "message"));
      }
    }
    return { result: undefined };
  }
}
