import { describe, expect, it } from "vitest";
import { otpMessage } from "../src/models/one_time_code";
import type { AppOptions } from "./app";
import { DEV_SMS } from "./config";
import { CODE_REFUSED, CODE_REQUIRED, NO_GATEWAY } from "./routes/auth";
import { setUpServices, type TestService } from "./test_support/service";

/**
 * Called at the top level, so its `afterAll` closes every service started here after the last test
 * of both suites.
 */
const services = setUpServices();
const mobile = "9345678901";
const signedIn = "Login successful";

/** Has the service draw and send a code to the number. */
function sendOtp(svc: TestService, number = mobile) {
  return svc.post("send_otp.php", { mobileNumber: number });
}

/** The code of the latest text the stand-in delivered to the number. */
async function deliveredCode(svc: TestService, number = mobile): Promise<string> {
  const outbox = (await svc.get("/dev/sms/outbox")).json as {
    mobileNumber: string;
    message: string;
  }[];
  // Relies on the outbox listing messages in the order sent, so the last match is the newest. With
  // no match the empty text has no code and the throw below names the number.
  const message = outbox.filter((sms) => sms.mobileNumber === number).at(-1)?.message ?? "";
  // The word boundaries accept six digits standing alone, never a part of a longer number.
  const code = /\b(\d{6})\b/.exec(message)?.[1];
  if (!code) throw new Error(`no code was delivered to ${number}`);
  expect(message).toBe(otpMessage(code));
  return code;
}

/**
 * Posts the code itself, because `svc.login` sends a message of its own and posts no `otp`.
 */
function login(svc: TestService, otp: string, number = mobile) {
  return svc.post("login.php", { mobileNumber: number, deviceId: "SSSS", fcmToken: "t", otp });
}

/** Another code than `code`, of the same shape. */
const wrong = (code: string) => String(((Number(code) - 100000 + 1) % 900000) + 100000);

describe("codes the service draws and sends", () => {
  it("sends the message through the stand-in and signs in with its code once", async () => {
    const svc = await services();
    const sent = await sendOtp(svc);
    expect(sent.json).toEqual({ status: "success", message: "OTP sent" });
    const code = await deliveredCode(svc);
    // Codes run from 100000 to 999999. `wrong` needs that range: it turns 100000 into 100001 and
    // wraps 999999 round to 100000, so its result is well formed and never the code itself.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(svc.logs).toEqual([`SMS to ${mobile}: ${otpMessage(code)}`]);

    const first = await login(svc, code);
    expect(first.json.status).toBe("success");
    expect(first.json.user.mobile).toBe(mobile);
    // The first sign-in used the code up, so the second gets the same reason as a number that was
    // never sent one.
    const again = await login(svc, code);
    expect(again.json).toEqual({ status: "invalid_otp", message: CODE_REFUSED.none });
  });

  type Step = ["send", string?] | ["wait", number] | ["wrong"] | ["right", string, string?];
  // The two waits pin the edge: a code still works after 599 seconds and has expired at exactly
  // 600.
  it.each<[string, Step[]]>([
    ["no code sent", [["right", CODE_REFUSED.none]]],
    [
      "four wrong codes, then the right one",
      [["send"], ["wrong"], ["wrong"], ["wrong"], ["wrong"], ["right", signedIn]],
    ],
    [
      "five wrong codes end the code",
      [
        ["send"],
        ["wrong"],
        ["wrong"],
        ["wrong"],
        ["wrong"],
        ["wrong"],
        ["right", CODE_REFUSED.none],
      ],
    ],
    ["just inside 10 minutes", [["send"], ["wait", 599], ["right", signedIn]]],
    ["after 10 minutes", [["send"], ["wait", 600], ["right", CODE_REFUSED.expired]]],
    [
      "a code sent to another number",
      [
        ["send", "9345678902"],
        ["right", CODE_REFUSED.none, "9345678902"],
      ],
    ],
  ])("%s", async (_label, steps) => {
    const svc = await services();
    // Stands in for rows that send nothing: a well-formed code that this service never issued.
    let code = "100000";
    const refusals: string[] = [];
    for (const step of steps) {
      if (step[0] === "send") {
        // A step without a number passes `undefined`, so both helpers fall back to `mobile`.
        await sendOtp(svc, step[1]);
        code = await deliveredCode(svc, step[1]);
      } else if (step[0] === "wait") svc.advance(step[1]);
      else if (step[0] === "wrong") refusals.push((await login(svc, wrong(code))).json.message);
      else {
        // The sign-in is for `mobile` even when the code went to 9345678902, which shows that a
        // code is bound to its number.
        const r = await login(svc, code, mobile);
        expect(r.json.message).toBe(step[1]);
        expect(r.json.status).toBe(step[1] === signedIn ? "success" : "invalid_otp");
      }
    }
    const wrongs = refusals.length;
    // The first four wrong tries get the plain refusal and the fifth says the code is spent. Rows
    // with no wrong try compare two empty lists.
    expect(refusals).toEqual(
      wrongs === 5
        ? [...Array(4).fill(CODE_REFUSED.wrong), CODE_REFUSED.spent]
        : Array(wrongs).fill(CODE_REFUSED.wrong),
    );
  });

  it("takes only the last code sent: a resend ends the one before", async () => {
    const svc = await services();
    await sendOtp(svc);
    const before = await deliveredCode(svc);
    await sendOtp(svc);
    const last = await deliveredCode(svc);
    // Two draws may give the same six digits; the old code would then be the valid one, and trying
    // it would use it up.
    if (last !== before) expect((await login(svc, before)).json.status).toBe("invalid_otp");
    expect((await login(svc, last)).json.status).toBe("success");
  });

  it("counts each send against the SMS limits, as the stand-in's own sends", async () => {
    // `DEV_SMS` replaces the helper's limits of a million, which this test would never reach.
    const svc = await services({ sms: DEV_SMS });
    for (let i = 0; i < DEV_SMS.maxPerWindow; i++) expect((await sendOtp(svc)).status).toBe(200);
    const over = await sendOtp(svc);
    expect(over.status).toBe(429);
    expect(over.json.message).toMatch(/^Too many messages to 9345678901: at most 5 in 10 minutes/);
  });

  it.each<[string, Record<string, string>, string]>([
    ["no number", {}, "mobileNumber is required"],
    ["a number of 9 digits", { mobileNumber: "934567890" }, "mobileNumber must be a 10-digit"],
  ])("refuses to send to %s", async (_label, fields, message) => {
    const svc = await services();
    const r = await svc.post("send_otp.php", fields);
    expect(r.json.status).toBe("failed");
    expect(r.json.message).toContain(message);
    expect(svc.logs).toEqual([]);
  });
});

describe("codes through a real gateway", () => {
  // Holds characters that percent-encoding changes. Sent unencoded, its plus would arrive as a
  // space and the gateway would refuse the key.
  const productionKey = "prod-key/9+=";
  const settings = { apiKey: productionKey, clientId: "prod-client", senderId: "BRELIN" };

  /** A gateway of its own: another service whose stand-in keeps the outbox. */
  async function gateway(): Promise<{ svc: TestService; url: string }> {
    const svc = await services({ sms: settings });
    // Port 0 lets the system pick a free port. The service must really listen, since the other one
    // reaches it over HTTP and not through `inject`.
    const url = await svc.app.listen({ port: 0, host: "127.0.0.1" });
    return { svc, url };
  }

  it("sends with the service's key and signs in with the code; a codeless login is refused", async () => {
    const sms = await gateway();
    const svc = await services({ devMode: false, smsGatewayUrl: sms.url, sms: settings });
    expect((await sendOtp(svc)).json.status).toBe("success");
    const code = await deliveredCode(sms.svc);
    expect(svc.logs).toEqual(["SMS to ******8901 sent"]);

    const codeless = await svc.post("login.php", { mobileNumber: mobile, deviceId: "SSSS" });
    // A missing code gets `failed`, not `invalid_otp`, and leaves the code usable for the sign-in
    // that follows.
    expect(codeless.json).toEqual({ status: "failed", message: CODE_REQUIRED });
    expect((await login(svc, code)).json.status).toBe("success");
  });

  it.each<[string, AppOptions, number, string]>([
    ["no gateway set up", { devMode: false, smsGatewayUrl: null }, 503, NO_GATEWAY],
    [
      "a gateway that refuses the key",
      { devMode: false, sms: { apiKey: "other" } },
      502,
      "The SMS was not sent: the SMS gateway refused the message",
    ],
  ])("answers %s with a message", async (_label, options, status, message) => {
    const sms = await gateway();
    // The row's options are spread last, so a null `smsGatewayUrl` replaces the running gateway's
    // address.
    const svc = await services({ smsGatewayUrl: sms.url, ...options });
    const r = await sendOtp(svc);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ status: "failed", message });
    // Six digits in a row would be a code or an unmasked number, and "other" is the refused key.
    expect(svc.logs.join("\n")).not.toMatch(/\d{6}|other/);
  });

  it("answers an unreachable gateway without telling its address", async () => {
    const closed = await gateway();
    // Closing a service that did listen leaves an address where nothing answers.
    await closed.svc.close();
    const svc = await services({ devMode: false, smsGatewayUrl: closed.url, sms: settings });
    const r = await sendOtp(svc);
    expect(r.status).toBe(502);
    expect(r.json.message).toBe("The SMS was not sent: the SMS gateway could not be reached");
    // Looks for the encoded key, the form it has inside a request's URL.
    expect(svc.logs.join("\n")).not.toContain(encodeURIComponent(productionKey));
  });
});
