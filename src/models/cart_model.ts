/*
 * Builds cart entries and sums from parsed JSON through their field tables, and writes both back
 * out as one object.
 */
import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { cartItemFields, totalsFields } from "./wire_records";

/** One service in the cart. */
export class CartModel extends recordOf(cartItemFields) {
  static fromJson(value: JsonValue): CartModel {
    return new CartModel(readRecord(cartItemFields, value, "cart item"));
  }
}

/** The cart's sums. */
export class Totals extends recordOf(totalsFields) {
  static fromJson(value: JsonValue): Totals {
    return new Totals(readRecord(totalsFields, value, "totals"));
  }
}

export class CartResponse {
  constructor(
    readonly data: readonly CartModel[],
    readonly totals: Totals,
  ) {}

  toJson(): Record<string, unknown> {
    // Each record is written by its own field table, so dates come out as ISO text rather than as
    // DateTime objects.
    return { data: this.data.map((item) => item.toJson()), totals: this.totals.toJson() };
  }
}
