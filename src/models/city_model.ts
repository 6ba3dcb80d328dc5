/*
 * Carries one city record between parsed JSON and a read-only object, with both timestamps turned
 * into DateTime on the way in and written as ISO 8601 text on the way out.
 */
import type { DateTime } from "../platform/date_time";
import { asObject, type JsonValue, readDateTime, readInt, readString } from "../platform/json";

/** One served city. */
export class CityModel {
  constructor(
    readonly id: number,
    readonly cityName: string,
    readonly cityImage: string,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(value: JsonValue): CityModel {
    const json = asObject(value, "city");
    // Arguments go by position, and three neighbours are plain strings, so swapping two of them
    // still compiles.
    return new CityModel(
      readInt(json, "id"),
      readString(json, "cityName"),
      readString(json, "cityImage"),
      readString(json, "status"),
      readDateTime(json, "createdAt"),
      readDateTime(json, "updatedAt"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      cityName: this.cityName,
      cityImage: this.cityImage,
      status: this.status,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }
}
