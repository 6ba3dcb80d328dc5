import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { addressFields } from "./wire_records";

/** One service address of the user, kept per city by the service. */
export class AddressModel extends recordOf(addressFields) {
  static fromJson(value: JsonValue): AddressModel {
    return new AddressModel(readRecord(addressFields, value, "address"));
  }
}
