/*
 * Checks what a fetch of one service by id sends and what it leaves in the notifier's state,
 * against replies scripted for each endpoint. A test queues replies in the order the calls will
 * use them, runs the fetch, then reads the recorded requests and `notifier.state`. The order
 * matters most around a refresh, where an expired reply, a refresh reply and the repeat's reply
 * follow one another. The last test also builds each step on the state the step before it left.
 */
import { describe, expect, it } from "vitest";
import { refreshedReply } from "../../test/cart_fixture";
import { sampleServiceJson } from "../../test/catalogue_fixture";
import { setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../test/test_platform";
import { expiryMarker } from "../api_client/service_api";
import { childCategoryProvider } from "../providers/child_category_provider";

const service = setUpScriptedService();

async function setUp({ signedIn = true } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(platform, { refreshToken: "preference-refresh" });
  return { platform, notifier: registry.read(childCategoryProvider) };
}

const expiredReply = { status: "failed", message: expiryMarker };
const found = (overrides: Record<string, unknown> = {}) => ({
  status: "success",
  data: sampleServiceJson(overrides),
});

describe("fetchChildCategoryById", () => {
  it("sends a guest's request with the bare bearer header", async () => {
    const { notifier } = await setUp({ signedIn: false });
    service.json("get_single_child_category_by_id.php", found());
    await notifier.fetchChildCategoryById("17");
    const [request] = service.requestsTo("get_single_child_category_by_id.php");
    expect(request.rawQuery).toBe("id=17");
    expect(request.headers.authorization).toBe("Bearer");
    // The kind check narrows the type. With a loading or error state the expression is `false`,
    // which is not 17, so the test still fails.
    expect(notifier.state.kind === "data" && notifier.state.value?.id).toBe(17);
  });

  it("refreshes with the stored refresh token on the marker, and repeats with the new token", async () => {
    const { notifier } = await setUp();
    // The marker comes without a 401 here, since this fetch looks for it only in a reply whose
    // status is 200.
    service.json("get_single_child_category_by_id.php", expiredReply);
    service.json("reg_refresh_token.php", refreshedReply(sampleUserJson(), 2));
    service.json("get_single_child_category_by_id.php", found({ cartItems: 3 }));
    await notifier.fetchChildCategoryById("17");
    expect(service.requestsTo("reg_refresh_token.php")[0].form[0]).toEqual([
      "refreshToken",
      "preference-refresh",
    ]);
    const repeat = service.requestsTo("get_single_child_category_by_id.php")[1];
    expect(repeat.headers.authorization).toBe("Bearer access-2");
    expect(notifier.state.kind === "data" && notifier.state.value?.cartItems).toBe(3);
  });

  it.each([
    ["a 401", { status: 401, body: expiredReply }, "Unauthorized: Token expired"],
    ["a 500", { status: 500, body: found() }, "Failed to fetch data"],
    [
      "a refusal",
      { body: { status: "failed", message: "Service not found" } },
      "Service not found",
    ],
    [
      "a record that does not decode",
      { body: found({ mrp: 599 }) },
      /^Exception occurred: JsonFormatError: "mrp"/,
    ],
  ])("ends %s in an error without refreshing", async (_, reply, error) => {
    const { notifier } = await setUp();
    // The 401 carries the marker and the 500 a good record, yet both end as errors: the status
    // decides before the body counts.
    service.reply("get_single_child_category_by_id.php", reply);
    await notifier.fetchChildCategoryById("17");
    expect(notifier.state.kind === "error" && notifier.state.error).toMatch(error);
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(0);
  });

  const refusedRefresh = () => {
    service.json("get_single_child_category_by_id.php", expiredReply);
    service.json("reg_refresh_token.php", { status: "failed", message: "Invalid refresh token" });
  };
  /** Four expired replies, each after a successful refresh: the bound of three is reached. */
  const boundReached = () => {
    // Rounds 2, 3 and 4 answer the first call and two repeats as expired, and hand out access-2 to
    // access-4. The expired reply queued after the loop meets the repeat made with access-4, and
    // no refresh follows it.
    for (let round = 2; round <= 4; round++) {
      service.json("get_single_child_category_by_id.php", expiredReply);
      service.json("reg_refresh_token.php", refreshedReply(sampleUserJson(), round));
    }
    service.json("get_single_child_category_by_id.php", expiredReply);
  };

  it.each([
    ["a refused refresh", refusedRefresh],
    ["the bound of three refreshes", boundReached],
  ])(
    "after %s ends in an error unless it holds the service asked for, which it keeps",
    async (_, refreshFails) => {
      const { notifier, platform } = await setUp();
      const failed = { kind: "error", error: "Failed to refresh access token" };
      refreshFails();
      await notifier.fetchChildCategoryById("17");
      expect(notifier.state).toEqual(failed);
      expect(platform.log.lines).toContain("Error: Failed to refresh access token");

      service.json("get_single_child_category_by_id.php", found());
      await notifier.fetchChildCategoryById("17");
      const shown = notifier.state;
      refreshFails();
      await notifier.fetchChildCategoryById("17");
      // Identity rather than equality: the failed refresh must leave the very state object in
      // place, not put an equal one.
      expect(notifier.state).toBe(shown);

      // Another service's record is no answer for this one, nor is another fetch's error.
      refreshFails();
      await notifier.fetchChildCategoryById("18");
      expect(notifier.state).toEqual(failed);
      // The state already equals `failed`, so an error with another text has to come first.
      // Otherwise the last check could not tell a replaced state from one left alone.
      service.json("get_single_child_category_by_id.php", { status: "failed", message: "Gone" });
      await notifier.fetchChildCategoryById("19");
      refreshFails();
      await notifier.fetchChildCategoryById("18");
      expect(notifier.state).toEqual(failed);
    },
  );
});
