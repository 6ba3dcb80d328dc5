/*
 * Keeps the address list of the stored city as one loading, data or error value, fetched and
 * trimmed through the service. A fetch hands withTokenRefresh one attempt; the attempt's callbacks
 * write the state themselves and answer only whether it is done or expired. A delete makes an
 * authorised call outside that wrapper and filters the held list instead of fetching again. Thrown
 * errors end as the error state in both.
 */
import {
  endpoint,
  expiryMarker,
  messageOf,
  readEnvelope,
  replyLogLine,
} from "../api_client/service_api";
import { AddressModel } from "../models/address_model";
import { get, postJson, withQuery } from "../platform/http";
import { readList, stringifyJson } from "../platform/json";
import { to } from "../routes";
import { AsyncValue } from "../toolkit/async_value";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import { showSnackBar } from "../toolkit/snack_bar";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import { type Attempt, done, expired } from "./token_services";

/**
 * Compared with the service's message as a whole, so any change in wording turns an empty city
 * into an error.
 */
const noAddressesMessage = "No addresses found for the user in the specified city";

/** The user's addresses in the stored city. */
export class AddressNotifier extends ServiceNotifier<AsyncValue<AddressModel[]>> {
  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, AsyncValue.loading());
  }

  /**
   * A repeat fetch replaces the shown list when its reply arrives. A list of another city, kept
   * from before a change of city, is never shown for this one: it gives way to loading.
   */
  async fetchAddress(context: ScreenContext): Promise<void> {
    try {
      await this.withTokenRefresh(
        () => this.fetchOnce(context),
        () => {
          this.state = AsyncValue.error(expiryMarker);
        },
      );
    } catch (error) {
      this.state = AsyncValue.error(String(error));
    }
  }

  private fetchOnce(context: ScreenContext): Promise<Attempt<void>> {
    const { http, config, log } = this.ref.platform;
    return this.authorisedCall<Attempt<void>>({
      request: async (bearer) => {
        // Read inside the request, so each attempt asks for the city stored at that moment.
        const cityId = await this.preferences.getCityId();
        const held = this.state;
        // One address of another city is enough: with city 5 stored, a held address of city 3
        // clears the list.
        if (held.kind === "data" && held.value.some((address) => address.cityId !== cityId)) {
          this.state = AsyncValue.loading();
        }
        return get(http, withQuery(endpoint(config, "get_address.php"), [["cityId", cityId]]), {
          ...bearer,
          "Content-Type": "application/json",
        });
      },
      read: (response) => {
        log.debug(replyLogLine(response));
        return readEnvelope(response);
      },
      onStatus: (status) => {
        this.state = AsyncValue.error(
          status === 401 ? "Unauthorized access" : "Exception: Failed to load address",
        );
        return done;
      },
      onSuccess: (reply) => {
        this.state = AsyncValue.data(readList(reply, "addresses", AddressModel.fromJson));
        return done;
      },
      // The only outcome that reports the attempt as expired; the other callbacks answer done.
      onExpiry: () => expired,
      onFailure: (reply) => {
        if (reply.message === noAddressesMessage) {
          // The list behind the add screen shows no addresses rather than its progress.
          this.endFirstLoad(AsyncValue.data([]));
          // The reply comes after several awaits, by which time the screen may have gone.
          if (context.isActive()) {
            showSnackBar("No Address Found On this Area");
            void context.navigator.push(to("AddAddressScreen"));
          }
        } else {
          this.endFirstLoad(AsyncValue.error(messageOf(reply) ?? ""));
        }
        return done;
      },
    });
  }

  async deleteAddress(addressId: string): Promise<void> {
    const { http, config, log } = this.ref.platform;
    // Shared by a bad status and a refusal; either one replaces the shown list with the error.
    const failed = () => {
      this.state = AsyncValue.error("Exception: Failed to delete address");
    };
    try {
      await this.authorisedCall<void>({
        request: async (bearer) => {
          const response = await postJson(
            http,
            endpoint(config, "delet_address.php"),
            stringifyJson({ addressId }),
            bearer,
          );
          log.debug(replyLogLine(response));
          return response;
        },
        onStatus: failed,
        onSuccess: () => {
          // Read when the reply arrives, so the filter works on the list held then, not the one
          // held when the delete began.
          const shown = this.state;
          if (shown.kind === "data") {
            // The ids are compared as text: "7" removes the address whose id is 7.
            this.state = AsyncValue.data(
              shown.value.filter((address) => String(address.id) !== addressId),
            );
          }
        },
        onFailure: failed,
      });
    } catch (error) {
      this.state = AsyncValue.error(String(error));
    }
  }
}
