import { endpoint } from "../api_client/service_api";
import { ChildCategoryModel } from "../models/child_category_model";
import { get, withQuery } from "../platform/http";
import { readString } from "../platform/json";
import { AsyncValue } from "../toolkit/async_value";
import type { Ref } from "../toolkit/provider_registry";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import { type Attempt, expired } from "./token_services";

/**
 * What a fetch learnt of the service asked for: its record, that the service has none by that id,
 * or neither, when no reply said (no connection, another status code, a failed refresh).
 */
export type FetchedService = { readonly record: ChildCategoryModel } | "missing" | "unanswered";

/**
 * The service last fetched by id; a fetch changes it only when its answer arrives, and a failed
 * refresh keeps only the record of the service asked for.
 */
export class ChildCategoryNotifier extends ServiceNotifier<AsyncValue<ChildCategoryModel | null>> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, AsyncValue.loading());
  }

  /** Ends with the outcome in the state; what it answers serves a link, which opens no dead end. */
  async fetchChildCategoryById(id: string): Promise<FetchedService> {
    try {
      return await this.withTokenRefresh(
        () => this.fetchOnce(id),
        () => {
          this.keepShownAfterFailedRefresh(this.holds(id));
          return "unanswered" as const;
        },
      );
    } catch (error) {
      this.state = AsyncValue.error(`Exception occurred: ${error}`);
      return "unanswered";
    }
  }

  /**
   * Whether the state is the record of this service. A screen waits for its own service's record,
   * so another service's record, or another fetch's error, is no answer for it.
   */
  private holds(id: string): boolean {
    const { state } = this;
    return state.kind === "data" && state.value !== null && String(state.value.id) === id;
  }

  private fetchOnce(id: string): Promise<Attempt<FetchedService>> {
    const { http, config } = this.ref.platform;
    return this.authorisedCall<Attempt<FetchedService>>({
      request: (bearer) =>
        get(
          http,
          withQuery(endpoint(config, "get_single_child_category_by_id.php"), [["id", id]]),
          bearer,
        ),
      onStatus: (status) => {
        this.state = AsyncValue.error(
          status === 401 ? "Unauthorized: Token expired" : "Failed to fetch data",
        );
        return { result: "unanswered" };
      },
      onSuccess: (reply) => {
        const json = reply.data ?? null;
        const record = json === null ? null : ChildCategoryModel.fromJson(json);
        this.state = AsyncValue.data(record);
        return { result: record === null ? "missing" : { record } };
      },
      onExpiry: () => expired,
      onFailure: (reply) => {
        this.state = AsyncValue.error(readString(reply, "message"));
        return { result: "missing" };
      },
    });
  }
}
