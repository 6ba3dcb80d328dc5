/*
 * Drives the sign-in notifier against a scripted HTTP service and checks the requests it sends,
 * the state it shows, what it stores and which page ends on top. The first groups cover codes the
 * client draws and compares itself; the last covers codes that the service draws and checks. Draws
 * and clock are fixed in the setup, so the expected codes and lifetimes can be worked out by hand.
 * Most cases script a reply first, then call the notifier, because the reply must be waiting when
 * the request arrives.
 */
import { describe, expect, it } from "vitest";
import { blankNavigator, pageRoutes } from "../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, testRegistry } from "../../test/test_platform";
import { serviceCodesConfig } from "../config";
import { SequenceRandom, secureRandom } from "../platform/random";
import { authProvider } from "../providers/auth_provider";
import { to } from "../routes";
import type { Navigator } from "../toolkit/navigator";
import { maxWrongOtpEntries, otpLifetimeMs } from "./auth_view_model";

const service = setUpScriptedService();

const mobile = "9876543210";
/**
 * Holds /, + and =, which must leave as %2F, %2B and %3D; a plain key would not show whether it
 * was encoded.
 */
const apiKey = "q1w2/e3+r4==";
/**
 * The client looks for "Success" with a capital S in the gateway's text, unlike the lower-case
 * status of the service's own replies.
 */
const sent = { Status: "Success", message: "Message sent" };
/**
 * The password is filled in here so that a test can show it is blank in the stored record.
 */
const loggedIn = {
  status: "success",
  message: "Login successful",
  user: sampleUserJson({ accessToken: "access-9", refreshToken: "refresh-9", password: "x" }),
};

/** The notifier on a fresh store, with the code draws fixed and a clock moved by hand. */
function setUp(draws = [23456, 654321]) {
  let clock = Date.UTC(2024, 4, 1, 10, 0, 0);
  // A code is 100000 plus the draw, so 23456 gives "123456" and the second draw, 654321, gives
  // "754321".
  const { platform, registry } = testRegistry(service.baseUrl, {
    secureRandom: new SequenceRandom(draws),
    // Reads the variable at each call, so a later change of the clock reaches a notifier that
    // already exists.
    now: () => new Date(clock),
  });
  platform.config = {
    ...platform.config,
    smsApiKey: apiKey,
    smsClientId: "0b9c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3",
  };
  const navigator = blankNavigator();
  // An active screen lets the notifier navigate; with false it would leave the pages alone.
  const context = { navigator, isActive: () => true };
  return {
    platform,
    auth: registry.read(authProvider),
    navigator,
    context,
    // Moves the clock forward without waiting, which lets a code age by minutes at once.
    later: (ms: number) => {
      clock += ms;
    },
  };
}

const topPage = (navigator: Navigator) => pageRoutes(navigator).at(-1);

describe("sendOtp", () => {
  it("sends the code to the typed number with the gateway's query, exactly encoded, without headers", async () => {
    const { auth, context, navigator } = setUp();
    service.json("SendSMS", sent);
    await auth.sendOtp(mobile, context, false);
    const [request] = service.requestsTo("SendSMS");
    expect(request.method).toBe("GET");
    expect(request.path).toBe("/api/v2/SendSMS");
    // Compared as raw text, so the order of the parameters counts as well as their encoding:
    // spaces become %20, not +, and the brackets round OTP stay as they are.
    expect(request.rawQuery).toBe(
      "SenderId=ZORVEK&Is_Unicode=false&Is_Flash=false" +
        "&Message=Dear%20Customer%2C%20Your%20one%20time%20password(OTP)%20is%20123456.%20Please%20do%20not%20share%20this%20with%20anyone.%20-Orvana%20Home%20Services." +
        "&MobileNumbers=9876543210&ApiKey=q1w2%2Fe3%2Br4%3D%3D&ClientId=0b9c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3",
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["content-type"]).toBeUndefined();
    expect(auth.state).toMatchObject({
      otpSent: true,
      generatedOtp: "123456",
      isLoading: false,
      errorMessage: null,
    });
    expect(topPage(navigator)).toEqual({ name: "OtpScreen", params: { mobile } });
  });

  it("percent-encodes whatever reaches it as the number", async () => {
    const { auth, context } = setUp();
    service.json("SendSMS", sent);
    // Left as typed, the & would end the number at 98765 and start a parameter called x.
    await auth.sendOtp("98765&x=1", context, false);
    expect(service.requestsTo("SendSMS")[0].rawQuery).toContain(
      "&MobileNumbers=98765%26x%3D1&ApiKey=",
    );
  });

  // The last column is the expected error, or null for a send that succeeds. The body is parsed
  // before "Success" is looked for, so a bare Success fails as a SyntaxError, while valid JSON
  // with the word at any depth passes. A lower-case "success" does not count, and with no message
  // to quote the error ends in "null".
  it.each<[string, ScriptedReply, string | null]>([
    ['{"Status":"Success"}', { body: { Status: "Success" } }, null],
    ['"Success" anywhere in the text', { body: { result: ["Success"] } }, null],
    ['{"status":"success"}', { body: { status: "success" } }, "Failed to send OTP: null"],
    [
      "a refusal",
      { body: { Status: "Failed", message: "Invalid ApiKey" } },
      "Failed to send OTP: Invalid ApiKey",
    ],
    ["Success in a body that is not JSON", { body: "Success" }, "Failed to send OTP: SyntaxError"],
    ["no reply", { hangUp: true }, "Failed to send OTP: TypeError"],
  ])("%s: error %j", async (_, reply, error) => {
    const { auth, context, navigator } = setUp();
    service.reply("SendSMS", reply);
    await auth.sendOtp(mobile, context, false);
    expect(auth.state.isLoading).toBe(false);
    expect(auth.state.otpSent).toBe(error === null);
    // Only the start is matched, because the rest of a SyntaxError or TypeError text depends on
    // the runtime.
    if (error === null) expect(auth.state.errorMessage).toBeNull();
    else expect(auth.state.errorMessage).toMatch(new RegExp(`^${error}`));
    // Depth 1 is the start page alone; the code screen makes it 2.
    expect(navigator.depth).toBe(error === null ? 2 : 1);
  });

  it("clears an earlier failure when a new send starts, and a resend opens no second code screen", async () => {
    const { auth, context, navigator } = setUp();
    // Two replies wait for the same endpoint and are used in turn: the refusal first, then the
    // success.
    service.json("SendSMS", { Status: "Failed", message: "busy" }).json("SendSMS", sent);
    await auth.sendOtp(mobile, context, false);
    expect(auth.state.errorMessage).toBe("Failed to send OTP: busy");
    await auth.sendOtp(mobile, context, true);
    // The failed send used up the first draw, so this code comes from the second: 100000 + 654321.
    // A code enters the state only once the gateway has accepted it.
    expect(auth.state).toMatchObject({ errorMessage: null, generatedOtp: "754321" });
    // The failed send opened nothing, and the resend flag holds back the push after the second.
    expect(navigator.depth).toBe(1);
  });

  it("never shows the address it could not reach, which carries the key and the code", async () => {
    const { platform, auth, context } = setUp();
    // The unclosed bracket makes the URL invalid, so the request fails before it leaves and the
    // error may quote the whole address. The notifier swaps that address for the bare gateway path
    // before it shows the text.
    platform.config = { ...platform.config, smsBaseUrl: "http://[gateway" };
    await auth.sendOtp(mobile, context, false);
    expect(auth.state.errorMessage).toMatch(/^Failed to send OTP: /);
    expect(auth.state.errorMessage).not.toMatch(/ApiKey|123456|q1w2/);
  });
});

describe("_generateOtp", () => {
  it("draws six digits that never start with 0, up to both ends of the range", () => {
    // The lowest and highest draws below 900000, which give 100000 and 999999.
    const { auth } = setUp([0, 899999]);
    expect([auth._generateOtp(), auth._generateOtp()]).toEqual(["100000", "999999"]);
    // Real randomness this time, to check the shape over many draws instead of two chosen ones.
    const { platform, registry } = testRegistry(service.baseUrl, { secureRandom });
    const draws = Array.from({ length: 5000 }, () => registry.read(authProvider)._generateOtp());
    expect(draws.filter((code) => !/^[1-9]\d{5}$/.test(code))).toEqual([]);
    // Among 900000 codes, 5000 draws should repeat about 14 times, leaving some 4986 distinct; the
    // limit of 4900 allows for chance yet catches a source that keeps repeating itself.
    expect(new Set(draws).size).toBeGreaterThan(4900);
    expect(platform.log.lines).toEqual([]);
  });
});

describe("verifyOtp", () => {
  // Leaves the notifier holding "123456" for the mobile number, sent at the starting time, with no
  // wrong entries and the code screen open.
  async function codeSent() {
    const setup = setUp();
    service.json("SendSMS", sent);
    await setup.auth.sendOtp(mobile, setup.context, false);
    return setup;
  }

  it("refuses a wrong code and lets the user type again", async () => {
    const { auth, context, navigator } = await codeSent();
    await auth.verifyOtp("123457", context, mobile);
    expect(auth.state).toMatchObject({
      errorMessage: "Invalid OTP. Please try again.",
      isLoading: false,
      isLoggedIn: false,
    });
    // The comparison happens in the client, so a wrong code must not reach the login.
    expect(service.requestsTo("login.php")).toHaveLength(0);
    service.json("login.php", loggedIn);
    await auth.verifyOtp("123456", context, mobile);
    expect(auth.state).toMatchObject({ errorMessage: null, isLoggedIn: true });
    expect(topPage(navigator)?.name).toBe("CustomBottomNavBar");
  });

  it("logs in with the right code, stores the record and both tokens in order, and opens the shell in place of the code screen", async () => {
    const { platform, auth, context, navigator } = await codeSent();
    service.json("login.php", loggedIn);
    await auth.verifyOtp("123456", context, mobile);
    const [request] = service.requestsTo("login.php");
    expect(request.path).toBe("/zorarurizuz/orvanaServices/mobileAppApis/user/v1/login.php");
    // The form is a list of pairs, so this fixes the order of the fields as well as their values.
    expect(request.form).toEqual([
      ["mobileNumber", mobile],
      ["deviceId", "SSSS"],
      ["fcmToken", "test-device-token"],
    ]);
    expect(request.headers.authorization).toBeUndefined();
    // The keys come out in the order they were written: the user record, then the access token,
    // then the refresh token.
    expect([...platform.store.entries.keys()]).toEqual(["userData", "accesstoken", "refreshToken"]);
    expect(await platform.store.getString("accesstoken")).toBe("access-9");
    expect(await platform.store.getString("refreshToken")).toBe("refresh-9");
    expect(JSON.parse((await platform.store.getString("userData")) ?? "")).toMatchObject({
      id: 42,
      password: "",
    });
    expect(auth.state).toMatchObject({ isLoggedIn: true, isLoading: false, errorMessage: null });
    // The shell took the code screen's place above the start page; a push would have made the
    // depth 3.
    expect(navigator.depth).toBe(2);
    expect(topPage(navigator)).toEqual({ name: "CustomBottomNavBar", params: {} });
  });

  it("replaces the sign-in's screens with the shell, and keeps the screens it began from", async () => {
    const { auth, context, navigator } = setUp();
    // With the code screen added, the stack is Start, SearchScreen, MobileScreen, OtpScreen. The
    // shell replaces everything from MobileScreen upwards, so the first two remain.
    navigator.push(to("SearchScreen"));
    navigator.push(to("MobileScreen"));
    service.json("SendSMS", sent);
    await auth.sendOtp(mobile, context, false);
    expect(topPage(navigator)).toEqual(to("OtpScreen", { mobile }));
    service.json("login.php", loggedIn);
    await auth.verifyOtp("123456", context, mobile);
    expect(pageRoutes(navigator)).toEqual([
      { name: "Start", params: {} },
      to("SearchScreen"),
      to("CustomBottomNavBar"),
    ]);
  });

  // The first row carries a valid login body, so the status code alone must stop it. In the last
  // row the login succeeds but the null firstName breaks the decoding.
  it.each<[string, ScriptedReply]>([
    ["status code 500", { status: 500, body: loggedIn }],
    ["a failed status", { body: { status: "failed", message: "Blocked number" } }],
    [
      "a user record that does not decode",
      { body: { ...loggedIn, user: sampleUserJson({ firstName: null }) } },
    ],
  ])("after %s stores nothing, stays on the code screen and says so", async (_, reply) => {
    const { platform, auth, context, navigator } = await codeSent();
    service.reply("login.php", reply);
    await auth.verifyOtp("123456", context, mobile);
    // The user record is decoded before the first write, so a bad one leaves no half-stored
    // session.
    expect(platform.store.entries.size).toBe(0);
    expect(auth.state).toMatchObject({
      errorMessage: "Error sending data to the server",
      isLoggedIn: false,
      isLoading: false,
    });
    expect(topPage(navigator)?.name).toBe("OtpScreen");
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Error occurred while sending data: /);
    // The log line quotes the error, which must bring neither the code nor a token with it.
    expect(platform.log.lines[0]).not.toMatch(/123456|test-device-token|access-9/);
  });

  it("stops with a message when the device token cannot be read", async () => {
    const { platform, auth, context } = await codeSent();
    // The right code has already been accepted at this point; without a device token the login is
    // not sent.
    platform.push.token = null;
    await auth.verifyOtp("123456", context, mobile);
    expect(auth.state).toMatchObject({
      errorMessage: "Failed to get device token. Please try again.",
      isLoading: false,
    });
    expect(service.requestsTo("login.php")).toHaveLength(0);
  });

  it("matches nothing before a code was sent, nor a code sent to another number", async () => {
    const { auth, context } = setUp();
    // No code is held yet, so even the value that the first draw will give is refused.
    await auth.verifyOtp("123456", context, mobile);
    expect(auth.state.errorMessage).toBe("Invalid OTP. Please try again.");
    service.json("SendSMS", sent);
    await auth.sendOtp("9123456789", context, false);
    // The digits are right but were sent to 9123456789, and a code counts only for its own number.
    await auth.verifyOtp("123456", context, mobile);
    expect(auth.state.errorMessage).toBe("Invalid OTP. Please try again.");
    expect(service.requestsTo("login.php")).toHaveLength(0);
  });

  // Both limits are tested on each side. An age equal to the lifetime is already too old, and the
  // fifth wrong entry spends the code, so the right one is refused after it.
  it.each([
    { when: "just inside its lifetime", elapsed: otpLifetimeMs - 1000, wrong: 0, accepted: true },
    { when: "at the end of its lifetime", elapsed: otpLifetimeMs, wrong: 0, accepted: false },
    { when: "after 4 wrong entries", elapsed: 0, wrong: maxWrongOtpEntries - 1, accepted: true },
    { when: "after 5 wrong entries", elapsed: 0, wrong: maxWrongOtpEntries, accepted: false },
  ])("the right code $when: signed in $accepted", async ({ elapsed, wrong, accepted }) => {
    const { auth, context, later } = await codeSent();
    // No drawn code can be "000000", since the lowest is 100000, so each of these counts as a
    // wrong entry.
    for (let i = 0; i < wrong; i++) await auth.verifyOtp("000000", context, mobile);
    later(elapsed);
    service.json("login.php", loggedIn);
    await auth.verifyOtp("123456", context, mobile);
    expect(auth.state.isLoggedIn).toBe(accepted);
    // An expired or spent code gives the same text as a mistyped one.
    expect(auth.state.errorMessage).toBe(accepted ? null : "Invalid OTP. Please try again.");
  });

  it("gives a spent code's number a fresh code and a fresh count with the next send", async () => {
    const { auth, context, later } = await codeSent();
    for (let i = 0; i < maxWrongOtpEntries; i++) await auth.verifyOtp("000000", context, mobile);
    // Together with the wrong entries above, this spends the code in both ways, so the next send
    // has to renew the time and the count alike.
    later(otpLifetimeMs);
    service.json("SendSMS", sent).json("login.php", loggedIn);
    await auth.sendOtp(mobile, context, true);
    expect(auth.state.generatedOtp).toBe("754321");
    await auth.verifyOtp("754321", context, mobile);
    expect(auth.state.isLoggedIn).toBe(true);
  });
});

describe("codes the service draws, sends and checks", () => {
  /** The notifier of a client built for service codes: it has no gateway to reach. */
  function serviceCodes() {
    const setup = setUp();
    // Replaces the whole configuration, dropping the gateway key and client id that the setup put
    // in.
    setup.platform.config = serviceCodesConfig(service.baseUrl, "http://unused.invalid");
    return setup;
  }

  // Counterpart of codeSent: the code screen is open and a code is on its way, but the client does
  // not know it.
  async function codeAsked() {
    const setup = serviceCodes();
    service.json("send_otp.php", { status: "success", message: "OTP sent" });
    await setup.auth.sendOtp(mobile, setup.context, false);
    return setup;
  }

  it("asks the service to send a code to the number, holds no code and opens the code screen", async () => {
    const { auth, navigator } = await codeAsked();
    const [request] = service.requestsTo("send_otp.php");
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/zorarurizuz/orvanaServices/mobileAppApis/user/v1/send_otp.php");
    expect(request.form).toEqual([["mobileNumber", mobile]]);
    expect(service.requestsTo("SendSMS")).toHaveLength(0);
    // generatedOtp stays null, so there is nothing in the client to compare with a typed code.
    expect(auth.state).toMatchObject({ otpSent: true, generatedOtp: null, isLoading: false });
    expect(topPage(navigator)).toEqual({ name: "OtpScreen", params: { mobile } });
  });

  // The service's message is shown even with status 429, because the reply is read before its
  // status is judged.
  it.each<[string, ScriptedReply, string]>([
    [
      "a refusal",
      { status: 429, body: { status: "failed", message: "Too many messages to 9876543210" } },
      "Failed to send OTP: Too many messages to 9876543210",
    ],
    ["no reply", { hangUp: true }, "Failed to send OTP: TypeError"],
  ])("shows %s as the failed send's text", async (_label, reply, error) => {
    const { auth, context, navigator } = serviceCodes();
    service.reply("send_otp.php", reply);
    await auth.sendOtp(mobile, context, false);
    expect(auth.state).toMatchObject({ otpSent: false, isLoading: false });
    expect(auth.state.errorMessage).toMatch(new RegExp(`^${error}`));
    expect(navigator.depth).toBe(1);
  });

  it("sends the typed code with the login, after the fields the login always has", async () => {
    const { platform, auth, context, navigator } = await codeAsked();
    service.json("login.php", loggedIn);
    // Any six digits go through to the service here, as the client cannot tell a right code from a
    // wrong one.
    await auth.verifyOtp("482913", context, mobile);
    expect(service.requestsTo("login.php")[0].form).toEqual([
      ["mobileNumber", mobile],
      ["deviceId", "SSSS"],
      ["fcmToken", "test-device-token"],
      ["otp", "482913"],
    ]);
    expect(await platform.store.getString("accesstoken")).toBe("access-9");
    expect(auth.state).toMatchObject({ isLoggedIn: true, errorMessage: null });
    expect(topPage(navigator)?.name).toBe("CustomBottomNavBar");
  });

  it("shows a code the service refused as an invalid code, stores nothing and lets the user type again", async () => {
    const { platform, auth, context, navigator } = await codeAsked();
    // The status marks the code as refused. The message is not shown; the user sees the same text
    // as for a code refused by the client.
    service.json("login.php", { status: "invalid_otp", message: "The one-time code has expired" });
    await auth.verifyOtp("482913", context, mobile);
    expect(auth.state).toMatchObject({
      errorMessage: "Invalid OTP. Please try again.",
      isLoggedIn: false,
      isLoading: false,
    });
    expect(platform.store.entries.size).toBe(0);
    expect(topPage(navigator)?.name).toBe("OtpScreen");
    service.json("login.php", loggedIn);
    // Another try needs no new send, because the client counts no wrong entries for service codes.
    await auth.verifyOtp("482914", context, mobile);
    expect(auth.state.isLoggedIn).toBe(true);
  });

  it("refuses a code of another shape without asking the service", async () => {
    const { auth, context } = await codeAsked();
    // Nothing typed, a digit short, a digit too many, and a letter among the digits.
    for (const typed of ["", "48291", "4829130", "48291a"]) {
      await auth.verifyOtp(typed, context, mobile);
      expect(auth.state.errorMessage).toBe("Invalid OTP. Please try again.");
    }
    // These are stopped in the client so that they do not use up the tries the service allows.
    expect(service.requestsTo("login.php")).toHaveLength(0);
  });
});
