import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  otpField,
  otpMessage,
  refusedCodeStatus,
  sendOtpEndpoint,
} from "../../src/models/one_time_code";
import type { CodeRefusal, OneTimeCodes } from "../auth/one_time_codes";
import { API, type AppContext, nowText } from "../context";
import { bearerToken } from "../http/auth";
import { callerKey } from "../http/caller_key";
import { ApiFailure } from "../http/errors";
import { Input } from "../http/input";
import type { SmsDelivery, SmsGateway, SmsLimits } from "./sms";
import { type UserRow, userJson, userReply } from "./users";

/**
 * Ten digits without a country code or spaces: 9876543210 passes, +919876543210 doesn't.
 */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const MOBILE_MESSAGE =
  "mobileNumber must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9";

export const NO_CODE_SENT =
  "No one-time code has been sent to this number in the last 10 minutes: request a new code";
export const CODE_REQUIRED = `Send the one-time code in ${otpField}: request one with ${sendOtpEndpoint}`;
export const NO_GATEWAY = "No SMS gateway is set up for the service: set SMS_GATEWAY_URL";

export const CODE_REFUSED: Record<CodeRefusal, string> = {
  none: "No one-time code has been sent to this number: request a new code",
  expired: "The one-time code has expired: request a new code",
  wrong: "The one-time code is not the one sent",
  spent: "Too many wrong codes: request a new code",
};

/**
 * What tells one device from another on a refresh, whose request names none: the caller's network
 * and browser. The client's own overlapping refreshes share both.
 */
function deviceOf(req: FastifyRequest): string {
  return `${callerKey(req.ip)} ${req.headers["user-agent"] ?? ""}`;
}

/** How the service's own codes reach the phone, and what they count against. */
export interface CodeSending {
  codes: OneTimeCodes;
  limits: SmsLimits;
  /** The stand-in's delivery in development, a real gateway otherwise; null when neither is set up. */
  deliver: SmsDelivery | null;
}

/**
 * send_otp.php, login.php, reg_refresh_token.php and logout.php. A login that carries a code is checked against
 * the last code the service sent the number. One without (a client that drew the code itself) only
 * proves a number: outside development mode it is refused unless the risk is accepted by setting;
 * while the service is the SMS gateway it is admitted only once per code the stand-in sent there in
 * the last 10 minutes, and with a real gateway (`sms` null) nothing can be checked.
 */
export function registerAuth(
  app: FastifyInstance,
  ctx: AppContext,
  sms: SmsGateway | null,
  sending: CodeSending,
): void {
  const { db } = ctx;
  const byMobile = db.prepare("SELECT * FROM users WHERE mobile = ?");
  const byId = db.prepare("SELECT * FROM users WHERE id = ?");
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, first_name, last_name, email, mobile_verified, email_verified, profile_pic,
       device_id, fcm_token, created_at, updated_at) VALUES (?, '', '', NULL, '1', '0', NULL, ?, ?, ?, ?)`,
  );
  const updateDevice = db.prepare(
    "UPDATE users SET device_id = ?, fcm_token = ?, updated_at = ? WHERE id = ?",
  );

  const signIn = db.transaction(
    (mobile: string, deviceId: string, fcmToken: string, device: string) => {
      const at = nowText(ctx);
      let user = byMobile.get(mobile) as UserRow | undefined;
      if (user) {
        updateDevice.run(deviceId, fcmToken, at, user.id);
      } else {
        insertUser.run(mobile, deviceId, fcmToken, at, at);
      }
      user = byMobile.get(mobile) as UserRow;
      return { user, pair: ctx.tokens.signIn(user.id, device) };
    },
  );

  app.post(`${API}${sendOtpEndpoint}`, { config: { rateLimit: "sms" } }, async (req) => {
    const mobile = new Input(req.body).text("mobileNumber", { max: 20, trim: true });
    if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure(MOBILE_MESSAGE);
    if (!sending.deliver) throw new ApiFailure(NO_GATEWAY, 503);
    const over = sending.limits.take([mobile], req.ip);
    if (over) throw new ApiFailure(over.message, 429);
    // Remembered before it goes: the last code asked for is the one that counts.
    const code = sending.codes.draw();
    sending.codes.remember(mobile, code);
    const failure = await sending.deliver(mobile, otpMessage(code));
    if (failure !== null) throw new ApiFailure(`The SMS was not sent: ${failure}`, 502);
    return { status: "success", message: "OTP sent" };
  });

  app.post(
    `${API}login.php`,
    { config: { rateLimit: "login" }, schema: userReply },
    async (req) => {
      const input = new Input(req.body);
      const mobile = input.text("mobileNumber", { max: 20, trim: true });
      if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure(MOBILE_MESSAGE);
      const deviceId = input.optText("deviceId", { max: 200, allowEmpty: true }) ?? "";
      const fcmToken = input.optText("fcmToken", { max: 4096, allowEmpty: true }) ?? "";
      const typed = input.optText(otpField, { max: 20, trim: true });
      if (typed !== undefined) {
        const refusal = sending.codes.take(mobile, typed);
        if (refusal) return { status: refusedCodeStatus, message: CODE_REFUSED[refusal] };
      } else if (!ctx.devMode && !ctx.unsafeLoginWithoutCode) {
        throw new ApiFailure(CODE_REQUIRED);
      } else if (sms && !sms.takeSentCode(mobile)) {
        throw new ApiFailure(NO_CODE_SENT);
      }
      const { user, pair } = signIn(mobile, deviceId, fcmToken, deviceOf(req));
      return {
        status: "success",
        message: "Login successful",
        user: userJson(user, pair),
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
      };
    },
  );

  app.post(`${API}reg_refresh_token.php`, { schema: userReply }, async (req) => {
    const input = new Input(req.body);
    const token = input.text("refreshToken", { max: 200, trim: true });
    const id = input.id("id");
    const outcome = ctx.tokens.rotate(token, id, deviceOf(req));
    if (!outcome.ok) throw new ApiFailure(outcome.message);
    const user = byId.get(outcome.userId) as UserRow;
    return {
      status: "success",
      message: "Token refreshed",
      user: userJson(user, outcome.pair),
      accessToken: outcome.pair.accessToken,
      refreshToken: outcome.pair.refreshToken,
    };
  });

  // Ends the sessions of the bearer token and of the refresh token sent, so that copies of them stop
  // working; unknown or expired tokens change nothing, and the answer is the same.
  app.post(`${API}logout.php`, async (req) => {
    const refreshToken = new Input(req.body).optText("refreshToken", { max: 200, trim: true });
    ctx.tokens.endSession({ accessToken: bearerToken(req), refreshToken });
    return { status: "success", message: "Logged out" };
  });
}
