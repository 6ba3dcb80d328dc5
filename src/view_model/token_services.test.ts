/*
 * Runs token refresh, the refresh-and-repeat loop and session end against a scripted service.
 * Replies are queued by endpoint name before the call that uses them, and the requests received
 * are read back afterwards. The signed-in setup starts from the pair `access-1` and `refresh-1`,
 * and `refreshed(n)` answers with pair n, so a token's number tells which reply it came from.
 * `probe` plays an operation that reads its token from the same preferences the token service
 * writes, which is how a stored refresh reaches the next try.
 */
import { waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, signedInRegistry, testRegistry } from "../../test/test_platform";
import {
  bearerHeader,
  endpoint,
  hasExpiryMarker,
  isSuccess,
  readEnvelope,
} from "../api_client/service_api";
import { FetchHttpClient, get, type HttpRequest } from "../platform/http";
import { cartCountProvider } from "../providers/cart_count_provider";
import { preferencesProvider, tokenServiceProvider } from "../providers/core_providers";
import { type Attempt, expired, withTokenRefresh } from "./token_services";

const service = setUpScriptedService();

/**
 * The pair stands both inside the user record and beside it, because `refreshAccessToken` decodes
 * the record and checks the outer tokens separately before it stores all three. `refreshed(2)` is
 * the first replacement for the signed-in pair.
 */
const refreshed = (n: number) => ({
  status: "success",
  message: "ok",
  user: sampleUserJson({ accessToken: `access-${n}`, refreshToken: `refresh-${n}` }),
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
});

async function signedIn() {
  const setup = await signedInRegistry(service.baseUrl);
  return { ...setup, tokens: setup.registry.read(tokenServiceProvider) };
}

describe("refreshAccessToken", () => {
  it("posts exactly the refresh token and the id, and stores the new record and pair", async () => {
    const { platform, tokens } = await signedIn();
    service.json("reg_refresh_token.php", refreshed(2));
    expect(await tokens.refreshAccessToken("refresh-1", 42)).toBe(true);
    const [request] = service.requestsTo("reg_refresh_token.php");
    expect(request.method).toBe("POST");
    expect(request.text).toBe("refreshToken=refresh-1&id=42");
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // The refresh passes no headers to `postForm`: the access token is what is being replaced, so
    // the refresh token and id in the body identify the user.
    expect(request.headers.authorization).toBeUndefined();
    expect(await platform.store.getString("accesstoken")).toBe("access-2");
    expect(await platform.store.getString("refreshToken")).toBe("refresh-2");
    // The record carries its own tokens, and `refreshStored` with the source "record" takes the
    // refresh token from there, so the record has to move on together with the separate keys.
    expect(JSON.parse((await platform.store.getString("userData")) ?? "").accessToken).toBe(
      "access-2",
    );
  });

  // A failed status returns false directly; the other cases throw inside the `try` and the `catch`
  // turns them into false. The 500 reply has a body that would otherwise be accepted, so the
  // status check alone refuses it. The numeric token is met after the user record has decoded but
  // before the first write.
  it.each([
    [
      "a failed status",
      { status: 200, body: { status: "failed", message: "Invalid refresh token" } },
    ],
    ["status code 500", { status: 500, body: refreshed(2) }],
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }],
    ["a token that is not a string", { status: 200, body: { ...refreshed(2), refreshToken: 7 } }],
    [
      "a user record that does not decode",
      { status: 200, body: { ...refreshed(2), user: { id: "42" } } },
    ],
  ])("answers false and stores nothing on %s", async (_, reply) => {
    const { platform, tokens } = await signedIn();
    // Copied before the call, so that a write made by the refresh cannot change the expected side
    // of the comparison too.
    const before = new Map(platform.store.entries);
    service.reply("reg_refresh_token.php", reply);
    expect(await tokens.refreshAccessToken("refresh-1", 42)).toBe(false);
    expect(platform.store.entries).toEqual(before);
  });

  // Both bodies take the branch that logs the service's own message, and a missing message is
  // logged as "null". The whole log is compared, so an extra line that carried a token would fail
  // the test.
  it.each([
    [{ status: "failed", message: "Invalid refresh token" }, "Error: Invalid refresh token"],
    [{ status: "failed" }, "Error: null"],
  ])("logs the failure without the tokens for %j", async (body, line) => {
    const { platform, tokens } = await signedIn();
    service.json("reg_refresh_token.php", body);
    await tokens.refreshAccessToken("refresh-1", 42);
    expect(platform.log.lines).toEqual([line]);
  });
});

/** An operation that asks the service once per try and reports what it met. */
function probe(
  registry: ReturnType<typeof testRegistry>["registry"],
  platform: ReturnType<typeof testRegistry>["platform"],
) {
  const preferences = registry.read(preferencesProvider);
  // The token is read inside the attempt, not once outside it: `withTokenRefresh` calls this again
  // after a refresh, and a token kept from the first try would meet the marker again.
  const attempt = async (): Promise<Attempt<string>> => {
    const token = await preferences.getString("accesstoken");
    const reply = readEnvelope(
      await get(platform.http, endpoint(platform.config, "probe.php"), bearerHeader(token)),
    );
    if (isSuccess(reply)) return { result: "done" };
    // `expired` has no `result` key, which is what sends the loop on to a refresh. Any other
    // failure is wrapped as a result and ends the operation at once.
    if (hasExpiryMarker(reply)) return expired;
    return { result: `failed: ${reply.message}` };
  };
  return () =>
    withTokenRefresh(
      registry.read(tokenServiceProvider),
      preferences,
      attempt,
      () => "refresh failed",
    );
}

describe("refresh and repeat", () => {
  const expiry = { status: "failed", message: "Invalid or expired access token" };

  it("refreshes once and repeats the operation with the new bearer token", async () => {
    const { registry, platform } = await signedIn();
    // The first try sends `access-1` and meets the marker. The stored token is still `access-1`,
    // so the loop refreshes, and the second try reads `access-2`.
    service
      .json("probe.php", expiry)
      .json("reg_refresh_token.php", refreshed(2))
      .json("probe.php", { status: "success" });
    expect(await probe(registry, platform)()).toBe("done");
    expect(service.requestsTo("probe.php").map((r) => r.headers.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-2",
    ]);
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(1);
  });

  it("takes the marker in other letter case as an ordinary failure", async () => {
    const { registry, platform } = await signedIn();
    service.json("probe.php", { status: "failed", message: "invalid or expired access token" });
    expect(await probe(registry, platform)()).toBe("failed: invalid or expired access token");
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(0);
  });

  it("ends through the failed-refresh path after three successful refreshes", async () => {
    const { registry, platform } = await signedIn();
    // Four expiries and four good refreshes are queued, so the limit ends the loop and not a lack
    // of replies. Tries one to three are followed by refreshes to pairs 2, 3 and 4; the fourth
    // expiry finds the count at 3 and leaves `refreshed(5)` unused.
    for (let n = 2; n <= 5; n++)
      service.json("probe.php", expiry).json("reg_refresh_token.php", refreshed(n));
    expect(await probe(registry, platform)()).toBe("refresh failed");
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(3);
    expect(service.requestsTo("probe.php")).toHaveLength(4);
  });

  it("has ten operations that meet the marker at once share one refresh, and all repeat", async () => {
    const { registry, platform } = await signedIn();
    // Twenty replies cover ten first tries and ten repeats. Each is chosen from the bearer token
    // of the request it answers, so the order in which the operations arrive does not matter.
    for (let i = 0; i < 20; i++) {
      service.reply("probe.php", (request) =>
        request.headers.authorization === "Bearer access-2"
          ? { body: { status: "success" } }
          : { body: expiry },
      );
    }
    service.reply("reg_refresh_token.php", () => ({ body: refreshed(2) }));
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => probe(registry, platform)()),
    );
    expect(outcomes).toEqual(Array(10).fill("done"));
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(1);
  });

  it("without a stored user record ends through the operation's general failure", async () => {
    const { registry, platform } = testRegistry(service.baseUrl);
    await platform.store.setString("accesstoken", "access-1");
    service.json("probe.php", expiry);
    // `refreshStored` throws before it posts anything, and the loop does not catch it: the
    // operation rejects instead of answering "refresh failed".
    await expect(probe(registry, platform)()).rejects.toThrow(/No signed-in user/);
  });
});

describe("bearer header", () => {
  it('carries only "Bearer " for a guest', async () => {
    // Browsers trim a header value's trailing space on the wire, so look at the request as built.
    const sent: HttpRequest[] = [];
    const http = new FetchHttpClient();
    const { registry } = testRegistry(service.baseUrl, {
      http: {
        // Records the request before passing it to the real client, which still performs the call,
        // so `fetchCartCount` gets its scripted reply.
        send: (request) => {
          sent.push(request);
          return http.send(request);
        },
      },
    });
    service.json("get_cart_count.php", { status: "success", cartCount: 0 });
    await registry.read(cartCountProvider).fetchCartCount();
    expect(sent[0].headers?.Authorization).toBe("Bearer ");
  });
});

describe("endSession", () => {
  it.each<[string, ScriptedReply]>([
    ["a service that has ended it", { body: { status: "success", message: "Logged out" } }],
    ["a service without the request (404)", { status: 404, body: { message: "Not found" } }],
    ["no answer", { hangUp: true }],
  ])(
    "asks the service to end the stored session and is done before %s answers",
    async (_label, reply) => {
      const { tokens } = await signedIn();
      // The promise executor runs synchronously, so `answer` is already the resolver when the
      // reply is queued.
      let answer = () => {};
      const heldUntil = new Promise<void>((resolve) => {
        answer = resolve;
      });
      service.reply("logout.php", { ...reply, heldUntil });
      // The reply is held until `answer()` further down, so this line would never complete if
      // `endSession` waited for the request.
      await tokens.endSession();
      // The request is sent without being awaited and may reach the service after `endSession` has
      // completed, hence the polling.
      await waitFor(() => expect(service.requestsTo("logout.php")).toHaveLength(1));
      const [request] = service.requestsTo("logout.php");
      expect(request.method).toBe("POST");
      expect(request.form).toEqual([["refreshToken", "refresh-1"]]);
      expect(request.headers.authorization).toBe("Bearer access-1");
      answer();
    },
  );

  it("asks nothing when no one is signed in", async () => {
    const { registry } = testRegistry(service.baseUrl);
    // With neither token stored, `endSession` returns before it builds a request.
    await registry.read(tokenServiceProvider).endSession();
    expect(service.requests).toHaveLength(0);
  });
});
