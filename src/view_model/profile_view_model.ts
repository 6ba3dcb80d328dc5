/*
 * Holds the signed-in user's record as an async state and sends edits of it to the service. The
 * record is first loaded from the preferences, shortly after construction; an update then checks
 * its input, calls the service, saves the merged record and publishes it. Load and update share
 * the one state, so the load publishes only if the version has not moved since it began. Failures
 * caught on either path become error states with a text for the user.
 */
import { hasExpiryMarker, isSuccess, messageOf } from "../api_client/service_api";
import { UserModel } from "../models/user_model";
import { asObject, type JsonObject, readAny, readInt, readOptionalString } from "../platform/json";
import { ApiService } from "../services/edit_profile";
import { AsyncValue } from "../toolkit/async_value";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";

/**
 * Anchored at both ends, so surrounding spaces fail the test. The part after the last dot needs at
 * least two letters.
 */
const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The record's e-mail as text; a record without one reads as the empty text. */
export function emailText(user: UserModel): string {
  // `updatedRecord` takes the e-mail through `readAny`, which does not demand text, so the type is
  // checked here.
  return typeof user.email === "string" ? user.email : "";
}

/** The signed-in user's record, and changes to its names and e-mail. */
export class ProfileViewModel extends ServiceNotifier<AsyncValue<UserModel | null>> {
  private readonly apiService: ApiService;

  constructor(ref: Ref, access: ServiceAccess) {
    super(ref, access, AsyncValue.loading());
    this.apiService = new ApiService(ref.platform);
    // Deferred until the constructor has finished. The promise can be dropped because
    // `_loadUserData` turns failed reads into an error state.
    queueMicrotask(() => void this._loadUserData());
  }

  private async _loadUserData(): Promise<void> {
    // Taken before the first await; read any later, it would miss an update begun during the
    // reads.
    const started = this.version;
    let next: AsyncValue<UserModel | null>;
    try {
      const user = await this.preferences.getUserData();
      const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
      if (!user) next = AsyncValue.error("User data not found, please log in.");
      else if (accessToken === "")
        next = AsyncValue.error("Missing access token. Please log in again.");
      else next = AsyncValue.data(user);
    } catch {
      next = AsyncValue.error("Failed to load user data");
    }
    // An update begun meanwhile owns the state; the stored record must not overwrite its outcome.
    if (this.version === started) this.state = next;
  }

  /**
   * An empty argument means "leave this field as it is", so at least one must be filled. The
   * outcome is reported through the state, and a failed update replaces the shown record with an
   * error.
   */
  async updateProfile(email: string, firstName: string, lastName: string): Promise<void> {
    if (email === "" && firstName === "" && lastName === "") {
      this.state = AsyncValue.error("No changes detected!");
      return;
    }
    if (email !== "" && !emailPattern.test(email)) {
      this.state = AsyncValue.error("Invalid email format");
      return;
    }
    this.state = AsyncValue.loading();
    try {
      const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
      if (accessToken === "") {
        this.state = AsyncValue.error("Missing access token. Please log in again.");
        return;
      }
      // Null marks an unchanged field: with only the first name filled in, the e-mail and last
      // name go out as null.
      const reply = await this.apiService.updateProfile(
        accessToken,
        email === "" ? null : email,
        firstName === "" ? null : firstName,
        lastName === "" ? null : lastName,
      );
      if (isSuccess(reply)) {
        const user = await this.updatedRecord(asObject(reply.user, "user"));
        // Saved before it is published, so a failed save ends in the error state instead of
        // showing a record that was not stored.
        await this.preferences.setUserData(user);
        this.state = AsyncValue.data(user);
      } else if (hasExpiryMarker(reply)) {
        // No token refresh is tried here; an expired token goes straight to clearing the
        // preferences and asking for a new login.
        await this.preferences.clearSharPreference();
        this.state = AsyncValue.error("Session expired. Please log in again.");
      } else {
        const message = messageOf(reply);
        // Caught just below, so the user sees the general error text and not this one.
        if (message === null) throw new TypeError('"message" must be a string');
        this.state = AsyncValue.error(message);
      }
    } catch {
      this.state = AsyncValue.error("An unexpected error occurred");
    }
  }

  /** The service's names and e-mail over the stored record; everything else stays as stored. */
  private async updatedRecord(replyUser: JsonObject): Promise<UserModel> {
    // `??` falls back only on null or undefined, so an empty name in the reply still replaces the
    // stored one. The reply's id is read only when no stored id exists, and the password is
    // written empty.
    const stored = await this.preferences.getUserData();
    return new UserModel({
      id: stored?.id ?? readInt(replyUser, "id"),
      firstName: readOptionalString(replyUser, "firstName") ?? stored?.firstName ?? "",
      lastName: readOptionalString(replyUser, "lastName") ?? stored?.lastName ?? "",
      mobile: stored?.mobile ?? "",
      email: readAny(replyUser, "email") ?? stored?.email ?? "",
      mobileVerified: stored?.mobileVerified ?? "",
      emailVerified: stored?.emailVerified ?? "",
      password: "",
      createdAt: stored?.createdAt ?? "",
      updatedAt: stored?.updatedAt ?? "",
      profilePic: stored?.profilePic ?? "",
      accessToken: stored?.accessToken ?? "",
      refreshToken: stored?.refreshToken ?? "",
      deviceId: stored?.deviceId ?? "",
      fcmToken: stored?.fcmToken ?? "",
    });
  }
}
