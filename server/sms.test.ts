import { afterEach, describe, expect, it } from "vitest";
import { DEV_SMS, resolveSettings } from "./config";
import { smsUrl, startService, type TestService } from "./test_support/service";

let svc: TestService;
// The `?.` covers a run in which no test has assigned `svc`, as when just the settings rows are
// selected.
afterEach(() => svc?.close());

/**
 * Must stay equal to the default message of `smsUrl`, since log lines and outbox entries are
 * compared with it.
 */
const MESSAGE =
  "Dear Customer, Your one time password(OTP) is 482913. Please do not share this with anyone. -Orvana Home Services.";

describe("SMS gateway stand-in", () => {
  it("sends with the development settings: Success in the reply, a console line and the outbox", async () => {
    svc = await startService();
    const r = await svc.inject({ method: "GET", url: smsUrl() });
    expect(r.status).toBe(200);
    expect(r.text).toContain("Success");
    expect(svc.logs).toEqual([`SMS to 9876543210: ${MESSAGE}`]);
    const outbox = await svc.inject({ method: "GET", url: "/dev/sms/outbox" });
    expect(outbox.json).toEqual([
      { mobileNumber: "9876543210", message: MESSAGE, at: expect.any(String) },
    ]);
    // The match above accepts any string for `at`; this one requires a readable date.
    expect(Number.isNaN(Date.parse(outbox.json[0].at))).toBe(false);
  });

  it.each([
    [{ key: "wrong" }, 401, "Invalid ApiKey or ClientId"],
    [{ client: "someone-else" }, 401, "Invalid ApiKey or ClientId"],
    [{ sender: "OTHER" }, 400, "Unknown SenderId: use ZORVEK"],
    [{ number: "12345" }, 400, "Invalid mobile number: use 10 digits starting with 6, 7, 8 or 9"],
    [{ message: "" }, 400, "Message is required"],
  ])("refuses %j with a message and without Success", async (o, status, message) => {
    svc = await startService();
    const r = await svc.inject({ method: "GET", url: smsUrl(o) });
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(message);
    expect(r.text).not.toContain("Success");
    expect(svc.logs).toEqual([]);
  });

  it("reads an unencoded + as a space (so the key must be percent-encoded)", async () => {
    svc = await startService();
    // Puts the key back unencoded and leaves the rest of the query alone. The literal must equal
    // the development key, or nothing is replaced and the request succeeds.
    const raw = smsUrl().replace(
      encodeURIComponent("zorvek-dev-key+local/1"),
      "zorvek-dev-key+local/1",
    );
    expect((await svc.inject({ method: "GET", url: raw })).status).toBe(401);
  });

  it("limits sends per number to 5 in 10 minutes, with a clear message, per number", async () => {
    svc = await startService({ sms: DEV_SMS });
    for (let i = 0; i < 5; i++)
      expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(200);
    // The clock has not moved since the first send, so the whole window is still ahead and the
    // reply says 10 minutes.
    const sixth = await svc.inject({ method: "GET", url: smsUrl() });
    expect(sixth.status).toBe(429);
    expect(sixth.json.message).toBe(
      "Too many messages to 9876543210: at most 5 in 10 minutes. Try again in 10 minutes.",
    );
    expect(sixth.text).not.toContain("Success");
    expect(
      (await svc.inject({ method: "GET", url: smsUrl({ number: "9123456789" }) })).status,
    ).toBe(200);
    svc.advance(601);
    expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(200);
  });

  it("uses configured settings, and outside development mode keeps no outbox and prints no text", async () => {
    svc = await startService({
      devMode: false,
      smsStandIn: true,
      sms: { apiKey: "prod/key=", clientId: "c-1", senderId: "BRELIN" },
    });
    // The development credentials stop working once others are configured. This refusal also logs
    // nothing, so the log below holds a single line.
    expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(401);
    const ok = await svc.inject({
      method: "GET",
      url: smsUrl({ key: "prod/key=", client: "c-1", sender: "BRELIN" }),
    });
    expect(ok.json.Status).toBe("Success");
    expect(svc.logs).toEqual(["SMS to ******3210 sent"]);
    expect((await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).status).toBe(404);
  });

  it("clears the outbox and the limits with DELETE /dev/sms/outbox", async () => {
    // With the real limits the five sends use up the number's allowance. The final 200 therefore
    // proves that DELETE reset the counts as well as the outbox.
    svc = await startService({ sms: DEV_SMS });
    for (let i = 0; i < 5; i++) await svc.inject({ method: "GET", url: smsUrl() });
    expect((await svc.inject({ method: "DELETE", url: "/dev/sms/outbox" })).json.status).toBe(
      "success",
    );
    expect((await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).json).toEqual([]);
    expect((await svc.inject({ method: "GET", url: smsUrl() })).status).toBe(200);
  });
});

/** One request naming `numbers` (comma-separated), from the caller at `address`. */
const send = (numbers: string, address = "127.0.0.1") =>
  svc.inject({ method: "GET", url: smsUrl({ number: numbers }), remoteAddress: address } as never);

/**
 * `numbersFrom(9000000000, 3)` gives "9000000000,9000000001,9000000002": distinct numbers, so the
 * limit per number stays out of play.
 */
const numbersFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(first + i)).join(",");

describe("SMS limits count every message", () => {
  const tenTimes = Array(10).fill("9876543210").join(",");
  // Ten copies can never fit into a limit of 5, so that reply names no time to try again. Three
  // and three make 6, one too many. The last row sends 10 + 10 + 1 = 21 messages to different
  // numbers, which leaves the limit of 20 per caller as the one it meets.
  it.each([
    [
      "one request naming a number ten times",
      [tenTimes],
      "Too many messages to 9876543210: at most 5 in 10 minutes.",
    ],
    [
      "three copies, then three more",
      ["9876543210,9876543210,9876543210", "9876543210,9876543210,9876543210"],
      "Too many messages to 9876543210: at most 5 in 10 minutes. Try again in 10 minutes.",
    ],
    [
      "a twenty-first message from one address",
      [numbersFrom(9000000000, 10), numbersFrom(9000000010, 10), "9000000020"],
      "Too many messages from this address: at most 20 in 10 minutes. Try again in 10 minutes.",
    ],
  ])("%s is refused whole, and nothing of it is sent", async (_label, requests, message) => {
    svc = await startService({ sms: DEV_SMS });
    const last = requests.length - 1;
    for (const numbers of requests.slice(0, last)) expect((await send(numbers)).status).toBe(200);
    // Taken after the accepted requests: 0, 3 or 20 messages by row. The same length after the
    // refusal shows that no part of the refused request went out.
    const sentBefore = (await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).json.length;
    const refused = await send(requests[last]);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe(message);
    expect(refused.text).not.toContain("Success");
    expect((await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).json).toHaveLength(
      sentBefore,
    );
    // Another number from another address is still served, so a refused request does not block
    // everyone.
    expect((await send("9123456789", "10.0.0.9")).status).toBe(200);
  });

  it("limits all callers together to 500 messages in 10 minutes", async () => {
    // With a reserve, a number that has had no message would still be served past 500, as the next
    // test shows.
    svc = await startService({ sms: { ...DEV_SMS, reservedShare: 0 } });
    // 50 callers with 10 numbers each make exactly 500 messages, while every caller stays below 20
    // and every number gets one.
    for (let caller = 0; caller < 50; caller++) {
      const r = await send(numbersFrom(9000000000 + caller * 10, 10), `10.0.1.${caller}`);
      expect(r.status).toBe(200);
    }
    const refused = await send("9999999999", "10.0.2.1");
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe(
      "Too many messages through the gateway: at most 500 in 10 minutes. Try again in 10 minutes.",
    );
    // Exactly 600 seconds are enough: a message no longer counts once it is as old as the window.
    svc.advance(600);
    expect((await send("9999999999", "10.0.2.1")).status).toBe(200);
  });

  it("past the limit in all, still serves numbers that got no message, up to the reserved share", async () => {
    // The reserve is a share of the total: 0.2 of 10 allows 2 messages beyond the first 10.
    svc = await startService({ sms: { ...DEV_SMS, maxGlobal: 10, reservedShare: 0.2 } });
    // A flood from many networks to a few numbers fills the gateway's share.
    for (let caller = 0; caller < 2; caller++)
      expect((await send(numbersFrom(9000000001, 5), `10.0.3.${caller}`)).status).toBe(200);
    // This number has had 2 of its 5 messages and the caller is new, so the refusal can come from
    // the total alone.
    const again = await send("9000000001", "10.0.4.1");
    expect(again.status).toBe(429);
    expect(again.json.message).toMatch(/^Too many messages through the gateway: at most 10/);
    expect((await send("9123400001", "10.0.4.2")).status).toBe(200);
    expect((await send("9123400002", "10.0.4.3")).status).toBe(200);
    // Once the reserve is spent, a new number waits too; and a reserved message counts for its number.
    expect((await send("9123400003", "10.0.4.4")).status).toBe(429);
    expect((await send("9123400001", "10.0.4.5")).status).toBe(429);
  });

  it("forgets every record once its window has passed", async () => {
    svc = await startService({ sms: { ...DEV_SMS, maxGlobal: 1e6 } });
    // 200 callers with 10 numbers each make 2000 messages. The shift and mask split the index into
    // two address bytes, so caller 199 ends in 0.199.
    for (let caller = 0; caller < 200; caller++)
      await send(numbersFrom(7000000000 + caller * 10, 10), `10.1.${caller >> 8}.${caller & 255}`);
    const gateway = svc.app.sms;
    // Each of the 2000 messages counts for its number, its caller, the total and a sign-in.
    expect(gateway?.keptRecords).toBe(8000);
    svc.advance(600);
    // The 4 records left are this message's own; the 8000 before it are gone.
    await send("9876543210", "10.2.0.1");
    expect(gateway?.keptRecords).toBe(4);
  });
});

describe("messages counted per caller as networks are", () => {
  // The boolean says whether both addresses count as one caller. IPv6 addresses are grouped by
  // their first four groups, so a difference further on does not make a new caller.
  it.each<[string, string, string, boolean]>([
    ["two addresses of one IPv6 /64", "2001:db8:1:2::1", "2001:db8:1:2:ffff::9", true],
    ["two IPv6 /64s", "2001:db8:1:2::1", "2001:db8:1:3::1", false],
    [
      "an IPv4 address and the same one mapped into IPv6",
      "::ffff:203.0.113.7",
      "203.0.113.7",
      true,
    ],
    ["two IPv4 addresses", "203.0.113.7", "203.0.113.8", false],
  ])("%s share one count: %s", async (_label, first, second, shared) => {
    // With one message allowed per caller, the second is refused exactly when both share a count.
    // The numbers differ, so the limit per number plays no part.
    svc = await startService({ sms: { ...DEV_SMS, maxPerCaller: 1 } });
    expect((await send("9000000001", first)).status).toBe(200);
    expect((await send("9000000002", second)).status).toBe(shared ? 429 : 200);
  });

  // Varies just the connection's address and the forwarded one; two messages to the same number
  // stay within its limit of 5.
  const forwarded = (address: string, forwardedFor: string) =>
    svc.inject({
      method: "GET",
      url: smsUrl({ number: "9000000002" }),
      remoteAddress: address,
      headers: { "x-forwarded-for": forwardedFor },
    } as never);

  // True means the header was ignored and both requests counted for the connecting address. In the
  // last row the trusted range does not cover that address, so its header has no effect.
  it.each<[string, string[] | undefined, string, boolean]>([
    ["no proxy is trusted: the forwarded address is ignored", undefined, "127.0.0.1", true],
    ["a trusted proxy: its forwarded address is the caller", ["127.0.0.1"], "127.0.0.1", false],
    ["a caller that is not a trusted proxy is not believed", ["10.9.0.0/16"], "127.0.0.1", true],
  ])("%s", async (_label, trustedProxies, address, shared) => {
    svc = await startService({ sms: { ...DEV_SMS, maxPerCaller: 1 }, trustedProxies });
    expect((await forwarded(address, "198.51.100.1")).status).toBe(200);
    expect((await forwarded(address, "198.51.100.2")).status).toBe(shared ? 429 : 200);
  });
});

describe("the stand-in by mode and setting", () => {
  it.each([
    ["development mode", { devMode: true }, true, `SMS to 9876543210: ${MESSAGE}`, 200],
    ["development mode with the stand-in off", { devMode: true, smsStandIn: false }, false],
    ["production mode", { devMode: false }, false],
    [
      "production mode with the stand-in on",
      { devMode: false, smsStandIn: true },
      true,
      "SMS to ******3210 sent",
      404,
    ],
  ])("%s", async (_label, options, answers, logLine?: string, outbox?: number) => {
    svc = await startService(options);
    const r = await svc.inject({ method: "GET", url: smsUrl() });
    expect(r.status).toBe(answers ? 200 : 404);
    expect(svc.logs).toEqual(answers ? [logLine] : []);
    if (outbox) {
      expect((await svc.inject({ method: "GET", url: "/dev/sms/outbox" })).status).toBe(outbox);
    }
  });

  // The command line wins over the environment, and the environment over the default that `--dev`
  // gives.
  it.each([
    [[], {}, false],
    [["--dev"], {}, true],
    [["--dev"], { SMS_STAND_IN: "0" }, false],
    [[], { SMS_STAND_IN: "1" }, true],
    [["--sms-stand-in", "on"], { SMS_STAND_IN: "0" }, true],
  ])("settings %j %j: stand-in %s", (argv, env, on) => {
    expect(resolveSettings(argv, env).smsStandIn).toBe(on);
  });
});
