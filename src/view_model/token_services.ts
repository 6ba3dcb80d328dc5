import {
  bearerHeader,
  endpoint,
  isSuccess,
  messageText,
  readEnvelope,
} from "../api_client/service_api";
import { UserModel } from "../models/user_model";
import { postForm } from "../platform/http";
import type { Platform } from "../platform/platform";
import { PreferenceKeys, type Preferences } from "../utils/preferences";

/** Obtains new tokens when the service no longer accepts the access token. */
export class TokenService {
  private inFlight: Promise<boolean> | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly preferences: Preferences,
  ) {}

  /**
   * Obtains a new token pair and stores it with the user record. The whole reply is checked
   * before anything is stored, so a bad reply never leaves half a sign-in behind.
   */
  async refreshAccessToken(refreshToken: string, id: number): Promise<boolean> {
    const { http, log, config } = this.platform;
    try {
      const response = await postForm(http, endpoint(config, "reg_refresh_token.php"), [
        ["refreshToken", refreshToken],
        ["id", String(id)],
      ]);
      if (response.status !== 200)
        throw new Error(`Refresh failed with status code ${response.status}`);
      const reply = readEnvelope(response);
      if (!isSuccess(reply)) {
        log.debug(`Error: ${messageText(reply)}`);
        return false;
      }
      const user = UserModel.fromJson(reply.user);
      const { accessToken, refreshToken: nextRefreshToken } = reply;
      if (typeof accessToken !== "string") throw new TypeError('"accessToken" must be a string');
      if (typeof nextRefreshToken !== "string")
        throw new TypeError('"refreshToken" must be a string');
      await this.preferences.setUserData(user);
      await this.preferences.setString(PreferenceKeys.accessToken, accessToken);
      await this.preferences.setString(PreferenceKeys.refreshToken, nextRefreshToken);
      return true;
    } catch (error) {
      log.debug(`Error occurred while refreshing token: ${error}`);
      return false;
    }
  }

  /**
   * Asks the service to end the stored session, so that copies of its tokens stop working, and
   * completes once the tokens are read: the request is not waited for, and what becomes of it
   * (a service without the request answers 404) changes nothing for the customer.
   */
  async endSession(): Promise<void> {
    const { http, config } = this.platform;
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const refreshToken = await this.preferences.getString(PreferenceKeys.refreshToken);
    if (accessToken === "" && refreshToken === "") return;
    void postForm(
      http,
      endpoint(config, "logout.php"),
      [["refreshToken", refreshToken]],
      bearerHeader(accessToken),
    ).catch(() => undefined);
  }

  /**
   * Refreshes with the stored user's id and refresh token. A refresh already under way is shared:
   * with a rotating refresh token, a second request would void the first.
   * Throws when no user record is stored, which the caller treats as its general failure.
   */
  async refreshStored(source: RefreshTokenSource = "preference"): Promise<boolean> {
    const user = await this.preferences.getUserData();
    if (!user) throw new Error("No signed-in user to refresh the access token for");
    if (this.inFlight) return this.inFlight;
    const refreshToken =
      source === "record"
        ? user.refreshToken
        : await this.preferences.getString(PreferenceKeys.refreshToken);
    this.inFlight = this.refreshAccessToken(refreshToken, user.id).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }
}

/** Where the refresh token comes from: the stored preference, or the stored user record's own. */
export type RefreshTokenSource = "preference" | "record";

/** What one try of an operation came to: its result, or the expiry marker. */
export type Attempt<R> = { readonly result: R } | { readonly expired: true };

export const expired: Attempt<never> = { expired: true };

/** The try of an operation whose outcome is in its state. */
export const done: Attempt<void> = { result: undefined };

export const maxRefreshesPerOperation = 3;

/**
 * Runs an operation; when a try meets the expiry marker, refreshes the tokens and runs it again
 * from its first step. After a failed refresh, or a fourth expiry, the operation ends through
 * its own failed-refresh path.
 */
export async function withTokenRefresh<R>(
  tokens: TokenService,
  preferences: Preferences,
  attempt: () => Promise<Attempt<R>>,
  onRefreshFailed: () => R | Promise<R>,
  source: RefreshTokenSource = "preference",
): Promise<R> {
  for (let refreshes = 0; ; refreshes++) {
    const tokenSent = await preferences.getString(PreferenceKeys.accessToken);
    const outcome = await attempt();
    if ("result" in outcome) return outcome.result;
    if (refreshes === maxRefreshesPerOperation) return onRefreshFailed();
    const tokenNow = await preferences.getString(PreferenceKeys.accessToken);
    // Another operation's refresh has already replaced the token this try was sent with.
    if (tokenNow !== tokenSent && tokenNow !== "") continue;
    if (!(await tokens.refreshStored(source))) return onRefreshFailed();
  }
}
