import type { FastifyInstance } from "fastify";
import { API, type AppContext, nowText } from "../context";
import { ApiFailure } from "../http/errors";
import { Input } from "../http/input";
import type { SmsGateway } from "./sms";
import { type UserRow, userJson, userReply } from "./users";

export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const MOBILE_MESSAGE =
  "mobileNumber must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9";

export const NO_CODE_SENT =
  "No one-time code has been sent to this number in the last 10 minutes: request a new code";

/**
 * login.php and reg_refresh_token.php. The client checks the one-time code itself and sends only
 * the number, so while the service is the SMS gateway it admits a number only once per code it sent
 * there in the last 10 minutes. With a real gateway (`sms` null) nothing can be checked.
 */
export function registerAuth(app: FastifyInstance, ctx: AppContext, sms: SmsGateway | null): void {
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

  const signIn = db.transaction((mobile: string, deviceId: string, fcmToken: string) => {
    const at = nowText(ctx);
    let user = byMobile.get(mobile) as UserRow | undefined;
    if (user) {
      updateDevice.run(deviceId, fcmToken, at, user.id);
    } else {
      insertUser.run(mobile, deviceId, fcmToken, at, at);
    }
    user = byMobile.get(mobile) as UserRow;
    return { user, pair: ctx.tokens.signIn(user.id) };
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
      if (sms && !sms.takeSentCode(mobile)) throw new ApiFailure(NO_CODE_SENT);
      const { user, pair } = signIn(mobile, deviceId, fcmToken);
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
    const outcome = ctx.tokens.rotate(token, id);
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
}
