/*
 * Checks the behaviour that view models inherit from `ServiceNotifier`: making an authorised call,
 * reacting to a failed refresh and deciding what an expired token leads to. A small subclass makes
 * these reachable and turns the handler that ran into a text, so the tables can compare plain
 * strings. Each test builds its own registry and probe, scripts a reply where one is needed, and
 * then looks at the outcome, the state, the log or the requests received.
 */
import { describe, expect, it } from "vitest";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { signedInRegistry } from "../../test/test_platform";
import { unsent } from "../api_client/authorised_call";
import { endpoint, expiryMarker, messageOf } from "../api_client/service_api";
import { postForm } from "../platform/http";
import type { JsonObject } from "../platform/json";
import { serviceAccess } from "../providers/core_providers";
import { AsyncValue } from "../toolkit/async_value";
import { provider, type Ref } from "../toolkit/provider_registry";
import { ServiceNotifier } from "./service_notifier";
import { expired } from "./token_services";

const service = setUpScriptedService();

/** Answers each kind of reply with a text that names it. */
class Probe extends ServiceNotifier<AsyncValue<string>> {
  constructor(ref: Ref) {
    super(ref, serviceAccess(ref), AsyncValue.loading());
  }

  /**
   * Each option changes one thing from the usual call. `readsAnyStatus` has the envelope read on
   * error statuses too, `refreshes: false` leaves out the expiry handler, and `sends: false`
   * answers before anything goes out.
   */
  call({ readsAnyStatus = false, refreshes = true, sends = true } = {}): Promise<string> {
    const { http, config } = this.ref.platform;
    const outcomes = {
      // Being async gives both branches the same promise type, although `unsent` is returned
      // directly.
      request: async (bearer: Record<string, string>) =>
        sends
          ? postForm(
              http,
              endpoint(config, "probe.php"),
              [
                ["b", "2"],
                ["a", "1"],
              ],
              bearer,
            )
          : unsent("unsent"),
      onSuccess: (reply: JsonObject) => `success ${messageOf(reply)}`,
      onExpiry: refreshes ? () => "expiry" : undefined,
      onFailure: (reply: JsonObject) => `failure ${messageOf(reply)}`,
    };
    // Written as two calls because the status handler differs: it receives the reply only when
    // `readsAnyStatus` is the literal true.
    return readsAnyStatus
      ? this.authorisedCall({
          ...outcomes,
          readsAnyStatus: true,
          onStatus: (status, reply) => `status ${status} ${messageOf(reply)}`,
        })
      : this.authorisedCall({ ...outcomes, onStatus: (status) => `status ${status}` });
  }

  /**
   * Puts a chosen state in place, so a test can decide what was on show before the refresh failed.
   */
  show(value: AsyncValue<string>) {
    this.state = value;
  }

  afterFailedRefresh() {
    this.keepShownAfterFailedRefresh();
  }

  expiryOutcome() {
    return this.expiredUnlessSignedOut("signed out");
  }
}

async function setUp(accessToken = "access-1") {
  const { platform, registry } = await signedInRegistry(service.baseUrl, { accessToken });
  return { platform, probe: registry.read(provider("probe", (ref) => new Probe(ref))) };
}

const reply = (status: number, body: unknown): ScriptedReply => ({ status, body });
/**
 * The service refuses inside the envelope, so this body is sent with a 200 as well as with a 500.
 */
const failed = (message: string) => ({ status: "failed", message });

describe("authorisedCall", () => {
  it.each([
    ["the stored token", "access-1", "Bearer access-1"],
    ["a guest's bare bearer", "", "Bearer"],
  ])("sends the request as built, with %s", async (_, token, authorization) => {
    const { probe } = await setUp(token);
    service.json("probe.php", { status: "success", message: "ok" });
    await probe.call();
    const [request] = service.requestsTo("probe.php");
    expect(request.method).toBe("POST");
    // "b" before "a" shows that the fields keep the order they were given in and are not sorted.
    expect(request.form).toEqual([
      ["b", "2"],
      ["a", "1"],
    ]);
    expect(request.headers.authorization).toBe(authorization);
  });

  // The rows fix the order of the checks. The HTTP status comes first, so a 500 with the marker
  // ends as "status 500" and does not refresh. The marker is matched with its letter case, and
  // without an expiry handler it counts as an ordinary failure. Unless the envelope is wanted, the
  // body of a 500 plays no part, so HTML there does no harm.
  it.each([
    ["success", reply(200, { status: "success", message: "Done" }), {}, "success Done"],
    ["the expiry marker", reply(200, failed(expiryMarker)), {}, "expiry"],
    [
      "the marker in other letter case",
      reply(200, failed("invalid or expired access token")),
      {},
      "failure invalid or expired access token",
    ],
    [
      "the marker where the call does not refresh",
      reply(200, failed(expiryMarker)),
      { refreshes: false },
      `failure ${expiryMarker}`,
    ],
    ["a refusal", reply(200, failed("Nope")), {}, "failure Nope"],
    ["a 500 carrying the marker", reply(500, failed(expiryMarker)), {}, "status 500"],
    ["a 500 that is not JSON", reply(500, "<html>"), {}, "status 500"],
    [
      "a 500 whose envelope is read",
      reply(500, failed(expiryMarker)),
      { readsAnyStatus: true },
      `status 500 ${expiryMarker}`,
    ],
    [
      "a 200 where every envelope is read",
      reply(200, { status: "success", message: "Done" }),
      { readsAnyStatus: true },
      "success Done",
    ],
  ])("answers %s", async (_, scripted, options, outcome) => {
    const { probe } = await setUp();
    service.reply("probe.php", scripted);
    expect(await probe.call(options)).toBe(outcome);
  });

  it.each([
    ["a 200", 200, {}],
    ["a 500 where every envelope is read", 500, { readsAnyStatus: true }],
  ])("fails on a body that is not JSON in %s", async (_, status, options) => {
    const { probe } = await setUp();
    service.reply("probe.php", reply(status, "<html>"));
    // The await matters: without it the test could end before the rejection is checked.
    await expect(probe.call(options)).rejects.toThrow();
  });

  it("answers an outcome reached before sending, and sends nothing", async () => {
    const { probe } = await setUp();
    expect(await probe.call({ sends: false })).toBe("unsent");
    // Looks at requests to any address, not just the probe's.
    expect(service.requests).toHaveLength(0);
  });
});

describe("after a failed refresh", () => {
  // The last value of a row says whether the error replaces the state. Only a loading state gives
  // way, since it has nothing to show and would otherwise never end.
  it.each([
    ["ends a first load in the error", AsyncValue.loading<string>(), true],
    ["keeps a shown value", AsyncValue.data("shown"), false],
    ["keeps a shown error", AsyncValue.error<string>("earlier"), false],
  ])("%s, and logs it", async (_, shown, ends) => {
    const { probe, platform } = await setUp();
    probe.show(shown);
    probe.afterFailedRefresh();
    expect(probe.state).toEqual(ends ? AsyncValue.error("Failed to refresh access token") : shown);
    // Logged in all three cases, so a failure that the kept state hides can still be found.
    expect(platform.log.lines).toEqual(["Error: Failed to refresh access token"]);
  });
});

describe("expiredUnlessSignedOut", () => {
  it.each([
    ["refreshes for a stored user", true, expired],
    ["ends without one", false, { result: "signed out" }],
  ])("%s", async (_, withUser, outcome) => {
    const { probe, platform } = await setUp();
    // Only the user record is removed and the access token stays, so it is the stored user that
    // decides between refreshing and ending with the given result.
    if (!withUser) await platform.store.remove("userData");
    expect(await probe.expiryOutcome()).toEqual(outcome);
  });
});
