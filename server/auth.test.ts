/*
 * Exercises sign-in, token refresh, logout and expiry through HTTP-style calls to a running
 * service, and looks into its database where the reply alone would not prove the point. Time
 * passes only when a test calls advance, which moves the service's clock by seconds. Some tests
 * share one service with short-lived access tokens, so its users and clock carry over from test to
 * test; the others build their own through services(), with the options the case needs. The
 * replies of one call usually feed the next, so the order of steps within a test matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import type { AppOptions } from "./app";
import { hashToken } from "./auth/tokens";
import { MIGRATIONS } from "./db/migrations";
import { EXPIRED_MESSAGE } from "./http/errors";
import { CODE_REQUIRED, NO_CODE_SENT } from "./routes/auth";
import { expectShape, USER } from "./test_support/record_shapes";
import {
  API,
  addressFields,
  cartFields,
  formBody,
  orderFields,
  paymentFields,
  SEED,
  type Session,
  setUpService,
  setUpServices,
  type TestService,
} from "./test_support/service";

const temp = mkdtempSync(join(tmpdir(), "marketplace-auth-"));
// Registered before the services, so it runs after they are closed.
afterAll(() => rmSync(temp, { recursive: true, force: true }));
/**
 * Access tokens last 60 s here, so advance(61) after a sign-in is enough to expire one while its
 * refresh token stays good.
 */
const svc = setUpService({ accessTokenTtlSeconds: 60 });
const services = setUpServices();

describe("login.php", () => {
  it("creates the user of a new number with empty names and a null e-mail, and signs the same user in again", async () => {
    await svc.sendCode("9123456780");
    const r = await svc.post("login.php", {
      mobileNumber: "9123456780",
      deviceId: "SSSS",
      fcmToken: "tok-1",
    });
    expect(r.json.status).toBe("success");
    expectShape(r.json.user, USER);
    expect(r.json.user).toMatchObject({
      firstName: "",
      lastName: "",
      email: null,
      mobile: "9123456780",
      password: "",
    });
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(r.json.user.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.json.user.refreshToken).not.toBe(r.json.user.accessToken);
    // The first sign-in used up its code, so signing in again needs another one.
    await svc.sendCode("9123456780");
    const again = await svc.post("login.php", {
      mobileNumber: "9123456780",
      deviceId: "SSSS",
      fcmToken: "tok-2",
    });
    expect(again.json.user.id).toBe(r.json.user.id);
    expect(again.json.user.fcmToken).toBe("tok-2");
    expect(again.json.user.accessToken).not.toBe(r.json.user.accessToken);
  });

  it("stores tokens only as SHA-256 hashes", async () => {
    const s = await svc.login("9000000001");
    const rows = svc.app.ctx.db
      .prepare(
        "SELECT token_hash FROM access_tokens UNION ALL SELECT token_hash FROM refresh_tokens",
      )
      .all() as { token_hash: string }[];
    // every() would also pass on an empty list; the login above guarantees that there are rows to
    // check. A SHA-256 hash in hex is 64 characters, while a raw token has 43.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
    expect(rows.some((r) => r.token_hash === s.token || r.token_hash === s.refresh)).toBe(false);
  });

  // No code is sent for any of these requests, so getting the field's message instead of
  // NO_CODE_SENT shows that the number is checked before the code. "+919876543210" is refused too:
  // the country prefix is not stripped.
  it.each([
    [{}, "mobileNumber is required"],
    [{ mobileNumber: "" }, "mobileNumber must not be empty"],
    [
      { mobileNumber: "98765" },
      "mobileNumber must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9",
    ],
    [
      { mobileNumber: "+919876543210" },
      "mobileNumber must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9",
    ],
    [
      { mobileNumber: "1234567890" },
      "mobileNumber must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9",
    ],
  ])("refuses %j with %j", async (fields, message) => {
    // The shared service already holds users from earlier tests, so the count is compared with
    // itself and not with zero.
    const before = svc.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    const r = await svc.post("login.php", fields as Record<string, string>);
    expect(r.json).toEqual({ status: "failed", message });
    expect(svc.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(before);
  });
});

describe("login.php needs a code the stand-in sent", () => {
  // A step sends a code to a number, moves the clock by seconds, or signs in with a number and
  // names the message expected in reply.
  type Step = ["send", string] | ["wait", number] | ["login", string, string];
  const ok = "Login successful";
  const number = "9345678901";
  it.each<[string, AppOptions, Step[]]>([
    ["no code sent", {}, [["login", number, NO_CODE_SENT]]],
    [
      "one code: one sign-in",
      {},
      [
        ["send", number],
        ["login", number, ok],
        ["login", number, NO_CODE_SENT],
      ],
    ],
    [
      "two codes: two sign-ins",
      {},
      [
        ["send", number],
        ["send", number],
        ["login", number, ok],
        ["login", number, ok],
        ["login", number, NO_CODE_SENT],
      ],
    ],
    [
      "a code sent to another number",
      {},
      [
        ["send", "9345678902"],
        ["login", number, NO_CODE_SENT],
      ],
    ],
    [
      "a code within 10 minutes",
      {},
      [
        ["send", number],
        ["wait", 599],
        ["login", number, ok],
      ],
    ],
    [
      "a code older than 10 minutes",
      {},
      [
        ["send", number],
        ["wait", 600],
        ["login", number, NO_CODE_SENT],
      ],
    ],
    [
      "production mode with the stand-in on",
      { devMode: false, smsStandIn: true },
      [
        ["send", number],
        ["login", number, CODE_REQUIRED],
      ],
    ],
    [
      "production mode, codes sent by a real gateway",
      { devMode: false },
      [["login", number, CODE_REQUIRED]],
    ],
    [
      "production mode with the stand-in on and codeless sign-ins allowed",
      { devMode: false, smsStandIn: true, unsafeLoginWithoutCode: true },
      [
        ["login", number, NO_CODE_SENT],
        ["send", number],
        ["login", number, ok],
      ],
    ],
    [
      "production mode, codes sent by a real gateway and codeless sign-ins allowed",
      { devMode: false, unsafeLoginWithoutCode: true },
      [["login", number, ok]],
    ],
    ["development mode with the stand-in off", { smsStandIn: false }, [["login", number, ok]]],
  ])("%s", async (_label, options, steps) => {
    // A service per case, hiding the shared one, keeps unused codes and clock moves from reaching
    // the next case.
    const svc = await services(options);
    const users = () => svc.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    for (const step of steps) {
      if (step[0] === "send") await svc.sendCode(step[1]);
      else if (step[0] === "wait") svc.advance(step[1]);
      else {
        // Counted right before each sign-in, because an earlier step of the same case may have
        // created the user; a refused sign-in must add none.
        const before = users();
        const r = await svc.post("login.php", { mobileNumber: step[1], deviceId: "SSSS" });
        expect(r.json.message).toBe(step[2]);
        if (step[2] !== ok) {
          expect(r.json.status).toBe("failed");
          expect(users()).toEqual(before);
        }
      }
    }
  });

  it("keeps the code when the sign-in is refused for its fields", async () => {
    const svc = await services();
    await svc.sendCode(number);
    // 4097 characters is one over the limit. The sign-in after it succeeds without a second
    // sendCode, which shows that the fields are checked before the code is used up.
    const bad = await svc.post("login.php", { mobileNumber: number, fcmToken: "t".repeat(4097) });
    expect(bad.json.message).toBe("fcmToken is too long (at most 4096 characters)");
    expect((await svc.post("login.php", { mobileNumber: number })).json.status).toBe("success");
  });
});

describe("reg_refresh_token.php", () => {
  it("rotates: the new pair works, the used refresh token works only within the grace window, then revokes its family", async () => {
    const s = await svc.login("9000000002");
    // 61 s is past the access token's 60 s, so the refresh below starts from the state a client is
    // really in when it needs one.
    svc.advance(61);
    expect((await svc.get("get_booking.php", "", s.token)).json.message).toBe(EXPIRED_MESSAGE);

    const r = await svc.post("reg_refresh_token.php", {
      refreshToken: s.refresh,
      id: String(s.id),
    });
    expect(r.json.status).toBe("success");
    expectShape(r.json.user, USER);
    expect(r.json.accessToken).toBe(r.json.user.accessToken);
    expect(r.json.refreshToken).not.toBe(s.refresh);
    expect((await svc.get("get_booking.php", "", r.json.accessToken)).json.status).toBe("success");

    // A second operation refreshing with the same stored token at once still succeeds.
    const twin = await svc.post("reg_refresh_token.php", {
      refreshToken: s.refresh,
      id: String(s.id),
    });
    expect(twin.json.status).toBe("success");

    // The token was rotated at 61 s and the twin came at the same moment; 6 s more is beyond the 5
    // s grace that app.ts sets as reuseGraceMs.
    svc.advance(6);
    const late = await svc.post("reg_refresh_token.php", {
      refreshToken: s.refresh,
      id: String(s.id),
    });
    expect(late.json).toEqual({
      status: "failed",
      message: "Refresh token already used, please sign in again",
    });
    // This refresh token was never used, yet it is refused: the late replay above revoked
    // everything descended from the same sign-in.
    const sibling = await svc.post("reg_refresh_token.php", {
      refreshToken: r.json.refreshToken,
      id: String(s.id),
    });
    expect(sibling.json).toEqual({ status: "failed", message: "Invalid refresh token" });
  });

  // A token of the wrong user, of the wrong kind or unknown gets one and the same message, so the
  // reply does not tell which check failed. Only a missing field is named.
  it.each([
    [
      "another user's id",
      (s: Session, o: Session) => ({ refreshToken: s.refresh, id: String(o.id) }),
      "Invalid refresh token",
    ],
    [
      "an access token",
      (s: Session) => ({ refreshToken: s.token, id: String(s.id) }),
      "Invalid refresh token",
    ],
    [
      "a made-up token",
      (s: Session) => ({ refreshToken: "x".repeat(43), id: String(s.id) }),
      "Invalid refresh token",
    ],
    ["no id", (s: Session) => ({ refreshToken: s.refresh }), "id is required"],
    ["no token", (s: Session) => ({ id: String(s.id) }), "refreshToken is required"],
  ])("refuses %s", async (_label, fields, message) => {
    const s = await svc.login("9000000003");
    const o = await svc.login("9000000004");
    const r = await svc.post("reg_refresh_token.php", fields(s, o) as Record<string, string>);
    expect(r.json).toEqual({ status: "failed", message });
  });
});

describe("refresh-token sessions", () => {
  // Asks for no more than an id, so a test can refresh for a user who never signed in through the
  // service, as the old-database test does.
  const refresh = (on: TestService, s: { id: number }, refreshToken: string) =>
    on.post("reg_refresh_token.php", { refreshToken, id: String(s.id) });
  // get_cart_count.php turns guests away, so a success proves that the token belongs to a live
  // session.
  const works = async (on: TestService, token: string) =>
    (await on.get("get_cart_count.php", "cityId=1", token)).json.status === "success";
  // The table name is put into the text because SQL parameters can stand for values only, not for
  // names.
  const count = (on: TestService, table: string) =>
    (on.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it("answers twenty refreshes at once with one token with one successor pair, and keeps one line", async () => {
    const on = await services();
    const s = await on.login();
    const replies = await Promise.all(Array.from({ length: 20 }, () => refresh(on, s, s.refresh)));
    // Both tokens go into one string, so a set of size 1 means that all twenty replies carried the
    // same access token and the same refresh token. One rotation happened and the other nineteen
    // calls were given its result.
    const pairs = new Set(replies.map((r) => `${r.json.accessToken} ${r.json.refreshToken}`));
    expect(replies.every((r) => r.json.status === "success")).toBe(true);
    expect(pairs.size).toBe(1);
    expect(
      on.app.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM refresh_tokens WHERE rotated_at IS NULL")
        .get(),
    ).toEqual({ n: 1 });
    // The successor rotates on as usual, and the old token, within the grace, follows it.
    const next = await refresh(on, s, replies[0].json.refreshToken);
    expect(next.json.status).toBe("success");
    // Exactly 5 s after the rotation still counts as within the grace. The old token then leads to
    // the newest pair, that of next, and not to the pair it was first exchanged for, which has
    // itself been rotated.
    on.advance(5);
    const replay = await refresh(on, s, s.refresh);
    expect(replay.json.refreshToken).toBe(next.json.refreshToken);
    expect(replay.json.accessToken).toBe(next.json.accessToken);
  });

  /** The client's phone; a replay may come from elsewhere. */
  const phone = { remoteAddress: "10.20.0.7", userAgent: "Phone browser/1" };
  // Sends the form by hand so that the caller's address and user agent can be varied separately;
  // these are what tell a client's own repeat from a replay by someone else.
  const refreshFrom = (
    on: TestService,
    s: { id: number },
    refreshToken: string,
    from: { remoteAddress: string; userAgent: string },
  ) =>
    on.inject({
      method: "POST",
      url: `${API}reg_refresh_token.php`,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        "user-agent": from.userAgent,
      },
      payload: formBody({ refreshToken, id: String(s.id) }),
      remoteAddress: from.remoteAddress,
    } as never);

  // The columns are the label, the seconds between the first use and the second, who makes the
  // second, and whether it is answered. All three conditions must hold: 5 s passes and 6 s does
  // not, and even at 0 s a different address or a different browser alone is enough to revoke the
  // session.
  it.each<[string, number, { remoteAddress: string; userAgent: string }, boolean]>([
    ["at once by the same device", 0, phone, true],
    ["5 s later by the same device", 5, phone, true],
    ["6 s later by the same device", 6, phone, false],
    ["29 s later by another party", 29, { remoteAddress: "10.99.0.1", userAgent: "curl/8" }, false],
    ["at once from another address", 0, { ...phone, remoteAddress: "10.99.0.1" }, false],
    ["at once from another browser", 0, { ...phone, userAgent: "curl/8" }, false],
  ])(
    "a rotated token used again %s: the same pair, or else the session is revoked",
    async (_label, after, from, answered) => {
      const on = await services();
      const s = await on.login();
      // A session of another user, which has to survive the revocation checked at the end.
      const other = await on.login("9000000123");
      const first = await refreshFrom(on, s, s.refresh, phone);
      on.advance(after);
      const again = await refreshFrom(on, s, s.refresh, from);
      if (answered) {
        expect(again.json.refreshToken).toBe(first.json.refreshToken);
        expect(await works(on, first.json.accessToken)).toBe(true);
        return;
      }
      expect(again.json).toEqual({
        status: "failed",
        message: "Refresh token already used, please sign in again",
      });
      // Revocation reaches the access tokens as well, both the one from the sign-in and the one
      // from the rotation, so neither party can go on with what it already holds.
      for (const token of [s.token, first.json.accessToken])
        expect(await works(on, token)).toBe(false);
      expect((await refreshFrom(on, s, first.json.refreshToken, phone)).json.message).toBe(
        "Invalid refresh token",
      );
      expect(await works(on, other.token)).toBe(true);
    },
  );

  // Each function gives the form fields and the bearer token to send; null sends no bearer, which
  // leaves the refresh token as the only thing that names the session.
  it.each<[string, (s: Session) => [Record<string, string>, string | null]]>([
    ["the bearer token", (s) => [{}, s.token]],
    [
      "the refresh token alone, once the access token has expired",
      (s) => [{ refreshToken: s.refresh }, null],
    ],
  ])("logout.php with %s ends that session and no other", async (_label, sent) => {
    const on = await services();
    const s = await on.login();
    // A second session of the same user: logging out must end the one session and not all that the
    // user has.
    const kept = await on.login();
    const [fields, bearer] = sent(s);
    const r = await on.post("logout.php", fields, bearer);
    expect(r.json).toEqual({ status: "success", message: "Logged out" });
    expect(await works(on, s.token)).toBe(false);
    expect((await refresh(on, s, s.refresh)).json.message).toBe("Invalid refresh token");
    expect(await works(on, kept.token)).toBe(true);
  });

  it("answers logout.php with unknown or missing tokens as any other, changing nothing", async () => {
    const on = await services();
    const s = await on.login();
    // In turn: no token at all, a refresh token of the right length that was never issued with an
    // empty bearer, and a malformed refresh token with an unknown bearer. The reply equals that of
    // a real logout, so it does not reveal whether a token existed.
    for (const [fields, bearer] of [
      [{}, null],
      [{ refreshToken: "x".repeat(43) }, ""],
      [{ refreshToken: "short" }, "y".repeat(43)],
    ] as const) {
      const r = await on.post("logout.php", fields, bearer);
      expect(r.json).toEqual({ status: "success", message: "Logged out" });
    }
    expect(await works(on, s.token)).toBe(true);
  });

  it("ends a session at its lifetime from the sign-in, however often it rotated", async () => {
    // The refreshes fall at 40 s and 80 s and both succeed. If a rotation renewed the lifetime,
    // the last refresh token would run to 180 s; it ends at 100 s because the limit is counted
    // from the sign-in.
    const on = await services({ refreshTokenTtlSeconds: 100, accessTokenTtlSeconds: 60 });
    const s = await on.login();
    let token = s.refresh;
    let access = s.token;
    for (const step of [40, 40]) {
      on.advance(step);
      const r = await refresh(on, s, token);
      expect(r.json.status).toBe("success");
      // The newest pair has to be carried forward: 40 s later the previous refresh token is far
      // outside the grace, and using it again would revoke the session.
      [token, access] = [r.json.refreshToken, r.json.accessToken];
    }
    on.advance(20);
    // 100 s after the sign-in: the access token issued at 80 s ends with the session.
    expect(await works(on, access)).toBe(false);
    expect((await refresh(on, s, token)).json.message).toBe(
      "Refresh token expired, please sign in again",
    );
  });

  it("keeps at most ten sessions per user, revoking the oldest first", async () => {
    const on = await services();
    const sessions: Session[] = [];
    for (let i = 0; i < 11; i++) {
      sessions.push(await on.login());
      // One second between sign-ins gives each session its own time, so which one is oldest is
      // never a tie.
      on.advance(1);
    }
    // Eleven sign-ins leave ten rows, so the revoked session is removed from the table and not
    // merely marked.
    expect(count(on, "sessions")).toBe(10);
    expect(await works(on, sessions[0].token)).toBe(false);
    expect((await refresh(on, sessions[0], sessions[0].refresh)).json.message).toBe(
      "Invalid refresh token",
    );
    for (const kept of sessions.slice(1)) expect(await works(on, kept.token)).toBe(true);
  });

  it("keeps the sign-ins of a database from before sessions", async () => {
    const file = join(temp, "old.sqlite");
    const old = new Database(file);
    // Only the first migration is applied and user_version says so, which leaves the file as it
    // was before the sessions table existed.
    old.exec(MIGRATIONS[0]);
    old.pragma("user_version = 1");
    const token = "A".repeat(43);
    const now = Date.now();
    // The first row of an empty users table gets id 1, which the refresh token's row below and the
    // refresh call both rely on.
    old
      .prepare("INSERT INTO users (mobile, created_at, updated_at) VALUES ('9876543210', '', '')")
      .run();
    old
      .prepare(
        "INSERT INTO refresh_tokens (token_hash, user_id, family, expires_at, created_at) VALUES (?, 1, 'f', ?, ?)",
      )
      .run(hashToken(token), now + 86400_000, now);
    old.close();
    const on = await services({ db: file });
    // Opening the file must have made one session out of the old token's family; without it the
    // refresh would have nothing to continue.
    expect(count(on, "sessions")).toBe(1);
    const r = await refresh(on, { id: 1 }, token);
    expect(r.json.status).toBe("success");
    expect(await works(on, r.json.accessToken)).toBe(true);
  });
});

describe("expiry answers and guests", () => {
  const forms = (id: number) => ({
    cart: cartFields(id),
    address: addressFields(id),
    payment: paymentFields(),
    order: orderFields(id, "1", 1, { date: "2030-1-1", time: "9:0" }),
  });
  // status and envelope describe the answer to an expired token: the HTTP status and the word in
  // the reply's status field. guestOk says whether the endpoint serves a caller who sends no
  // token.
  type Case = [
    file: string,
    method: "GET" | "POST" | "JSON",
    query: string,
    body: (id: number) => unknown,
    status: number,
    envelope: string,
    guestOk: boolean,
  ];
  // The error handler in app.ts takes the two values from the route's expiryStatus and failStatus,
  // with 200 and "failed" as defaults. The rows with 401 or "error" are therefore the routes that
  // set their own, and a change there breaks what the client tests for.
  const cases: Case[] = [
    [
      "get_child_categories.php",
      "GET",
      `categoryId=${SEED.cleaning}&cityId=1`,
      () => null,
      401,
      "failed",
      true,
    ],
    [
      "get_single_child_category_by_id.php",
      "GET",
      `id=${SEED.bathroom}`,
      () => null,
      200,
      "failed",
      true,
    ],
    ["search.php", "GET", "cityId=1&userId=&searchKey=clean", () => null, 401, "failed", true],
    ["get_cart.php", "GET", "userId=&cityId=1&type=fixed", () => null, 200, "failed", false],
    ["get_cart_count.php", "GET", "cityId=1", () => null, 200, "failed", false],
    ["get_address.php", "GET", "cityId=1", () => null, 200, "failed", false],
    ["get_booking.php", "GET", "", () => null, 200, "failed", false],
    ["add_to_cart.php", "POST", "", (id) => forms(id).cart, 200, "failed", false],
    ["add_address.php", "POST", "", (id) => forms(id).address, 200, "failed", false],
    ["payment_api.php", "POST", "", () => forms(0).payment, 200, "failed", false],
    ["move_to_bookings.php", "POST", "", (id) => forms(id).order, 200, "error", false],
    [
      "review.php",
      "POST",
      "",
      () => ({ bookingId: "1", review: "4.0", feedback: "ok" }),
      200,
      "failed",
      false,
    ],
    ["update_profile.php", "POST", "", () => ({ firstName: "Asha" }), 200, "failed", false],
    ["delet_address.php", "JSON", "", () => ({ addressId: "1" }), 200, "failed", false],
    ["delet.php", "JSON", "", () => ({ email: "a@b.co" }), 200, "failed", false],
  ];

  // JSON rows are posted too, but with a JSON body instead of a form. The id matters only to
  // bodies that carry the user's id.
  const call = (c: Case, token: string | null, id: number) => {
    const [file, method, query, body] = c;
    if (method === "GET") return svc.get(file, query, token);
    if (method === "POST") return svc.post(file, body(id) as Record<string, string>, token);
    return svc.postJson(file, body(id), token);
  };

  it.each(cases)("%s answers an expired token with the marker", async (...c) => {
    const s = await svc.login("9000000010");
    svc.advance(61);
    // An expired token, a malformed one and one of the right form that was never issued: "Zm9v"
    // eleven times is 44 characters, cut to 43. All three must get the same marker, since that is
    // what the client reacts to.
    for (const token of [s.token, "not-a-token", "Zm9v".repeat(11).slice(0, 43)]) {
      const r = await call(c, token, s.id);
      expect(r.status).toBe(c[4]);
      expect(r.json).toEqual({ status: c[5], message: EXPIRED_MESSAGE });
    }
  });

  it.each(cases)("%s with an empty bearer and with no header", async (...c) => {
    // An empty bearer counts as no bearer: both make the caller a guest.
    for (const token of ["", null]) {
      const r = await call(c, token, 0);
      if (c[6]) {
        expect(r.status).toBe(200);
        expect(r.json.status).toBe("success");
      } else {
        // Plain 200 is right for every row that gets here, because the rows with 401 all admit
        // guests and take the branch above.
        expect(r.status).toBe(200);
        expect(r.json).toEqual({ status: c[5], message: EXPIRED_MESSAGE });
      }
    }
  });

  it("accepts an access token until its lifetime ends", async () => {
    const s = await svc.login("9000000011");
    // 59 s is inside the 60 s lifetime, and 2 s more makes 61 s, just past it.
    svc.advance(59);
    expect((await svc.get("get_cart_count.php", "cityId=1", s.token)).json.status).toBe("success");
    svc.advance(2);
    expect((await svc.get("get_cart_count.php", "cityId=1", s.token)).json.message).toBe(
      EXPIRED_MESSAGE,
    );
  });
});
