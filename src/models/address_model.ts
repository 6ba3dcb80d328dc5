/*
 * Holds one address record and converts it both ways: fromJson checks that the value is an object
 * and reads its twelve members by name, and toJson writes them back under the same names, with
 * both dates as ISO 8601 text.
 */
import type { DateTime } from "../platform/date_time";
import { asObject, type JsonValue, readDateTime, readInt, readString } from "../platform/json";

/** One service address of the user, kept per city by the service. */
export class AddressModel {
  /**
   * The arguments are positional, and state, district, pincode, city and hno are neighbours of one
   * type, so swapping two of them here or in fromJson still compiles and puts values in the wrong
   * fields.
   */
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly fullName: string,
    readonly cityId: number,
    readonly state: string,
    readonly district: string,
    readonly pincode: string,
    readonly city: string,
    readonly hno: string,
    readonly status: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(value: JsonValue): AddressModel {
    const json = asObject(value, "address");
    return new AddressModel(
      readInt(json, "id"),
      readInt(json, "userId"),
      readString(json, "fullName"),
      readInt(json, "cityId"),
      readString(json, "state"),
      readString(json, "district"),
      readString(json, "pincode"),
      readString(json, "city"),
      readString(json, "hno"),
      readInt(json, "status"),
      readDateTime(json, "createdAt"),
      readDateTime(json, "updatedAt"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      fullName: this.fullName,
      cityId: this.cityId,
      state: this.state,
      district: this.district,
      pincode: this.pincode,
      city: this.city,
      hno: this.hno,
      status: this.status,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }
}
