/*
 * Reads and writes a category through its field table, so a member added there needs no change
 * here.
 */
import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { categoryFields } from "./wire_records";

/** One service category of a city. */
export class CategoryModel extends recordOf(categoryFields) {
  static fromJson(value: JsonValue): CategoryModel {
    return new CategoryModel(readRecord(categoryFields, value, "category"));
  }
}
