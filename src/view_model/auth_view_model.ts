import { endpoint, isSuccess, readEnvelope } from "../api_client/service_api";
import { AuthState } from "../data_models/auth_state";
import { UserModel } from "../models/user_model";
import { decodeBody, get, postForm, withQuery } from "../platform/http";
import { isJsonObject, parseJson } from "../platform/json";
import { to } from "../routes";
import type { ScreenContext } from "../toolkit/navigator";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys, type Preferences } from "../utils/preferences";

/** How long a sent code can be entered, and how many wrong entries it survives. */
export const otpLifetimeMs = 10 * 60 * 1000;
export const maxWrongOtpEntries = 5;

export const invalidOtpMessage = "Invalid OTP. Please try again.";

const smsPath = "/api/v2/SendSMS";

/** Signs in with a mobile number and a one-time code that the client draws and sends by SMS. */
export class AuthViewModel extends Notifier<AuthState> {
  /** The number, time and wrong entries of the code in `generatedOtp`. */
  private otpMobile: string | null = null;
  private otpSentAt = 0;
  private wrongEntries = 0;

  constructor(
    private readonly ref: Ref,
    private readonly preferences: () => Preferences,
  ) {
    super(new AuthState());
  }

  /** Draws a code and sends it by SMS; opens the code screen unless this is a resend. */
  async sendOtp(mobile: string, context: ScreenContext, isResend: boolean): Promise<void> {
    this.state = this.state.starting();
    const { http, config } = this.ref.platform;
    const otp = this._generateOtp();
    const message = `Dear Customer, Your one time password(OTP) is ${otp}. Please do not share this with anyone. -Orvana Home Services.`;
    const gateway = `${config.smsBaseUrl}${smsPath}`;
    const address = withQuery(gateway, [
      ["SenderId", config.smsSenderId],
      ["Is_Unicode", "false"],
      ["Is_Flash", "false"],
      ["Message", message],
      ["MobileNumbers", mobile],
      ["ApiKey", config.smsApiKey],
      ["ClientId", config.smsClientId],
    ]);
    try {
      const text = decodeBody(await get(http, address));
      const reply = parseJson(text);
      if (text.includes("Success")) {
        this.otpMobile = mobile;
        this.otpSentAt = this.ref.platform.now().getTime();
        this.wrongEntries = 0;
        this.state = this.state.copyWith({ otpSent: true, generatedOtp: otp, isLoading: false });
        if (!isResend && context.isActive())
          void context.navigator.push(to("OtpScreen", { mobile }));
        return;
      }
      const reason = isJsonObject(reply) && reply.message != null ? String(reply.message) : "null";
      this.state = this.state.copyWith({
        errorMessage: `Failed to send OTP: ${reason}`,
        isLoading: false,
      });
    } catch (error) {
      // Some clients quote the address they could not reach; it carries the key and the code.
      const reason = String(error).replaceAll(address, gateway);
      this.state = this.state.copyWith({
        errorMessage: `Failed to send OTP: ${reason}`,
        isLoading: false,
      });
    }
  }

  /** Compares the typed code with the one sent to this number and, on a match, signs in. */
  async verifyOtp(code: string, context: ScreenContext, mobile: string): Promise<void> {
    this.state = this.state.starting();
    if (!this.acceptsCode(code, mobile)) {
      this.state = this.state.copyWith({ errorMessage: invalidOtpMessage, isLoading: false });
      return;
    }
    const fcmToken = await this.ref.platform.push.getToken().catch(() => null);
    if (!fcmToken) {
      this.state = this.state.copyWith({
        errorMessage: "Failed to get device token. Please try again.",
        isLoading: false,
      });
      return;
    }
    const loggedIn = await this.loginUser(mobile, fcmToken, context);
    this.state = this.state.copyWith({ isLoggedIn: loggedIn, isLoading: false });
  }

  /** Logs in, stores the user record and both tokens, then opens the shell; answers whether it did. */
  async loginUser(mobile: string, fcmToken: string, context: ScreenContext): Promise<boolean> {
    const { http, config, log } = this.ref.platform;
    const preferences = this.preferences();
    try {
      const response = await postForm(http, endpoint(config, "login.php"), [
        ["mobileNumber", mobile],
        ["deviceId", "SSSS"],
        ["fcmToken", fcmToken],
      ]);
      if (response.status !== 200)
        throw new Error(`Login failed with status code ${response.status}`);
      const reply = readEnvelope(response);
      if (!isSuccess(reply)) throw new Error(String(reply.message));
      const user = UserModel.fromJson(reply.user);
      await preferences.setUserData(user);
      await preferences.setString(PreferenceKeys.accessToken, user.accessToken);
      await preferences.setString(PreferenceKeys.refreshToken, user.refreshToken);
    } catch (error) {
      log.debug(`Error occurred while sending data: ${error}`);
      this.state = this.state.copyWith({ errorMessage: "Error sending data to the server" });
      return false;
    }
    // The sign-in's own screens give way to the shell; the screens it began from stay beneath.
    if (context.isActive())
      void context.navigator.replaceFrom("MobileScreen", to("CustomBottomNavBar"));
    return true;
  }

  /** Six decimal digits, never starting with 0. */
  _generateOtp(): string {
    return String(100000 + this.ref.platform.secureRandom.nextInt(900000));
  }

  /** A code counts only for its own number, within its lifetime, before too many wrong entries. */
  private acceptsCode(code: string, mobile: string): boolean {
    const { generatedOtp } = this.state;
    const age = this.ref.platform.now().getTime() - this.otpSentAt;
    if (generatedOtp === null || mobile !== this.otpMobile) return false;
    if (age >= otpLifetimeMs || this.wrongEntries >= maxWrongOtpEntries) return false;
    if (code === generatedOtp) return true;
    this.wrongEntries++;
    return false;
  }
}
