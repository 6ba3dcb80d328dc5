/*
 * Registers the AddressNotifier, handing it service access that looks up preferences and tokens on
 * use.
 */
import { provider } from "../toolkit/provider_registry";
import { AddressNotifier } from "../view_model/address_view_model";
import { serviceAccess } from "./core_providers";

export const addressProvider = provider(
  "addressProvider",
  (ref) => new AddressNotifier(ref, serviceAccess(ref)),
);
