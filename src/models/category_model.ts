/*
 * Carries one category between the service's JSON and typed fields: fromJson reads ten members by
 * name into a positional constructor, and toJson writes them back in the same order.
 */
import type { DateTime } from "../platform/date_time";
import { asObject, type JsonValue, readDateTime, readInt, readString } from "../platform/json";

/** One service category of a city. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly categoryName: string,
    readonly categoryImage: string,
    readonly descriptionCat: string,
    readonly status: string,
    readonly color: string,
    readonly cityId: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly vendorCount: number,
  ) {}

  /**
   * Only the shape and types are checked here: status and color stay plain strings and are not
   * matched against known values.
   */
  static fromJson(value: JsonValue): CategoryModel {
    const json = asObject(value, "category");
    return new CategoryModel(
      readInt(json, "id"),
      readString(json, "categoryName"),
      readString(json, "categoryImage"),
      readString(json, "descriptionCat"),
      readString(json, "status"),
      readString(json, "color"),
      readInt(json, "cityId"),
      readDateTime(json, "createdAt"),
      readDateTime(json, "updatedAt"),
      readInt(json, "vendorCount"),
    );
  }

  /**
   * The key order is part of what the tests compare, so a new member belongs in the same place
   * here as in the fixture. The dates are formatted as text, since they are held as DateTime
   * objects.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      categoryName: this.categoryName,
      categoryImage: this.categoryImage,
      descriptionCat: this.descriptionCat,
      status: this.status,
      color: this.color,
      cityId: this.cityId,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      vendorCount: this.vendorCount,
    };
  }
}
