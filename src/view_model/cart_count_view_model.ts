/*
 * Asks the service for the cart count of the stored city and keeps it as state. There is a single
 * authorised call, not wrapped in `withTokenRefresh` as the bookings fetch is, and its callbacks
 * and the catch end in a plain number, so watchers have no error state to handle.
 */
import { endpoint } from "../api_client/service_api";
import { get, withQuery } from "../platform/http";
import { isJsonNumber, toInt } from "../platform/json";
import type { Ref } from "../toolkit/provider_registry";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";

/** The number of services in the cart, for the badges; 0 whenever it cannot be known. */
export class CartCountNotifier extends ServiceNotifier<number> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, 0);
  }

  async fetchCartCount(): Promise<void> {
    const { http, config } = this.ref.platform;
    try {
      this.state = await this.authorisedCall({
        request: async (bearer) => {
          const cityId = await this.preferences.getCityId();
          return get(
            http,
            withQuery(endpoint(config, "get_cart_count.php"), [["cityId", cityId]]),
            {
              ...bearer,
              "Content-Type": "application/json",
            },
          );
        },
        onStatus: () => 0,
        // A missing `cartCount` or one sent as the string "4" is not a JSON number and gives 0
        // without an error.
        onSuccess: (reply) =>
          isJsonNumber(reply.cartCount) ? toInt(reply.cartCount, "cartCount") : 0,
        onFailure: () => 0,
      });
    } catch {
      this.state = 0;
    }
  }
}
