/*
 * Reports the test-mode flag and lets a signed-in user change or delete the account they are
 * signed in to. Both changing routes get the user id from signedInFields, so the rows they touch
 * are picked by the session rather than by an id field read here. The statements are prepared once
 * at registration and shared by the handlers.
 */
import type { FastifyInstance } from "fastify";
import { API, type AppContext, nowText } from "../context";
import { bearerToken, signedInFields } from "../http/auth";
import { ApiFailure } from "../http/errors";
import { type UserRow, userJson, userReply } from "./users";

/** testing.php, update_profile.php and delet.php. */

/** The client's own e-mail rule. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function registerAccount(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const s = {
    user: db.prepare("SELECT * FROM users WHERE id = ?"),
    emailOwner: db.prepare("SELECT id FROM users WHERE email = ? COLLATE NOCASE"),
    update: db.prepare(
      `UPDATE users SET first_name = COALESCE(@first, first_name), last_name = COALESCE(@last, last_name),
         email = COALESCE(@email, email), email_verified = CASE WHEN @email IS NULL THEN email_verified ELSE '0' END,
         updated_at = @at WHERE id = @id`,
    ),
    remove: db.prepare("DELETE FROM users WHERE id = ?"),
  };

  app.get(`${API}testing.php`, async () => ({
    status: "success",
    message: ctx.testMode ? "Test mode is on" : "Test mode is off",
    data: [{ istesting: ctx.testMode ? 1 : 0 }],
  }));

  app.post(`${API}update_profile.php`, { schema: userReply }, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const first = input.optText("firstName", { max: 50, trim: true, kind: "name" });
    const last = input.optText("lastName", { max: 50, trim: true, kind: "name" });
    const emailRaw = input.optText("email", { max: 120, trim: true });
    if (first === undefined && last === undefined && emailRaw === undefined) {
      throw new ApiFailure("No changes detected: send firstName, lastName or email");
    }
    const email = emailRaw?.toLowerCase();
    if (email !== undefined && !EMAIL_PATTERN.test(email))
      throw new ApiFailure("Invalid email format");
    // The owner lookup and the update share one transaction, so no other write can claim the
    // address between them. Finding the user's own id is allowed, which lets a client resend an
    // unchanged address.
    const change = db.transaction(() => {
      if (email !== undefined) {
        const owner = s.emailOwner.get(email) as { id: number } | undefined;
        if (owner && owner.id !== userId)
          throw new ApiFailure("This e-mail address is already used by another account");
      }
      // COALESCE keeps a column only for null, hence the ?? null. With firstName alone, last name,
      // e-mail and email_verified stay as they were; sending an e-mail sets email_verified to '0'.
      s.update.run({
        first: first ?? null,
        last: last ?? null,
        email: email ?? null,
        at: nowText(ctx),
        id: userId,
      });
      return s.user.get(userId) as UserRow;
    });
    const user = change();
    return {
      status: "success",
      message: "Profile updated successfully",
      user: userJson(user, { accessToken: bearerToken(req) }),
    };
  });

  app.post(`${API}delet.php`, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const email = input.text("email", { max: 120, trim: true });
    const user = s.user.get(userId) as UserRow;
    // Without a stored e-mail there is nothing to confirm against, and toLowerCase below would
    // throw on null.
    if (user.email === null)
      throw new ApiFailure("Add an e-mail address to your profile before deleting the account");
    if (user.email.toLowerCase() !== email.toLowerCase()) {
      throw new ApiFailure("The e-mail address does not match your account");
    }
    // Tokens, cart, addresses, payments and bookings go with the user (ON DELETE CASCADE).
    s.remove.run(userId);
    return { status: "success", message: "Account deleted successfully" };
  });
}
