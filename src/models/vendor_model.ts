import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { vendorPaymentFields } from "./wire_records";

/** One payment to the service partner of a booking; every member is kept as it came. */
export class VendorPayment extends recordOf(vendorPaymentFields) {
  static fromJson(value: JsonValue): VendorPayment {
    return new VendorPayment(readRecord(vendorPaymentFields, value, "vendor payment"));
  }
}
