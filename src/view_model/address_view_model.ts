import { AddressModel } from "../models/address_model";
import { decodeBody, get, postJson, withQuery } from "../platform/http";
import { readList, stringifyJson } from "../platform/json";
import { to } from "../routes";
import { AsyncValue } from "../toolkit/async_value";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import { showSnackBar } from "../toolkit/snack_bar";
import { PreferenceKeys } from "../utils/preferences";
import {
  bearerHeader,
  endpoint,
  expiryMarker,
  hasExpiryMarker,
  isSuccess,
  messageOf,
  readEnvelope,
} from "./service_api";
import { ServiceNotifier } from "./service_notifier";
import { type Attempt, expired } from "./token_services";

const noAddressesMessage = "No addresses found for the user in the specified city";

/** The user's addresses in the stored city. */
export class AddressNotifier extends ServiceNotifier<AsyncValue<AddressModel[]>> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
  }

  /** Never shows loading itself: a repeat fetch replaces the shown list when its reply arrives. */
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

  private async fetchOnce(context: ScreenContext): Promise<Attempt<void>> {
    const { http, config, log } = this.ref.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const cityId = await this.preferences.getCityId();
    const response = await get(
      http,
      withQuery(endpoint(config, "get_address.php"), [["cityId", cityId]]),
      { ...bearerHeader(accessToken), "Content-Type": "application/json" },
    );
    if (response.status === 401) {
      this.state = AsyncValue.error("Unauthorized access");
      return { result: undefined };
    }
    if (response.status !== 200) {
      this.state = AsyncValue.error("Exception: Failed to load address");
      return { result: undefined };
    }
    log.debug(decodeBody(response));
    const reply = readEnvelope(response);
    if (isSuccess(reply)) {
      this.state = AsyncValue.data(readList(reply, "addresses", AddressModel.fromJson));
      return { result: undefined };
    }
    if (hasExpiryMarker(reply)) return expired;
    const loading = this.state.kind === "loading";
    if (reply.message === noAddressesMessage) {
      // A first load must not leave the list behind the add screen spinning for ever.
      if (loading) this.state = AsyncValue.data([]);
      if (context.isActive()) {
        showSnackBar("No Address Found On this Area");
        void context.navigator.push(to("AddAddressScreen"));
      }
    } else if (loading) {
      this.state = AsyncValue.error(messageOf(reply) ?? "");
    }
    return { result: undefined };
  }

  async deleteAddress(addressId: string): Promise<void> {
    const { http, config, log } = this.ref.platform;
    try {
      const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
      const response = await postJson(
        http,
        endpoint(config, "delet_address.php"),
        stringifyJson({ addressId }),
        bearerHeader(accessToken),
      );
      log.debug(decodeBody(response));
      if (response.status !== 200 || !isSuccess(readEnvelope(response))) {
        this.state = AsyncValue.error("Exception: Failed to delete address");
        return;
      }
      const shown = this.state;
      if (shown.kind === "data") {
        this.state = AsyncValue.data(
          shown.value.filter((address) => String(address.id) !== addressId),
        );
      }
    } catch (error) {
      this.state = AsyncValue.error(String(error));
    }
  }
}
