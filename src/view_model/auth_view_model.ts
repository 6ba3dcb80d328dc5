import { endpoint, isSuccess, messageText, readEnvelope } from "../api_client/service_api";
import { AuthState } from "../data_models/auth_state";
import {
  maxWrongOtpEntries,
  otpField,
  otpLifetimeMs,
  otpMessage,
  refusedCodeStatus,
  sendOtpEndpoint,
  smsGatewayPath,
  smsGatewayQuery,
} from "../models/one_time_code";
import { UserModel } from "../models/user_model";
import { decodeBody, get, postForm, withQuery } from "../platform/http";
import { isJsonObject, parseJson } from "../platform/json";
import { to } from "../routes";
import type { ScreenContext } from "../toolkit/navigator";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys, type Preferences } from "../utils/preferences";

export { maxWrongOtpEntries, otpLifetimeMs };

export const invalidOtpMessage = "Invalid OTP. Please try again.";

const codeShape = /^\d{6}$/;

/**
 * Signs in with a mobile number and a one-time code sent to it by SMS. The client draws the code,
 * sends it through the gateway and compares it itself, unless it was built for service codes: then
 * the service draws, sends and checks it, and the client never holds it.
 */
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

  /** Has a code sent to the number; opens the code screen unless this is a resend. */
  async sendOtp(mobile: string, context: ScreenContext, isResend: boolean): Promise<void> {
    this.state = this.state.starting();
    const sent =
      this.ref.platform.config.signInCodes === "service"
        ? await this.askServiceToSend(mobile)
        : await this.sendOwnCode(mobile);
    if (sent === true) {
      this.state = this.state.copyWith({ otpSent: true, isLoading: false });
      if (!isResend && context.isActive()) void context.navigator.push(to("OtpScreen", { mobile }));
      return;
    }
    this.state = this.state.copyWith({
      errorMessage: `Failed to send OTP: ${sent}`,
      isLoading: false,
    });
  }

  /** Draws a code and sends it through the gateway; answers true, or why it was not sent. */
  private async sendOwnCode(mobile: string): Promise<true | string> {
    const { http, config } = this.ref.platform;
    const otp = this._generateOtp();
    const gateway = `${config.smsBaseUrl}${smsGatewayPath}`;
    const credentials = {
      apiKey: config.smsApiKey,
      clientId: config.smsClientId,
      senderId: config.smsSenderId,
    };
    const address = withQuery(gateway, smsGatewayQuery(credentials, mobile, otpMessage(otp)));
    try {
      const text = decodeBody(await get(http, address));
      const reply = parseJson(text);
      if (text.includes("Success")) {
        this.otpMobile = mobile;
        this.otpSentAt = this.ref.platform.now().getTime();
        this.wrongEntries = 0;
        this.state = this.state.copyWith({ generatedOtp: otp });
        return true;
      }
      return isJsonObject(reply) && reply.message != null ? String(reply.message) : "null";
    } catch (error) {
      // Some clients quote the address they could not reach; it carries the key and the code.
      return String(error).replaceAll(address, gateway);
    }
  }

  /** Asks the service to draw a code and send it; answers true, or why it was not sent. */
  private async askServiceToSend(mobile: string): Promise<true | string> {
    const { http, config } = this.ref.platform;
    try {
      const response = await postForm(http, endpoint(config, sendOtpEndpoint), [
        ["mobileNumber", mobile],
      ]);
      const reply = readEnvelope(response);
      if (response.status === 200 && isSuccess(reply)) return true;
      return messageText(reply);
    } catch (error) {
      return String(error);
    }
  }

  /** Compares the typed code with the one sent to this number and, on a match, signs in. */
  async verifyOtp(code: string, context: ScreenContext, mobile: string): Promise<void> {
    this.state = this.state.starting();
    const serviceChecks = this.ref.platform.config.signInCodes === "service";
    // A code of another shape is refused without spending one of the service's tries on it.
    if (serviceChecks ? !codeShape.test(code) : !this.acceptsCode(code, mobile)) {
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
    const loggedIn = await this.loginUser(mobile, fcmToken, context, serviceChecks ? code : null);
    this.state = this.state.copyWith({ isLoggedIn: loggedIn, isLoading: false });
  }

  /**
   * Logs in, stores the user record and both tokens, then opens the shell; answers whether it did.
   * `code` is the typed code, for the service to check when it drew it.
   */
  async loginUser(
    mobile: string,
    fcmToken: string,
    context: ScreenContext,
    code: string | null = null,
  ): Promise<boolean> {
    const { http, config, log } = this.ref.platform;
    const preferences = this.preferences();
    const fields: [string, string][] = [
      ["mobileNumber", mobile],
      ["deviceId", "SSSS"],
      ["fcmToken", fcmToken],
    ];
    if (code !== null) fields.push([otpField, code]);
    try {
      const response = await postForm(http, endpoint(config, "login.php"), fields);
      if (response.status !== 200)
        throw new Error(`Login failed with status code ${response.status}`);
      const reply = readEnvelope(response);
      if (reply.status === refusedCodeStatus) {
        this.state = this.state.copyWith({ errorMessage: invalidOtpMessage });
        return false;
      }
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
