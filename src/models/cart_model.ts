/*
 * Models the cart as a list of items and a separate record of sums, each with its own conversion
 * from and to JSON. CartModel.fromJson and Totals.fromJson each decode one object; CartResponse
 * joins their results and writes both back through their toJson methods. The sums are carried as
 * received, not worked out from the items.
 */
import type { DateTime } from "../platform/date_time";
import { asObject, type JsonValue, readDateTime, readInt, readString } from "../platform/json";

/** One service in the cart. */
export class CartModel {
  /**
   * Here sp and mrp are strings, while BookingModel holds both as integers, so values can't pass
   * between the two without conversion. The order must match the calls in fromJson.
   */
  constructor(
    readonly cartId: number,
    readonly userId: number,
    readonly cityId: number,
    readonly items: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly categoryName: string,
    readonly catId: number,
    readonly childCatId: number,
    readonly childCategoryName: string,
    readonly childcategoryImage: string,
    readonly childCatDescription: string,
    readonly sp: string,
    readonly mrp: string,
    readonly value: number,
    readonly type: string,
  ) {}

  static fromJson(value: JsonValue): CartModel {
    const json = asObject(value, "cart item");
    return new CartModel(
      readInt(json, "cartId"),
      readInt(json, "userId"),
      readInt(json, "cityId"),
      readInt(json, "items"),
      readDateTime(json, "createdAt"),
      readDateTime(json, "updatedAt"),
      readString(json, "categoryName"),
      readInt(json, "catId"),
      readInt(json, "childCatId"),
      readString(json, "childCategoryName"),
      readString(json, "childcategoryImage"),
      readString(json, "childCatDescription"),
      readString(json, "sp"),
      readString(json, "mrp"),
      readInt(json, "value"),
      readString(json, "type"),
    );
  }

  /**
   * Uses the names that fromJson reads, so a member renamed in one has to be renamed in the other.
   */
  toJson(): Record<string, unknown> {
    return {
      cartId: this.cartId,
      userId: this.userId,
      cityId: this.cityId,
      items: this.items,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      categoryName: this.categoryName,
      catId: this.catId,
      childCatId: this.childCatId,
      childCategoryName: this.childCategoryName,
      childcategoryImage: this.childcategoryImage,
      childCatDescription: this.childCatDescription,
      sp: this.sp,
      mrp: this.mrp,
      value: this.value,
      type: this.type,
    };
  }
}

/** The cart's sums. */
export class Totals {
  constructor(
    readonly totalAmount: number,
    readonly totalCommission: number,
  ) {}

  /**
   * Both sums are read with the integer reader, in the order the constructor takes them; swapped,
   * they would still compile.
   */
  static fromJson(value: JsonValue): Totals {
    const json = asObject(value, "totals");
    return new Totals(readInt(json, "totalAmount"), readInt(json, "totalCommission"));
  }

  toJson(): Record<string, unknown> {
    return { totalAmount: this.totalAmount, totalCommission: this.totalCommission };
  }
}

/**
 * Pairs the cart's items with its sums. It has no fromJson, so whoever builds it decodes the two
 * parts first.
 */
export class CartResponse {
  constructor(
    readonly data: readonly CartModel[],
    readonly totals: Totals,
  ) {}

  toJson(): Record<string, unknown> {
    return { data: this.data.map((item) => item.toJson()), totals: this.totals.toJson() };
  }
}
