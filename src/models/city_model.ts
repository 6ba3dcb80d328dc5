/*
 * Turns parsed JSON into an immutable city, its field table deciding which members are read and
 * written.
 */
import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { cityFields } from "./wire_records";

/** One served city. */
export class CityModel extends recordOf(cityFields) {
  static fromJson(value: JsonValue): CityModel {
    return new CityModel(readRecord(cityFields, value, "city"));
  }
}
