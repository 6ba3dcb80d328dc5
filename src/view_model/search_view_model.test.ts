/*
 * Runs searches and cart quantity changes against a scripted HTTP service, then checks the
 * requests it recorded and the state the notifier ends in. A test first builds its own registry
 * and storage, signed in with city id 5 unless it asks for a guest, and queues the replies before
 * it starts a search. The scripted service is shared by the tests, and the request counts hold
 * only if no requests are left over from an earlier one.
 */
import { describe, expect, it } from "vitest";
import { refreshedReply } from "../../test/cart_fixture";
import { sampleServiceJson } from "../../test/catalogue_fixture";
import { setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../test/test_platform";
import { searchProvider } from "../providers/search_provider";

const service = setUpScriptedService();

async function setUp({ signedIn = true } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(platform, { cityId: 5 });
  return { platform, search: registry.read(searchProvider) };
}

/**
 * Called with no arguments this is a success with an empty list, which ends in data; a reply
 * without the list would end in an error instead.
 */
const results = (...list: Record<string, unknown>[]) => ({
  status: "success",
  childCategories: list,
});
/**
 * The search decides on the status code before it reads the body, so the message here plays no
 * part.
 */
const unauthorized = { status: 401, body: { status: "failed", message: "Unauthorized" } };

describe("search", () => {
  // The keywords hold characters with a meaning in a query string: an unescaped & would start a
  // new pair, # would cut the address short and + would be read as a space.
  it.each(["deep cleaning", "tap & sink", "AC #2", "पानी की टंकी", "café 100%+"])(
    "sends the keyword %j whole, after the city id and an empty user id",
    async (keyword) => {
      const { search } = await setUp();
      service.json("search.php", results(sampleServiceJson()));
      await search.search(keyword);
      const [request] = service.requestsTo("search.php");
      expect(request.query).toEqual([
        ["cityId", "5"],
        ["userId", ""],
        ["searchKey", keyword],
      ]);
      expect(request.headers.authorization).toBe("Bearer access-1");
      // The kind check narrows the type; in another state the expression is false, which fails the
      // comparison rather than skipping it.
      expect(search.state.kind === "data" && search.state.value.map((s) => s.id)).toEqual([17]);
    },
  );

  it("asks with the city id 0 and the bare bearer header for a guest", async () => {
    const { search } = await setUp({ signedIn: false });
    service.json("search.php", results());
    await search.search("fan");
    const [request] = service.requestsTo("search.php");
    expect(request.rawQuery).toBe("cityId=0&userId=&searchKey=fan");
    // An empty token builds "Bearer " and the trailing space is lost on the wire.
    expect(request.headers.authorization).toBe("Bearer");
    expect(search.state).toEqual({ kind: "data", value: [] });
  });

  it("refreshes on a 401 and repeats the same search with the new token", async () => {
    const { search } = await setUp();
    // Replies for one path are used in the order queued, so the first try gets the 401 and the
    // repeat gets the result with id 9.
    service.reply("search.php", unauthorized);
    service.json("reg_refresh_token.php", refreshedReply(sampleUserJson(), 2));
    service.json("search.php", results(sampleServiceJson({ id: 9 })));
    await search.search("sofa & chair");
    const [first, repeat] = service.requestsTo("search.php");
    expect(repeat.query).toEqual(first.query);
    expect(repeat.headers.authorization).toBe("Bearer access-2");
    expect(search.state.kind === "data" && search.state.value.map((s) => s.id)).toEqual([9]);
  });

  // A refused refresh ends in the callback given to withTokenRefresh, while a missing user makes
  // it throw into the outer catch, hence the two texts.
  it.each([
    [
      "a refused refresh",
      async () => {
        service.json("reg_refresh_token.php", { status: "failed", message: "Invalid" });
      },
      "Exception: Failed to refresh access token",
    ],
    [
      "no stored user",
      async (store: { remove(key: string): Promise<void> }) => store.remove("userData"),
      "Exception: Refresh token or user data is missing",
    ],
  ])("ends a 401 with %s in an error", async (_, script, error) => {
    const { search, platform } = await setUp();
    service.reply("search.php", unauthorized);
    await script(platform.store);
    await search.search("fan");
    expect(search.state).toEqual({ kind: "error", error });
    expect(service.requestsTo("search.php")).toHaveLength(1);
  });

  // The last column tells whether the failure is logged: refusals only set the state, while a bad
  // status code or a decoding error also writes a line.
  it.each([
    [
      "a refusal",
      { body: { status: "failed", message: "City not found" } },
      "City not found",
      false,
    ],
    ["a bare refusal", { body: { status: "failed" } }, "Unexpected response format", false],
    ["a 500", { status: 500, body: {} }, "Failed to search, status code: 500", true],
    [
      "a record that does not decode",
      { body: results(sampleServiceJson({ sp: 1 })) },
      /"sp"/,
      true,
    ],
  ])("ends %s in an error", async (_, reply, error, logged) => {
    const { search, platform } = await setUp();
    service.reply("search.php", reply);
    await search.search("fan");
    expect(search.state.kind === "error" && search.state.error).toMatch(error);
    expect(platform.log.lines.some((line) => line.startsWith("Error in search: "))).toBe(logged);
  });
});

describe("updateCartItems", () => {
  it("sets the quantity of the matching result only", async () => {
    const { search } = await setUp();
    service.json("search.php", results(sampleServiceJson({ id: 1 }), sampleServiceJson({ id: 2 })));
    await search.search("fan");
    search.updateCartItems(1, 1);
    expect(search.state.kind === "data" && search.state.value.map((s) => s.cartItems)).toEqual([
      1, 0,
    ]);
  });

  it("starts from an empty list when the state holds no data", async () => {
    const { search } = await setUp();
    // The refusal leaves an error state, which the quantity change then replaces with empty data.
    service.json("search.php", { status: "failed" });
    await search.search("fan");
    search.updateCartItems(1, 1);
    expect(search.state).toEqual({ kind: "data", value: [] });
  });
});
