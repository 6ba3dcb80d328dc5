import type { JsonValue } from "../platform/json";
import { readRecord, recordOf } from "./record_fields";
import { userFields } from "./wire_records";

/** The signed-in user, as the service issues it at sign-in and token refresh. */
export class UserModel extends recordOf(userFields) {
  static fromJson(value: JsonValue): UserModel {
    return new UserModel(readRecord(userFields, value, "user"));
  }
}
