import type { DateTime } from "../platform/date_time";
import {
  asObject,
  type JsonValue,
  readBool,
  readDateTime,
  readInt,
  readOptionalInt,
  readOptionalString,
  readString,
} from "../platform/json";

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
export class ChildCategoryModel {
  constructor(
    readonly id: number,
    readonly childCategoryName: string,
    readonly childcategoryImage: string | null,
    readonly childCatDescription: string,
    readonly categoryId: number,
    readonly inCart: boolean,
    /** Quantity in the user's cart; absent and 0 both mean not in the cart. */
    readonly cartItems: number | null,
    readonly status: string,
    readonly cityId: number,
    readonly color: string,
    readonly mrp: string,
    readonly sp: string,
    readonly ishome: string,
    readonly isSubCategory: string,
    readonly ratings: string,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly categoryName: string,
  ) {}

  static fromJson(value: JsonValue): ChildCategoryModel {
    const json = asObject(value, "child category");
    return new ChildCategoryModel(
      readInt(json, "id"),
      readString(json, "childCategoryName"),
      readOptionalString(json, "childcategoryImage"),
      readString(json, "childCatDescription"),
      readInt(json, "categoryId"),
      readBool(json, "inCart"),
      readOptionalInt(json, "cartItems"),
      readString(json, "status"),
      readInt(json, "cityId"),
      readString(json, "color"),
      readString(json, "mrp"),
      readString(json, "sp"),
      readString(json, "ishome"),
      readString(json, "isSubCategory"),
      readString(json, "ratings"),
      readDateTime(json, "createdAt"),
      readDateTime(json, "updatedAt"),
      readString(json, "categoryName"),
    );
  }

  /** The quantity shown for the record: 0 when it is absent. */
  get quantity(): number {
    return this.cartItems ?? 0;
  }

  /** The same service with another cart quantity; the only change a record undergoes. */
  copyWith(cartItems: number): ChildCategoryModel {
    return new ChildCategoryModel(
      this.id,
      this.childCategoryName,
      this.childcategoryImage,
      this.childCatDescription,
      this.categoryId,
      this.inCart,
      cartItems,
      this.status,
      this.cityId,
      this.color,
      this.mrp,
      this.sp,
      this.ishome,
      this.isSubCategory,
      this.ratings,
      this.createdAt,
      this.updatedAt,
      this.categoryName,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      childCategoryName: this.childCategoryName,
      childcategoryImage: this.childcategoryImage,
      childCatDescription: this.childCatDescription,
      categoryId: this.categoryId,
      inCart: this.inCart,
      cartItems: this.cartItems,
      status: this.status,
      cityId: this.cityId,
      color: this.color,
      mrp: this.mrp,
      sp: this.sp,
      ishome: this.ishome,
      isSubCategory: this.isSubCategory,
      ratings: this.ratings,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      categoryName: this.categoryName,
    };
  }
}
