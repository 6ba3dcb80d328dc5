import { ChildCategoryModel } from "../models/child_category_model";
import { get, withQuery } from "../platform/http";
import { readString } from "../platform/json";
import { AsyncValue } from "../toolkit/async_value";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { bearerHeader, endpoint, hasExpiryMarker, isSuccess, readEnvelope } from "./service_api";
import { ServiceNotifier } from "./service_notifier";
import { type Attempt, expired } from "./token_services";

/** The service last fetched by id; a fetch changes it only when its answer arrives. */
export class ChildCategoryNotifier extends ServiceNotifier<AsyncValue<ChildCategoryModel | null>> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  async fetchChildCategoryById(id: string): Promise<void> {
    try {
      await this.withTokenRefresh(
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
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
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
