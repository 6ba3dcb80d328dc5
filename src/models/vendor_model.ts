/*
 * Holds a booking's payment details as raw JSON values, read from an object and written back under
 * the same names without converting amounts or dates.
 */
import { asObject, type JsonValue, readAny } from "../platform/json";

/** One payment to the service partner of a booking; every member is kept as it came. */
export class VendorPayment {
  constructor(
    readonly vendorPaymentId: JsonValue,
    readonly vendorPaymentType: JsonValue,
    readonly vendorPaymentAmount: JsonValue,
    readonly vendorPaymentStatus: JsonValue,
    readonly vendorPaymentReference: JsonValue,
    readonly vendorPaymentCreatedAt: JsonValue,
    readonly vendorPaymentUpdatedAt: JsonValue,
  ) {}

  static fromJson(value: JsonValue): VendorPayment {
    const json = asObject(value, "vendor payment");
    // Every parameter has the same type, so a wrong order here would compile and silently mix up
    // the members.
    return new VendorPayment(
      readAny(json, "vendorPaymentId"),
      readAny(json, "vendorPaymentType"),
      readAny(json, "vendorPaymentAmount"),
      readAny(json, "vendorPaymentStatus"),
      readAny(json, "vendorPaymentReference"),
      readAny(json, "vendorPaymentCreatedAt"),
      readAny(json, "vendorPaymentUpdatedAt"),
    );
  }

  /**
   * Dates need no toIso8601String call here, unlike in the city model, because they were not
   * parsed into DateTime.
   */
  toJson(): Record<string, unknown> {
    return {
      vendorPaymentId: this.vendorPaymentId,
      vendorPaymentType: this.vendorPaymentType,
      vendorPaymentAmount: this.vendorPaymentAmount,
      vendorPaymentStatus: this.vendorPaymentStatus,
      vendorPaymentReference: this.vendorPaymentReference,
      vendorPaymentCreatedAt: this.vendorPaymentCreatedAt,
      vendorPaymentUpdatedAt: this.vendorPaymentUpdatedAt,
    };
  }
}
