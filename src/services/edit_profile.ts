import { bearerHeader, endpoint, readEnvelope } from "../api_client/service_api";
import { postForm } from "../platform/http";
import type { JsonObject } from "../platform/json";
import type { Platform } from "../platform/platform";

/** The profile update call. */
export class ApiService {
  constructor(private readonly platform: Platform) {}

  /**
   * Sends only the given values (none = leave unchanged). The reply status code is not looked at:
   * the body must be a JSON object, which is answered as it is.
   */
  async updateProfile(
    accessToken: string,
    email: string | null,
    firstName: string | null,
    lastName: string | null,
  ): Promise<JsonObject> {
    const { http, config } = this.platform;
    const fields: [string, string][] = [];
    if (firstName !== null) fields.push(["firstName", firstName]);
    if (lastName !== null) fields.push(["lastName", lastName]);
    if (email !== null) fields.push(["email", email]);
    const response = await postForm(http, endpoint(config, "update_profile.php"), fields, {
      ...bearerHeader(accessToken),
      "Content-Type": "application/x-www-form-urlencoded",
    });
    return readEnvelope(response);
  }
}
