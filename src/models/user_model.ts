/*
 * Turns a user object from JSON into a read-only value and back into a plain object under the same
 * keys. Unlike in the city model, both timestamps stay text, so they are neither parsed nor
 * reformatted on the way through.
 */
import { asObject, type JsonValue, readAny, readInt, readString } from "../platform/json";

/** The signed-in user, as the service issues it at sign-in and token refresh. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly mobile: string,
    readonly email: JsonValue,
    readonly mobileVerified: string,
    readonly emailVerified: string,
    readonly password: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly profilePic: JsonValue,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly deviceId: string,
    readonly fcmToken: string,
  ) {}

  static fromJson(value: JsonValue): UserModel {
    const json = asObject(value, "user");
    // The order must match the constructor's fifteen parameters; most are strings, so the compiler
    // does not notice two of them swapped. The email and profilePic values may be of a non-text
    // JSON type, so callers have to narrow them before use.
    return new UserModel(
      readInt(json, "id"),
      readString(json, "firstName"),
      readString(json, "lastName"),
      readString(json, "mobile"),
      readAny(json, "email"),
      readString(json, "mobileVerified"),
      readString(json, "emailVerified"),
      readString(json, "password"),
      readString(json, "createdAt"),
      readString(json, "updatedAt"),
      readAny(json, "profilePic"),
      readString(json, "accessToken"),
      readString(json, "refreshToken"),
      readString(json, "deviceId"),
      readString(json, "fcmToken"),
    );
  }

  /**
   * The password and both tokens are included in full, so the result needs the same care as the
   * credentials themselves.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      mobile: this.mobile,
      email: this.email,
      mobileVerified: this.mobileVerified,
      emailVerified: this.emailVerified,
      password: this.password,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      profilePic: this.profilePic,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      deviceId: this.deviceId,
      fcmToken: this.fcmToken,
    };
  }
}
