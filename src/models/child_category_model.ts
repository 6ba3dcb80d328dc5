import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { childCategoryFields } from "./wire_records";

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A price text as a number; 0 when it is not a decimal number. */
export function priceValue(text: string): number {
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : 0;
}

/** The amount for a quantity of a unit price text, with two decimals. */
export function totalOf(unitPrice: string, quantity: number): string {
  return (priceValue(unitPrice) * quantity).toFixed(2);
}

/** One bookable service inside a category. */
export class ChildCategoryModel extends recordOf(childCategoryFields) {
  static fromJson(value: JsonValue): ChildCategoryModel {
    return new ChildCategoryModel(readRecord(childCategoryFields, value, "child category"));
  }

  /** The quantity shown for the record: 0 when it is absent. */
  get quantity(): number {
    return this.cartItems ?? 0;
  }

  /** The same service with another cart quantity; the only change a record undergoes. */
  copyWith(cartItems: number): ChildCategoryModel {
    return new ChildCategoryModel({ ...this.values(), cartItems });
  }
}
