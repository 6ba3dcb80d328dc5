/*
 * Sends forged, malformed and oversized requests to a running service, then fills its storage and
 * kills a writer process, checking what remains in the database. The first three groups share one
 * service and the rows that the top-level beforeAll creates, and they judge a refusal by comparing
 * a snapshot of every table from before and after the request. The storage and kill groups work on
 * SQLite files in temporary directories, because they reopen the file from outside the service.
 * Request tables hold functions rather than requests, since they are built while tests are
 * collected, before beforeAll has filled in the ids.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fc } from "../test/property/arbitraries";
import type { Db } from "./db/database";
import { FORGED_USER_MESSAGE } from "./http/auth";
import { EXPIRED_MESSAGE } from "./http/errors";
import { STORAGE_FULL_MESSAGE } from "./http/storage";
import { MOBILE_MESSAGE } from "./routes/auth";
import {
  API,
  addressFields,
  cartFields,
  orderFields,
  orderWhen,
  paymentFields,
  placeOrder,
  type Reply,
  SEED,
  setUpService,
  setUpSession,
  smsUrl,
  startService,
  type TestService,
} from "./test_support/service";

/** Every row of every table: a refusal must leave this exactly as it was. */
function wholeDatabase(db: Db): Record<string, unknown[]> {
  // The names come from the schema, so a table added by a later migration is compared too.
  // SQLite's own sqlite_sequence is among them, which means that even an AUTOINCREMENT counter
  // moved by a refused insert would show as a change.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  // Ordering by rowid makes two snapshots of unchanged data compare equal. It requires every table
  // to have a rowid, so a table declared WITHOUT ROWID would make this query fail.
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

/** The endpoint files the service registers, with their method. */
function endpointFiles(svc: TestService): { file: string; method: string }[] {
  // Turning commonPrefix off makes the router print whole paths instead of a tree split at shared
  // prefixes, which the filter on the full API prefix depends on.
  return svc.app
    .printRoutes({ commonPrefix: false })
    .split("\n")
    .filter((line) => line.includes(API))
    .map((line) => {
      // Captures the file name and the first method printed, so a line ending in "/search.php
      // (GET, HEAD)" yields search.php and GET.
      const m = /\/(\w+\.php) \((GET|POST)/.exec(line);
      // A route printed in another form stops the test here; skipping it would quietly drop that
      // endpoint from the checks built on this list.
      if (!m) throw new Error(`Unreadable route line: ${line}`);
      return { file: m[1], method: m[2] };
    });
}

/**
 * One service and one database serve the groups down to the text checks, so changes made by one
 * test are visible to the next. That is why each test takes its own snapshot and does not expect
 * fixed contents.
 */
const svc = setUpService();

/** A's rows, all distinctive, so that any of them in B's replies is found. */
const A_DATA = {
  mobile: "9000000701",
  first: "Zenobia",
  last: "Quartermaine",
  email: "zenobia.q@example.in",
  fullname: "Zenobia Quartermaine",
  hno: "Flat 77, Secretgarden Towers",
  reference: "A-REF-7c1f",
  feedback: "Private note from Zenobia",
  /** A's quantity of the kitchen service, which nobody else orders this often. */
  units: 13,
};
const a = setUpSession(svc, A_DATA.mobile);
const b = setUpSession(svc, "9000000702");
/**
 * Filled by beforeAll, so these values may be read only while a test or hook runs. The payment ids
 * stay text, as the reply gives them.
 */
const ids = { address: 0, booking: 0, payment: "", bPayment: "" };

// The order of these calls matters: an order needs a filled cart, an address and an unused
// payment, and the feedback needs the booking. The kitchen units are added after the order because
// ordering empties the cart, which would take the quantity marker with it.
beforeAll(async () => {
  await svc.post(
    "update_profile.php",
    { firstName: A_DATA.first, lastName: A_DATA.last, email: A_DATA.email },
    a.token,
  );
  await svc.post("add_to_cart.php", cartFields(a.id, SEED.bathroom), a.token);
  ids.address = (
    await svc.post(
      "add_address.php",
      addressFields(a.id, { fullname: A_DATA.fullname, hno: A_DATA.hno }),
      a.token,
    )
  ).json.addressId;
  // This payment is used up by the order just below, so a second one is recorded further down for
  // the tests that need an unused payment of A.
  const paid = (await svc.post("payment_api.php", paymentFields(A_DATA.reference), a.token)).json
    .id;
  // The cart holds a single service at this point, so the first id in the list is the whole order.
  [ids.booking] = (
    await svc.post(
      "move_to_bookings.php",
      orderFields(a.id, paid, ids.address, orderWhen(svc.now())),
      a.token,
    )
  ).json.bookingIds;
  await svc.post(
    "review.php",
    { bookingId: String(ids.booking), review: "2.0", feedback: A_DATA.feedback },
    a.token,
  );
  // Each call adds one unit of the same service, and the schema allows one cart row per customer
  // and service, so 13 calls end as a single row with a quantity of 13.
  for (let i = 0; i < A_DATA.units; i++) {
    await svc.post("add_to_cart.php", cartFields(a.id, SEED.kitchen), a.token);
  }
  ids.payment = (await svc.post("payment_api.php", paymentFields(), a.token)).json.id;

  // B gets a cart, an address and a payment of its own. When B later orders with A's address, that
  // address is then the only thing wrong with the request.
  await svc.post("update_profile.php", { email: "b@example.in" }, b.token);
  await svc.post("add_to_cart.php", cartFields(b.id, SEED.bathroom), b.token);
  await svc.post("add_address.php", addressFields(b.id), b.token);
  ids.bPayment = (await svc.post("payment_api.php", paymentFields(), b.token)).json.id;
});

/** The pieces of A's data found in a reply. */
function aDataIn(reply: Reply): string[] {
  // The quantities are searched for together with their JSON key, as a bare 13 could turn up in an
  // unrelated id, price or time. A's tokens are included so that a reply exposing a credential is
  // caught as well.
  const markers = [
    A_DATA.mobile,
    A_DATA.first,
    A_DATA.last,
    A_DATA.email,
    "Secretgarden",
    A_DATA.reference,
    A_DATA.feedback,
    a.token,
    a.refresh,
    `"cartItems":${A_DATA.units}`,
    `"items":${A_DATA.units}`,
    `"cartCount":${A_DATA.units}`,
  ];
  // Searching the raw reply text rather than chosen fields finds A's data under any key, including
  // inside an error message that repeats the input.
  return markers.filter((m) => reply.text.includes(m));
}

// B holds a valid token in these requests, so what is tested is ownership of the rows and not
// sign-in.
describe("every bearer route, called by B with A's ids", () => {
  /** B's request to each bearer route, naming A (or A's rows) wherever the route takes an id. */
  const hostile: Record<string, () => Promise<Reply>> = {
    "get_cart.php": () => svc.get("get_cart.php", `userId=${a.id}&cityId=1&type=fixed`, b.token),
    "get_cart_count.php": () => svc.get("get_cart_count.php", `cityId=1&userId=${a.id}`, b.token),
    "get_child_categories.php": () =>
      svc.get(
        "get_child_categories.php",
        `categoryId=${SEED.cleaning}&cityId=1&userId=${a.id}`,
        b.token,
      ),
    "get_single_child_category_by_id.php": () =>
      svc.get("get_single_child_category_by_id.php", `id=${SEED.kitchen}&userId=${a.id}`, b.token),
    "search.php": () => svc.get("search.php", `cityId=1&userId=${a.id}&searchKey=kitchen`, b.token),
    "get_address.php": () => svc.get("get_address.php", `cityId=1&userId=${a.id}`, b.token),
    "get_booking.php": () =>
      svc.get("get_booking.php", `userId=${a.id}&bookingId=${ids.booking}`, b.token),
    "add_to_cart.php": () =>
      svc.post("add_to_cart.php", cartFields(a.id, SEED.kitchen, "remove"), b.token),
    "add_address.php": () => svc.post("add_address.php", addressFields(a.id), b.token),
    "delet_address.php": () =>
      svc.postJson("delet_address.php", { addressId: String(ids.address) }, b.token),
    "payment_api.php": () =>
      svc.post("payment_api.php", { ...paymentFields(), userId: String(a.id) }, b.token),
    // B's own payment and cart, A's address.
    "move_to_bookings.php": () =>
      svc.post(
        "move_to_bookings.php",
        orderFields(b.id, ids.bPayment, ids.address, orderWhen(svc.now())),
        b.token,
      ),
    "review.php": () =>
      svc.post(
        "review.php",
        { userId: String(a.id), bookingId: String(ids.booking), review: "1.0", feedback: "x" },
        b.token,
      ),
    "update_profile.php": () =>
      svc.post("update_profile.php", { userId: String(a.id), email: A_DATA.email }, b.token),
    "delet.php": () => svc.postJson("delet.php", { email: A_DATA.email }, b.token),
  };

  // Keeps the table above complete. Every registered route is called with a well-formed but
  // unknown token, and those answering with the expired-session message count as bearer routes. A
  // new bearer route without an entry in the table therefore fails here.
  it("has a case for every route that takes a bearer token", async () => {
    const bearer: string[] = [];
    for (const { file, method } of endpointFiles(svc)) {
      const stranger = "x".repeat(43);
      const r =
        method === "GET" ? await svc.get(file, "", stranger) : await svc.post(file, {}, stranger);
      // The optional access lets a route whose reply has no JSON body count as not taking a token
      // instead of ending the loop with an error.
      if (r.json?.message === EXPIRED_MESSAGE) bearer.push(file);
    }
    expect(bearer.length).toBeGreaterThan(10);
    expect(Object.keys(hostile).sort()).toEqual(bearer.sort());
  });

  // The positive control for the leak test: without it, a marker that could never match, say after
  // a JSON key was renamed, would let that test pass while checking nothing.
  it("finds A's data in A's own replies (the markers are live)", async () => {
    const own = [
      await svc.get("get_booking.php", "", a.token),
      await svc.get("get_single_child_category_by_id.php", `id=${SEED.kitchen}`, a.token),
      await svc.get("get_cart_count.php", "cityId=1", a.token),
    ];
    // arrayContaining sets a minimum, so further markers found in A's replies do not matter.
    expect(own.flatMap(aDataIn)).toEqual(
      expect.arrayContaining([
        A_DATA.mobile,
        "Secretgarden",
        A_DATA.feedback,
        `"cartItems":${A_DATA.units}`,
        `"cartCount":${A_DATA.units}`,
      ]),
    );
  });

  // The exact status is left open below 500, since a route may either refuse or answer from B's
  // own rows. What counts is that no marker of A appears and that no row differs, for reads as
  // well as writes.
  it.each(Object.keys(hostile))("%s leaks nothing of A and changes nothing", async (file) => {
    const before = wholeDatabase(svc.app.ctx.db);
    const r = await hostile[file]();
    expect(r.status).toBeLessThan(500);
    expect(aDataIn(r)).toEqual([]);
    expect(wholeDatabase(svc.app.ctx.db)).toEqual(before);
  });
});

describe("SQL-looking, malformed and oversized input", () => {
  // The label completes the test's title, and the message must match the reply exactly, so
  // rewording a message in the service means changing it here too.
  type Case = [label: string, call: () => Promise<Reply>, status: number, message: string];
  // Refusals here come with status 200 and the reason in the JSON body, except 403 for a userId
  // that is not the token's and 413 for a body over the size limit. The length cases go one
  // character over their limit: 101 for 100, 1001 for 1000 and 4097 for 4096. Twenty nines exceed
  // 9007199254740991, the largest integer a number holds exactly, so converting them would
  // silently round to another id.
  const cases: Case[] = [
    [
      "an id with SQL after it",
      () =>
        svc.post("add_to_cart.php", { ...cartFields(a.id), childCategoryId: "2 OR 1=1" }, a.token),
      200,
      "childCategoryId must be a whole number",
    ],
    [
      "an action with SQL after it",
      () =>
        svc.post(
          "add_to_cart.php",
          { ...cartFields(a.id), action: "add'; DROP TABLE cart_items;--" },
          a.token,
        ),
      200,
      "action must be one of: add, remove",
    ],
    [
      "a UNION in the query",
      () =>
        svc.get(
          "get_cart.php",
          `cityId=${encodeURIComponent("1 UNION SELECT token_hash FROM access_tokens")}`,
          a.token,
        ),
      200,
      "cityId must be a whole number",
    ],
    [
      "a second statement in a JSON id",
      () => svc.postJson("delet_address.php", { addressId: "1; DELETE FROM addresses" }, a.token),
      200,
      "addressId must be a whole number",
    ],
    [
      "an operator object as a JSON id",
      () => svc.postJson("delet_address.php", { addressId: { $gt: 0 } }, a.token),
      200,
      "addressId must be a text",
    ],
    [
      "a list as a JSON id",
      () => svc.postJson("delet_address.php", { addressId: [ids.address, 1] }, a.token),
      200,
      "addressId must be given only once",
    ],
    [
      "a quoted tautology as a booking id",
      () =>
        svc.post(
          "review.php",
          { bookingId: "1' OR '1'='1", review: "1.0", feedback: "x" },
          a.token,
        ),
      200,
      "bookingId must be a whole number",
    ],
    [
      "SQL in the payment id of an order",
      () =>
        svc.post(
          "move_to_bookings.php",
          {
            ...orderFields(a.id, ids.payment, ids.address, orderWhen(svc.now())),
            adminPamentId: "1) OR (1=1",
          },
          a.token,
        ),
      200,
      "adminPamentId must be a whole number",
    ],
    [
      "a tautology as the userId",
      () => svc.post("update_profile.php", { userId: "0 OR 1=1", firstName: "Eve" }, a.token),
      403,
      FORGED_USER_MESSAGE,
    ],
    [
      "SQL in an e-mail address",
      () => svc.post("update_profile.php", { email: "a@b.in' OR '1'='1" }, a.token),
      200,
      "Invalid email format",
    ],
    [
      "SQL after a mobile number",
      () => svc.post("login.php", { mobileNumber: "9876543210' --" }, null),
      200,
      MOBILE_MESSAGE,
    ],
    [
      "SQL as a refresh token",
      () =>
        svc.post("reg_refresh_token.php", { refreshToken: "' OR 1=1 --", id: String(a.id) }, null),
      200,
      "Invalid refresh token",
    ],
    [
      "SQL as a bearer token",
      () => svc.get("get_booking.php", "", "' OR 1=1 --"),
      200,
      EXPIRED_MESSAGE,
    ],
    [
      "an id past the safe integers",
      () => svc.get("get_cart.php", `cityId=${"9".repeat(20)}`, a.token),
      200,
      "cityId must be a whole number",
    ],
    [
      "a control character in a name",
      () => svc.post("update_profile.php", { firstName: "Ev\u0000e" }, a.token),
      200,
      "firstName contains control characters",
    ],
    [
      "an overlong search key",
      () => svc.get("search.php", `cityId=1&searchKey=${"k".repeat(101)}`, a.token),
      200,
      "searchKey is too long (at most 100 characters)",
    ],
    [
      "an overlong feedback",
      () =>
        svc.post(
          "review.php",
          { bookingId: String(ids.booking), review: "5.0", feedback: "f".repeat(1001) },
          a.token,
        ),
      200,
      "feedback is too long (at most 1000 characters)",
    ],
    [
      "an overlong device token at sign-in",
      () => svc.post("login.php", { mobileNumber: "9000000799", fcmToken: "t".repeat(4097) }, null),
      200,
      "fcmToken is too long (at most 4096 characters)",
    ],
    [
      "an address body over the size limit",
      () => svc.post("add_address.php", addressFields(a.id, { hno: "h".repeat(17000) }), a.token),
      413,
      "The request body is too large",
    ],
    [
      "an oversized bearer token",
      () => svc.get("get_booking.php", "", "A".repeat(8000)),
      200,
      EXPIRED_MESSAGE,
    ],
  ];

  it.each(cases)("%s gets a clear message and changes nothing", async (_l, call, status, text) => {
    const before = wholeDatabase(svc.app.ctx.db);
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(text);
    // Needed beside the HTTP status, because a 200 alone does not tell a refusal from a success.
    expect(r.json.status).toMatch(/^(failed|error)$/);
    expect(wholeDatabase(svc.app.ctx.db)).toEqual(before);
  });

  // Where the tables above name exact messages, this property covers arbitrary combinations and
  // asserts only what must hold for all of them. The runs share one database and some of them may
  // succeed, so the snapshot is taken inside each run.
  it("any field values on any endpoint: a JSON message, never a server error, and no change unless it succeeds", async () => {
    const routes = endpointFiles(svc);
    // The fields the endpoints read, given any values.
    const fields = `userId cityId categoryId childCategoryId subCategoryId action id addressId
      bookingId review feedback email firstName mobileNumber fcmToken refreshToken paymentType
      platform refrence amountPaid status adminPamentType adminPamentId date time commissionType
      commissionValue pincode state district city hno fullname searchKey type`.split(/\s+/);
    // Mixes arbitrary text with values close to valid ones: A's id, zero, a negative, exponent and
    // hexadecimal notation, padded digits and a number far too large. The other kinds reach the
    // service with their own JSON type only when the body is sent as JSON.
    const value = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.constantFrom("1", String(a.id), "0", "-1", "1e3", "0x10", " 2 ", "9".repeat(30), "NULL"),
      fc.integer().map(String),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.object({ maxDepth: 2 }),
    );
    // Queries and forms carry only text, so other values are written as JSON first: null becomes
    // the four letters "null" and ["a"] becomes the text ["a"].
    const asText = (v: unknown) => (typeof v === "string" ? v : JSON.stringify(v));
    // Each run picks one route and any subset of the fields, so missing fields and fields the
    // route does not know are covered as well.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.dictionary(fc.constantFrom(...fields), value),
        fc.boolean(),
        async ({ file, method }, body, asJson) => {
          const texts = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, asText(v)]));
          const before = wholeDatabase(svc.app.ctx.db);
          // The asJson choice matters only for POST routes; a GET route receives the values in its
          // query either way.
          const r =
            method === "GET"
              ? await svc.get(file, new URLSearchParams(texts).toString(), b.token)
              : asJson
                ? await svc.postJson(file, body, b.token)
                : await svc.post(file, texts, b.token);
          expect(r.status).toBeLessThan(500);
          expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
          expect(typeof r.json?.message).toBe("string");
          expect(r.json.message).not.toBe("");
          // A successful call may change rows, so the snapshot is compared only when the reply
          // reports anything else.
          if (r.json.status !== "success") expect(wholeDatabase(svc.app.ctx.db)).toEqual(before);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("text is checked as text", () => {
  // A customer separate from A and B, so names and addresses stored here do not disturb the rows
  // the earlier tests look for.
  const c = setUpSession(svc, "9000000703");
  // Sends the payload exactly as given. The broken byte and the percent-encodings are the point of
  // these cases, so no helper may encode them again on the way.
  const form = (file: string, payload: string | Buffer) =>
    svc.inject({
      method: "POST",
      url: API + file,
      headers: {
        authorization: `Bearer ${c.token}`,
        "content-type": "application/x-www-form-urlencoded",
      },
      payload,
    });
  // Joins text and raw bytes into one body: "firstName=Asha" followed by [0xff] gives 14 bytes of
  // valid text and one that cannot occur in UTF-8. The two branches look alike but are needed,
  // because Buffer.from has no overload accepting the union of both types.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p) : Buffer.from(p))));
  // Replaces one field of an otherwise valid address, so the message can only be about that field.
  const address = (field: string, value: string) =>
    svc.post("add_address.php", addressFields(c.id, { [field]: value }), c.token);
  const invalid = (field: string) => `${field} is not valid UTF-8 text`;
  const formatting = (field: string) =>
    `${field} contains bidirectional or invisible formatting characters`;

  // The same fault arrives by different routes: as a JSON escape, as a raw byte and as
  // percent-encoding. %ED%A0%80 is what U+D800 would look like in three bytes, a form UTF-8
  // forbids for surrogates. Decoding any of these leniently would store a replacement character in
  // place of what was sent.
  it.each<[string, () => Promise<Reply>, string]>([
    [
      "a lone surrogate in a JSON name",
      () => svc.postJson("update_profile.php", { firstName: "Asha\ud800" }, c.token),
      invalid("firstName"),
    ],
    [
      "a byte that is not UTF-8 in a form",
      () => form("update_profile.php", bytes("firstName=Asha", [0xff])),
      invalid("firstName"),
    ],
    [
      "a percent-encoding that is not UTF-8",
      () => form("update_profile.php", "lastName=Rao%FF"),
      invalid("lastName"),
    ],
    [
      "a percent-encoded lone surrogate",
      () => form("update_profile.php", "lastName=Rao%ED%A0%80"),
      invalid("lastName"),
    ],
    [
      "a right-to-left override in a name",
      () => address("fullname", "Kitchen \u202Eexe.gnp"),
      formatting("fullname"),
    ],
    ["an isolate in a house number", () => address("hno", "\u20662-48/5\u2069"), formatting("hno")],
    ["a zero-width space in a city", () => address("city", "Madha\u200Bpur"), formatting("city")],
    [
      "a byte-order mark in a last name",
      () => svc.post("update_profile.php", { lastName: "Ra\uFEFFo" }, c.token),
      formatting("lastName"),
    ],
  ])("%s is refused with a clear message and changes nothing", async (_label, call, message) => {
    const before = wholeDatabase(svc.app.ctx.db);
    const r = await call();
    // Comparing the whole reply also rules out extra fields beside the status and the message.
    expect(r.json).toEqual({ status: "failed", message });
    expect(wholeDatabase(svc.app.ctx.db)).toEqual(before);
  });

  const invisible = "contains bidirectional or invisible formatting characters";
  const addressParts = ["fullname", "hno", "city", "district", "state"];
  // Each row gives a code point in hexadecimal and the part of the message that follows the
  // field's name. The same text is expected from the profile and the address endpoints, so both
  // must apply the same rules to names.
  it.each<[string, string]>([
    ["00AD", invisible], // soft hyphen
    ["034F", invisible], // combining grapheme joiner
    ["180E", invisible],
    ["206A", invisible],
    ["206F", invisible],
    ["3164", invisible], // Hangul fillers
    ["115F", invisible],
    ["1160", invisible],
    ["FFA0", invisible],
    ["2028", "contains a line or paragraph separator"],
    ["2029", "contains a line or paragraph separator"],
    ["FE0F", invisible], // an emoji's presentation selector after a letter
    ["E0041", invisible], // a tag
    ["1D173", invisible],
    ["1BCA0", invisible],
    ["FFF9", invisible],
    ["2800", invisible], // the blank braille pattern
    ["FFFE", "contains a private-use, unassigned or noncharacter code point"],
    ["FDD0", "contains a private-use, unassigned or noncharacter code point"],
    ["10FFFF", "contains a private-use, unassigned or noncharacter code point"],
    ["E000", "contains a private-use, unassigned or noncharacter code point"],
    ["0378", "contains a private-use, unassigned or noncharacter code point"],
    ["200A", "contains a space other than the ordinary space"], // hair space
    ["00A0", "contains a space other than the ordinary space"],
    ["0085", "contains control characters"],
    ["009B", "contains control characters"],
    ["0009", "contains control characters"],
    ["000A", "contains control characters"],
  ])("U+%s in a name and in an address is refused, naming the field", async (hex, fault) => {
    // fromCodePoint is needed for entries above FFFF such as E0041, which fromCharCode would cut
    // down to a different character.
    const ch = String.fromCodePoint(Number.parseInt(hex, 16));
    // Picks the address field from the code point itself, which varies the field while keeping
    // each case repeatable: 00AD is 173, 173 % 5 is 3, so the soft hyphen goes into district; 000A
    // is 10 and goes into fullname.
    const part = addressParts[Number.parseInt(hex, 16) % addressParts.length];
    const before = wholeDatabase(svc.app.ctx.db);
    const name = await svc.postJson("update_profile.php", { firstName: `Asha${ch}Rao` }, c.token);
    expect(name.json).toEqual({ status: "failed", message: `firstName ${fault}` });
    const address = await svc.post(
      "add_address.php",
      addressFields(c.id, { [part]: `Madha${ch}pur` }),
      c.token,
    );
    expect(address.json).toEqual({ status: "failed", message: `${part} ${fault}` });
    // One snapshot covers both requests, as neither may write anything.
    expect(wholeDatabase(svc.app.ctx.db)).toEqual(before);
  });

  describe("the other stored text fields", () => {
    let booking = 0;
    // Feedback needs an existing booking of this customer. The helpers below read the variable
    // when they are called, after this hook has run.
    beforeAll(async () => {
      [booking] = await placeOrder(svc, c);
    });
    const feedback = (text: string) =>
      svc.post(
        "review.php",
        { bookingId: String(booking), review: "4.0", feedback: text },
        c.token,
      );
    const login = (fields: Record<string, string>) =>
      svc.post("login.php", { mobileNumber: "9000000704", ...fields }, null);
    const reference = (text: string) => svc.post("payment_api.php", paymentFields(text), c.token);

    it.each<[string, () => Promise<Reply>, string]>([
      ["a reversed feedback", () => feedback("Great job \u202Edoog ton\u202C"), "feedback"],
      ["a zero-width space in feedback", () => feedback("Good\u200Bwork"), "feedback"],
      ["a line separator in feedback", () => feedback("Good\u2028work"), "feedback"],
      ["an override in a payment reference", () => reference("4821\u202E"), "refrence"],
      ["a joiner in a payment reference", () => reference("48\u200D21"), "refrence"],
      ["a zero-width space in a device id", () => login({ deviceId: "SS\u200BSS" }), "deviceId"],
      ["a tab in a device id", () => login({ deviceId: "SS\tSS" }), "deviceId"],
      ["an isolate in a device token", () => login({ fcmToken: "\u2066fcm\u2069" }), "fcmToken"],
      [
        "a soft hyphen in an e-mail address",
        () => svc.post("update_profile.php", { email: "asha\u00AD@example.in" }, c.token),
        "email",
      ],
    ])("%s is refused, naming the field", async (_label, call, field) => {
      const before = wholeDatabase(svc.app.ctx.db);
      const r = await call();
      expect(r.json.status).toBe("failed");
      // Only the field's name and the word "contains" are fixed here, because the cases differ in
      // the kind of character refused. The name is the one used in the request, so a payment
      // reference is reported as "refrence".
      expect(r.json.message).toMatch(new RegExp(`^${field} contains `));
      expect(wholeDatabase(svc.app.ctx.db)).toEqual(before);
    });

    // Feedback may span lines: the line breaks and the tab accepted here are refused in names, and
    // a tab is refused in a device id. Joiners and presentation selectors are accepted where a
    // script or an emoji uses them, while a joiner between digits, as in the payment reference
    // above, is not.
    it.each([
      ["several lines with a tab", "Came on time.\n\tVery neat work.\r\nThank you!"],
      ["Tamil with a joiner", "\u0BB8\u0BCD\u200D\u0BB0\u0BC0 \u0BA8\u0BA9\u0BCD\u0BB1\u0BBF"],
      [
        "emoji with presentation selectors",
        "Loved it \u2764\uFE0F\u200D\u{1F525} \u270C\uFE0F #\uFE0F\u20E3 \u{1F1EE}\u{1F1F3}",
      ],
      [
        "punctuation and a narrow no-break space",
        "Très bien\u202F! 10/10 \u2014 \u201Cspotless\u201D (really).",
      ],
    ])("feedback with %s is stored as sent", async (_label, text) => {
      expect((await feedback(text)).json.status).toBe("success");
      // Read from the table and not from a reply, so trimming, normalising or converting line ends
      // on the way in would show. The cases reuse one booking, each replacing the feedback before
      // it.
      const stored = svc.app.ctx.db
        .prepare("SELECT feedback FROM bookings WHERE id = ?")
        .get(booking);
      expect(stored).toEqual({ feedback: text });
    });
  });

  // The counterpart to the refusals: the same characters are legitimate in the right place. U+FE0F
  // is refused after a letter but accepted after the heart, and the joiners belong to the spelling
  // of these scripts. Tightening the character rules without these cases could lock out real
  // names.
  it.each([
    ["Devanagari with a zero-width joiner", "\u0915\u094D\u200D\u0937\u093E"],
    ["Tamil with a zero-width joiner", "\u0BB8\u0BCD\u200D\u0BB0\u0BC0"],
    ["Kannada with a zero-width non-joiner", "\u0CB0\u0CCD\u200C\u0C95"],
    ["an emoji with its presentation selector", "Priya \u2764\uFE0F"],
    ["ordinary punctuation", "D'Souza-Rao, Jr. (Asha) & Co."],
    ["Malayalam with a zero-width non-joiner", "\u0D38\u0D4D\u200C\u0D24"],
    ["Urdu", "\u0639\u0627\u0626\u0634\u06C1"],
    ["an emoji family", "\u{1F469}\u200D\u{1F469}\u200D\u{1F467}"],
  ])("%s in a name is stored exactly as sent", async (_label, name) => {
    const r = await svc.postJson("update_profile.php", { firstName: name }, c.token);
    expect(r.json.user.firstName).toBe(name);
  });
});

describe("a full storage", () => {
  const temp = mkdtempSync(join(tmpdir(), "marketplace-full-"));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));
  // City ids with a pincode of each, used to spread the addresses written below over several
  // cities.
  const cities: [number, string][] = [
    [1, "500081"],
    [2, "560034"],
    [3, "400001"],
    [4, "411001"],
    [5, "600001"],
  ];

  it("answers writes 503 with Retry-After, logs it once, and takes writes again once there is room, losing nothing", async () => {
    const file = join(temp, "full.sqlite");
    const full = await startService({ db: file });
    // Signs in before the limit is set, because a sign-in writes rows itself and the later
    // requests need its token.
    const s = await full.login("9000000800");
    // The page limit belongs to a connection and is not stored in the file, so it has to be set on
    // the connection the service itself writes through.
    const db = full.app.ctx.db;
    // The database may not grow by a page: what fits in its pages' free room is all there is.
    db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);

    // Holds only what the service confirmed with a success. The end of the test looks for exactly
    // these in the file, so a write confirmed but not kept would be found.
    const acknowledged = {
      mobiles: [] as string[],
      payments: [] as number[],
      addresses: [] as number[],
    };
    // Keeps mobile numbers, references and house numbers distinct, and moves on after refused
    // attempts too.
    let serial = 0;
    const writes = {
      async login() {
        const mobile = String(9100000000 + serial++);
        await full.inject({ method: "GET", url: smsUrl({ number: mobile }) });
        const r = await full.post("login.php", {
          mobileNumber: mobile,
          deviceId: "SSSS",
          fcmToken: "fcm",
        });
        if (r.json.status === "success") acknowledged.mobiles.push(mobile);
        return r;
      },
      async payment() {
        // The long reference, like the long house number below, uses up the free room in fewer
        // requests.
        const r = await full.post(
          "payment_api.php",
          paymentFields(`ref-${"r".repeat(90)}-${serial++}`),
          s.token,
        );
        if (r.json.status === "success") acknowledged.payments.push(Number(r.json.id));
        return r;
      },
      async address() {
        // Moves to the next city after every 20 confirmed addresses: numbers 0 to 19 go to the
        // first and number 20 to the second. The five cities cover 100 addresses, so storage has
        // to run out before that many are accepted.
        const [cityId, pincode] = cities[Math.floor(acknowledged.addresses.length / 20)];
        const fields = {
          cityId: String(cityId),
          pincode,
          hno: `House ${"h".repeat(100)} ${serial++}`,
        };
        const r = await full.post("add_address.php", addressFields(s.id, fields), s.token);
        if (r.json.status === "success") acknowledged.addresses.push(r.json.addressId);
        return r;
      },
    };

    // A single refusal is not enough to call the storage full, as a smaller row or another table's
    // page may still have room. Filling goes on until all three kinds of write are refused in the
    // same round; one success resets the flag.
    let refusedRound = false;
    for (let round = 0; round < 300 && !refusedRound; round++) {
      refusedRound = true;
      for (const write of Object.values(writes)) {
        const r = await write();
        // Anything other than a success or a 503 fails at once, with the reply's text as the
        // explanation.
        expect(r.json.status === "success" || r.status === 503, r.text).toBe(true);
        if (r.status !== 503) {
          refusedRound = false;
          continue;
        }
        expect(r.json).toEqual({ status: "failed", message: STORAGE_FULL_MESSAGE });
        expect(r.headers["retry-after"]).toBe("60");
      }
    }
    // Tells a full database from a loop that merely ran through its 300 rounds.
    expect(refusedRound).toBe(true);
    // Rotating a refresh token also writes, so it must be refused in the same way, while the cart
    // count just below shows that reads go on working.
    const refresh = await full.post("reg_refresh_token.php", {
      refreshToken: s.refresh,
      id: String(s.id),
    });
    expect(refresh.status).toBe(503);
    expect((await full.get("get_cart_count.php", "cityId=1", s.token)).json.status).toBe("success");
    const storageLines = () => full.logs.filter((line) => line.startsWith("Storage "));
    // Exactly one line is expected although at least four requests were refused by now: three in
    // the last round and the token refresh.
    expect(storageLines()).toEqual([
      expect.stringMatching(/^Storage full: .*database or disk is full/),
    ]);

    // Room again: the very next writes go through, with nobody's help.
    db.pragma("max_page_count = 1000000");
    // Moves the service's clock on by the same 60 that Retry-After announced.
    full.advance(60);
    for (const write of Object.values(writes)) expect((await write()).json.status).toBe("success");
    // Three writes have succeeded since, yet only one line was added, so the recovery is logged
    // once as well.
    expect(storageLines()).toHaveLength(2);
    expect(storageLines()[1]).toMatch(/^Storage has room again/);
    await full.close();

    // Opened after the service has closed and on a connection of its own, so the rows come from
    // the file and not from anything the service holds in memory.
    const reopened = new Database(file, { readonly: true });
    const ids = (sql: string) => reopened.prepare(sql).pluck().all();
    // The file may hold more than the confirmed rows, such as the customer signed in at the start,
    // but none of the confirmed ones may be missing.
    expect(ids("SELECT mobile FROM users")).toEqual(expect.arrayContaining(acknowledged.mobiles));
    expect(ids("SELECT id FROM payments")).toEqual(expect.arrayContaining(acknowledged.payments));
    expect(ids("SELECT id FROM addresses")).toEqual(expect.arrayContaining(acknowledged.addresses));
    reopened.close();
  });
});

describe("kills during writes", () => {
  const temp = mkdtempSync(join(tmpdir(), "marketplace-kill-"));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  interface Placed {
    mobile: string;
    userId: number;
    bookingIds: number[];
  }

  /**
   * Runs the order writer on `file` until it is killed: by itself inside order `dieIn`, or by
   * this process a random moment after it has reported `killAfter` orders.
   */
  function runWriter(file: string, stop: { dieIn: number } | { killAfter: number }) {
    const args = "dieIn" in stop ? [String(stop.dieIn)] : [];
    return new Promise<Placed[]>((resolve, reject) => {
      // Starts Node directly with tsx as an import, so the signal hits the writing process itself
      // and not a wrapper around it.
      const child = spawn(
        process.execPath,
        ["--import", "tsx", "server/test_support/order_writer.ts", file, ...args],
        { stdio: ["ignore", "pipe", "pipe"] },
      );
      const placed: Placed[] = [];
      let errors = "";
      child.stderr.on("data", (d) => {
        errors += d;
      });
      createInterface({ input: child.stdout }).on("line", (line) => {
        // The writer reports an order as its mobile, user id and booking ids: "placed 9100000000 1
        // 1,2" becomes user 1 with bookings 1 and 2. Other output is ignored.
        const m = /^placed (\d+) (\d+) ([\d,]+)$/.exec(line);
        if (!m) return;
        placed.push({
          mobile: m[1],
          userId: Number(m[2]),
          bookingIds: m[3].split(",").map(Number),
        });
        // Equality starts the timer only once. The delay of 0 to 24 ms lets the kill land at
        // varying points of an order, and further orders may be reported meanwhile, so the result
        // can be longer than killAfter.
        if ("killAfter" in stop && placed.length === stop.killAfter) {
          setTimeout(() => child.kill("SIGKILL"), Math.floor(Math.random() * 25));
        }
      });
      // Waits for close and not exit, because output may still be in the pipes when the process
      // ends. Only SIGKILL counts as the intended end; a writer that finishes or crashes otherwise
      // rejects with its error output.
      child.on("close", (code, signal) => {
        if (signal === "SIGKILL") resolve(placed);
        else reject(new Error(`The writer stopped by itself (${code}): ${errors}`));
      });
    });
  }

  /** Opens the file as it was left, outside the service, and checks what no kill may leave. */
  function inspect(file: string, placed: Placed[]) {
    // Opening the file makes SQLite recover it from the write-ahead log, so the checks see the
    // committed transactions and nothing of an unfinished one.
    const db = new Database(file);
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      // A separate check, because integrity_check does not look at foreign keys.
      expect(db.pragma("foreign_key_check")).toEqual([]);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");

      const booking = db.prepare(
        `SELECT user_id, child_category_name, items, full_name, pincode, city_name, admin_payment_type
         FROM bookings WHERE id = ?`,
      );
      for (const order of placed) {
        const whole = {
          user_id: order.userId,
          items: 1,
          full_name: "Asha Rao",
          pincode: SEED.hydPincode,
          city_name: "Hyderabad",
          admin_payment_type: "COD",
        };
        // A missing booking comes back as undefined and fails the comparison. The ids are looked
        // up in the order reported, so the bathroom service must come before the kitchen one.
        expect(order.bookingIds.map((id) => booking.get(id))).toEqual([
          { ...whole, child_category_name: "Bathroom Deep Cleaning" },
          { ...whole, child_category_name: "Kitchen Deep Cleaning" },
        ]);
      }

      // Over every row, the interrupted order's included: a payment is used exactly when its two
      // bookings exist, and then its customer's cart is empty.
      const payments = db
        .prepare(
          `SELECT p.used_at IS NOT NULL AS used, COUNT(b.id) AS bookings,
             (SELECT COUNT(*) FROM cart_items c WHERE c.user_id = p.user_id) AS cartRows
           FROM payments p LEFT JOIN bookings b ON b.payment_id = p.id GROUP BY p.id`,
        )
        .all() as { used: number; bookings: number; cartRows: number }[];
      // For an unused payment the cart count is compared with itself and so left open, as the kill
      // may have come before or after the cart was filled. A used payment allows exactly one
      // outcome, which assumes that customers place one order each.
      for (const p of payments) {
        expect(p).toEqual(
          p.used
            ? { used: 1, bookings: 2, cartRows: 0 }
            : { used: 0, bookings: 0, cartRows: p.cartRows },
        );
      }
      // A sign-in writes the customer and its token pair together.
      const unpaired = db
        .prepare(
          `SELECT COUNT(*) AS n FROM users u WHERE
             (SELECT COUNT(*) FROM access_tokens t WHERE t.user_id = u.id) <> 1 OR
             (SELECT COUNT(*) FROM refresh_tokens t WHERE t.user_id = u.id) <> 1`,
        )
        .get();
      // Exactly one token of each kind holds while customers have signed in only once, so inspect
      // runs before the test signs in through the restarted service.
      expect(unpaired).toEqual({ n: 0 });
      // The totals are for a run that stops at a known point; after a kill at a random moment the
      // caller ignores them.
      return {
        bookings: (db.prepare("SELECT COUNT(*) AS n FROM bookings").get() as { n: number }).n,
        cartRows: (db.prepare("SELECT COUNT(*) AS n FROM cart_items").get() as { n: number }).n,
      };
    } finally {
      // Runs even when an expectation above throws, so a failed check does not leave the file
      // open.
      db.close();
    }
  }

  it("leave a sound file: committed orders whole, the interrupted one absent, and the service starts on it", async () => {
    const file = join(temp, "orders.sqlite");
    // Dying inside the sixth order leaves five reported ones.
    const placed = await runWriter(file, { dieIn: 6 });
    expect(placed).toHaveLength(5);
    // SQLite normally removes the log when the last connection closes, so its presence confirms
    // that the process died without closing the database.
    expect(existsSync(`${file}-wal`)).toBe(true);
    // The sixth order had written one booking and was writing the second when the process died:
    // none of it is in the file, and its customer's cart is still there.
    expect(inspect(file, placed)).toEqual({ bookings: 10, cartRows: 2 });

    // The second writer continues on the file the first one left behind. Its orders are added to
    // the same list, so the next inspection also checks that the earlier orders survived a second
    // kill.
    placed.push(...(await runWriter(file, { killAfter: 5 })));
    expect(placed.length).toBeGreaterThanOrEqual(10);
    inspect(file, placed);

    const again = await startService({ db: file });
    try {
      // The last reported order is the one committed closest to the kill, and so the likeliest to
      // be lost.
      const last = placed[placed.length - 1];
      const customer = await again.login(last.mobile);
      // The same id shows that the sign-in found the stored customer instead of creating a new
      // one.
      expect(customer.id).toBe(last.userId);
      const listed = (await again.get("get_booking.php", "", customer.token)).json.bookings;
      // Both sides are sorted because the order of the listing is not what is tested here.
      expect(listed.map((x: { bookingId: number }) => x.bookingId).sort()).toEqual(
        [...last.bookingIds].sort(),
      );
      // The customer whose sixth order was cut off. Both services are still in the cart, so the
      // order could be placed again.
      const interrupted = await again.login("9100000005");
      const cart = await again.get("get_cart.php", "cityId=1&type=fixed", interrupted.token);
      expect(cart.json.data).toHaveLength(2);
    } finally {
      await again.close();
    }
  });
});
