/*
 * Checks the home notifier against scripted replies: the categories of a city, the services of a
 * category, the request sent early on a press, the decoding of long lists in parts, and cart
 * quantities. Each test builds its own platform and notifier, queues replies per endpoint in the
 * order they will be used, and then compares the recorded requests with `home.state`. Where timing
 * matters, a test waits for a request to arrive or moves a clock of its own, so that the order of
 * events is fixed.
 */
import { describe, expect, it, vi } from "vitest";
import { refreshedReply } from "../../test/cart_fixture";
import { sampleCategoryJson, sampleServiceJson } from "../../test/catalogue_fixture";
import {
  type RecordedRequest,
  type ScriptedReply,
  setUpScriptedService,
} from "../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../test/test_platform";
import { expiryMarker } from "../api_client/service_api";
import { homeProvider } from "../providers/home_provider";
import { PreferenceKeys } from "../utils/preferences";
import type { HomeNotifier } from "./home_view_model";

const service = setUpScriptedService();

async function setUp({ signedIn = true } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn)
    await storeSignedIn(platform, {
      // The home refresh takes the token kept inside the record, not the preference.
      user: sampleUserJson({ refreshToken: "record-refresh" }),
      refreshToken: "preference-refresh",
    });
  return { platform, home: registry.read(homeProvider) };
}

const categories = (...list: Record<string, unknown>[]) => ({
  status: "success",
  categories: list,
});
const services = (...list: Record<string, unknown>[]) => ({
  status: "success",
  childCategories: list,
});

describe("fetchCategories", () => {
  it("asks with the city id 0 and no headers of its own when no city is stored", async () => {
    const { home } = await setUp({ signedIn: false });
    service.json("get_categories.php", categories(sampleCategoryJson()));
    await home.fetchCategories();
    const [request] = service.requestsTo("get_categories.php");
    expect(request.rawQuery).toBe("cityId=0");
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["content-type"]).toBeUndefined();
    expect(home.state.categories.map((c) => c.categoryName)).toEqual(["Cleaning"]);
    expect(home.state.isLoading).toBe(false);
  });

  it.each([
    ["the reply's message", { body: { status: "failed", message: "No city" } }, "No city"],
    ["its own text without a message", { body: { status: "failed" } }, "Failed to load categories"],
    [
      "the status code",
      { status: 500, body: { status: "failed" } },
      "Failed to load categories, received status code: 500",
    ],
    [
      "a category that does not decode",
      { body: categories(sampleCategoryJson({ id: "3" })) },
      /^Failed to fetch categories: JsonFormatError: "id" must be an integer/,
    ],
    ["a body that is not JSON", { body: "<html>" }, /^Failed to fetch categories: /],
  ])("keeps the earlier categories and records %s", async (_, reply, lastError) => {
    const { home } = await setUp();
    service.json(
      "get_categories.php",
      categories(sampleCategoryJson(), sampleCategoryJson({ id: 4 })),
    );
    // This load succeeds and puts ids 3 and 4 in the state, which gives the failing load after it
    // something to keep.
    await home.fetchCategories();
    service.reply("get_categories.php", reply);
    await home.fetchCategories();
    expect(home.state.categories.map((c) => c.id)).toEqual([3, 4]);
    expect(home.state.isLoading).toBe(false);
    // A string here matches as a part of the text; the patterns serve the cases whose text ends in
    // that of a thrown error.
    expect(home.state.lastError).toMatch(lastError);
  });

  it("keeps the last failure's text across a later success", async () => {
    const { home } = await setUp();
    service.json("get_categories.php", { status: "failed", message: "Try later" });
    service.json("get_categories.php", categories(sampleCategoryJson()));
    await home.fetchCategories();
    await home.fetchCategories();
    expect(home.state.categories).toHaveLength(1);
    // A success writes no `lastError`, so a text found there does not mean that the latest load
    // failed.
    expect(home.state.lastError).toBe("Try later");
  });

  it("keeps the service's word for a city served with no category until the next load ends", async () => {
    const { home } = await setUp();
    const notServed = "We do not serve in this area yet";
    service.json("get_categories.php", categories(sampleCategoryJson()));
    service.json("get_categories.php", { ...categories(), message: notServed });
    service.json("get_categories.php", categories());
    service.json("get_categories.php", { status: "failed", message: "Try later" });
    service.json("get_categories.php", categories(sampleCategoryJson()));
    const seen: (string | null)[] = [];
    // The five loads in turn: a category, so no message; an empty list with the service's message;
    // an empty list without one, which gives the fallback text; a failure, which clears the
    // message; and a category again.
    for (let load = 0; load < 5; load++) {
      await home.fetchCategories();
      seen.push(home.state.notServedMessage);
    }
    expect(seen).toEqual([
      null,
      notServed,
      "Our services are not available in your location.",
      null,
      null,
    ]);
    expect(home.state.categories).toHaveLength(1);
  });

  it("shares a load for the same city that is under way, and loads afresh for another city", async () => {
    const { platform, home } = await setUp();
    service.json("get_categories.php", categories(sampleCategoryJson()));
    // Both calls read the stored city before either sends. The first then records its load for
    // city 2, and the second finds it there and waits for the same promise.
    await Promise.all([home.fetchCategories(), home.fetchCategories()]);
    expect(service.requestsTo("get_categories.php")).toHaveLength(1);
    expect(home.state.categories).toHaveLength(1);

    service.json("get_categories.php", categories(sampleCategoryJson()));
    service.json("get_categories.php", categories(sampleCategoryJson({ id: 4 })));
    // The shared load has ended and was cleared, so this call for the same city sends a request
    // again.
    const first = home.fetchCategories();
    // The city may change only once this request is out. Changed earlier, it could be read by the
    // first call as well, and both would ask for city 5.
    await vi.waitFor(() => expect(service.requestsTo("get_categories.php")).toHaveLength(2));
    // The chosen city is stored under the key "0", which is why the next request carries cityId=5.
    await platform.store.setInt("0", 5);
    await Promise.all([first, home.fetchCategories()]);
    expect(service.requestsTo("get_categories.php").map((r) => r.rawQuery)).toEqual([
      "cityId=2",
      "cityId=2",
      "cityId=5",
    ]);
  });
});

describe("fetchChilCategoriesById", () => {
  it("leaves the Authorization header out for a guest, and sends it with a token", async () => {
    const guest = await setUp({ signedIn: false });
    service.json("get_child_categories.php", services(sampleServiceJson()));
    await guest.home.fetchChilCategoriesById(3, 2);
    const signedIn = await setUp();
    service.json("get_child_categories.php", services(sampleServiceJson()));
    await signedIn.home.fetchChilCategoriesById(3, 2);
    // Both homes talk to the one scripted service, so its record holds the guest's request first
    // and the signed-in user's second.
    const [fromGuest, fromUser] = service.requestsTo("get_child_categories.php");
    expect(fromGuest.rawQuery).toBe("categoryId=3&cityId=2");
    expect(fromGuest.headers.authorization).toBeUndefined();
    expect(fromGuest.headers["content-type"]).toBe("application/json");
    expect(fromUser.headers.authorization).toBe("Bearer access-1");
    expect(signedIn.home.state.childCategories.map((s) => s.id)).toEqual([17]);
  });

  it("refreshes with the record's own refresh token on a 401 with the marker, then repeats", async () => {
    const { home } = await setUp();
    service.json("get_child_categories.php", { status: "failed", message: expiryMarker }, 401);
    service.json("reg_refresh_token.php", refreshedReply(sampleUserJson(), 2));
    service.json("get_child_categories.php", services(sampleServiceJson({ id: 21 })));
    await home.fetchChilCategoriesById(3, 2);
    // The preference holds another refresh token, so this value proves that the list's refresh
    // reads the user record. The fetch of a single service sends the one from the preference
    // instead.
    expect(service.requestsTo("reg_refresh_token.php")[0].form).toEqual([
      ["refreshToken", "record-refresh"],
      ["id", "42"],
    ]);
    const [first, repeat] = service.requestsTo("get_child_categories.php");
    expect(first.headers.authorization).toBe("Bearer access-1");
    expect(repeat.headers.authorization).toBe("Bearer access-2");
    expect(home.state.childCategories.map((s) => s.id)).toEqual([21]);
    expect(home.state.isLoading).toBe(false);
  });

  it.each([
    [
      "a 401 with another message",
      () => service.json("get_child_categories.php", { status: "failed", message: "No" }, 401),
      "Failed to load categories, received status code: 401",
    ],
    [
      "a refused refresh",
      () => {
        // A 403 here, where other tests use a 401: the marker in the body starts the refresh,
        // whatever the status code.
        service.json("get_child_categories.php", { status: "failed", message: expiryMarker }, 403);
        service.json("reg_refresh_token.php", {
          status: "failed",
          message: "Invalid refresh token",
        });
      },
      "Token refresh failed, please log in again.",
    ],
  ])("ends %s with its text and no repeat", async (_, script, lastError) => {
    const { home } = await setUp();
    script();
    await home.fetchChilCategoriesById(3, 2);
    expect(service.requestsTo("get_child_categories.php")).toHaveLength(1);
    expect(home.state).toMatchObject({ isLoading: false, lastError });
  });

  it("ends as a failed refresh when no user record is stored", async () => {
    const { home, platform } = await setUp();
    // The access token stays stored, so the first request goes out as usual. The refresh then
    // finds no record to take its token from and fails before it sends anything, which the fetch
    // reports with a text of its own.
    await platform.store.remove("userData");
    service.json("get_child_categories.php", { status: "failed", message: expiryMarker }, 401);
    await home.fetchChilCategoriesById(3, 2);
    expect(home.state.lastError).toMatch(/^Error occurred during token refresh: /);
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(0);
  });
});

describe("a press on a category", () => {
  /** A home whose clock the test moves, and a service that answers each category with its own services. */
  async function pressable(...firstReplies: ScriptedReply[]) {
    // Time stands still unless `later` moves it, so the age of a press is exactly what the test
    // sets, however long the run takes.
    let now = Date.parse("2027-01-04T10:00:00Z");
    const { platform, registry } = testRegistry(service.baseUrl, { now: () => new Date(now) });
    await storeSignedIn(platform);
    // The service id is ten times the category id, so the list shows which category was answered:
    // 30 for category 3, 40 for category 4.
    const answer = (request: RecordedRequest) => {
      const categoryId = Number(new URLSearchParams(request.rawQuery).get("categoryId"));
      return { body: services(sampleServiceJson({ id: categoryId * 10, categoryId })) };
    };
    // Replies given by the test are used first, so the press gets them and the taps get the
    // answers built from their requests.
    service.reply("get_child_categories.php", ...firstReplies, answer, answer, answer);
    const home = registry.read(homeProvider);
    return { home, platform, later: (ms: number) => (now += ms) };
  }
  const sent = () => service.requestsTo("get_child_categories.php").length;
  const afterPress = { afterPress: true };

  it.each([
    ["the same category and city, soon after", 1, { categoryId: 3, cityId: 2, laterMs: 999 }],
    ["another category", 2, { categoryId: 4, cityId: 2, laterMs: 0 }],
    ["the same category in another city", 2, { categoryId: 3, cityId: 5, laterMs: 0 }],
    ["the same category after a long press", 2, { categoryId: 3, cityId: 2, laterMs: 1000 }],
    [
      "a refresh rather than a list opening",
      2,
      { categoryId: 3, cityId: 2, laterMs: 0, refresh: true },
    ],
  ])("lets a tap on %s, with the press, send %i request(s) in all", async (_, requests, tap) => {
    const { home, later } = await pressable();
    // Resolves once the request is sent, without waiting for its reply.
    await home.pressCategory(3, 2);
    later(tap.laterMs);
    const opening = "refresh" in tap ? {} : afterPress;
    // A press is taken while its age is below 1000 ms: at 999 the tap reuses its reply and one
    // request is sent in all, at 1000 the tap sends a second. Another category or city changes the
    // address, so the press does not match. A refresh does not look for a press.
    await home.fetchChilCategoriesById(tap.categoryId, tap.cityId, opening);
    expect(sent()).toBe(requests);
    expect(home.state.childCategories.map((s) => s.id)).toEqual([tap.categoryId * 10]);
  });

  it("is taken by one list opening only, and not after the user has signed out", async () => {
    const { home, platform } = await pressable();
    await home.pressCategory(3, 2);
    await home.fetchChilCategoriesById(3, 2, afterPress);
    await home.fetchChilCategoriesById(3, 2, afterPress);
    // The first opening took the reply and cleared the press, so the second had to send its own
    // request: the press and one tap make two.
    expect(sent()).toBe(2);
    await home.pressCategory(3, 2);
    // The headers are part of what a tap compares. Without the token the tap's request has no
    // Authorization header, so it differs from the press's, and a reply meant for the signed-in
    // user is not shown.
    await platform.store.remove(PreferenceKeys.accessToken);
    await home.fetchChilCategoriesById(3, 2, afterPress);
    // The press, a tap of its own, the second press, and the signed-out tap's own.
    const [, , secondPress, afterSignOut] = service.requestsTo("get_child_categories.php");
    expect(secondPress.headers.authorization).toBe("Bearer access-1");
    expect(afterSignOut.headers.authorization).toBeUndefined();
  });

  it.each([
    ["good", []],
    ["failed", [{ hangUp: true }]],
  ])("shows nothing of a %s reply until a tap takes it", async (_, firstReplies) => {
    const { home } = await pressable(...firstReplies);
    const changes = vi.fn();
    // Subscribed before the press, so that a change of state at any point after it would be
    // counted.
    home.subscribe(changes);
    await home.pressCategory(3, 2);
    await vi.waitFor(() => expect(sent()).toBe(1));
    // Nothing signals that the reply has come, as the press leaves no trace in the state. The
    // pause gives it time to arrive, or to fail, before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes).not.toHaveBeenCalled();
    expect(home.state.childCategories).toEqual([]);
  });

  it("leaves a tap after a failed press to send its own request", async () => {
    const { home } = await pressable({ hangUp: true });
    await home.pressCategory(3, 2);
    await vi.waitFor(() => expect(sent()).toBe(1));
    // The tap must come after the failure has been noted. A tap made earlier would take the
    // pending reply and fail along with it. The test's clock does not move meanwhile, so the press
    // is still young and only its failure turns the tap away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await home.fetchChilCategoriesById(3, 2, afterPress);
    expect(sent()).toBe(2);
    expect(home.state.childCategories.map((s) => s.id)).toEqual([30]);
  });
});

describe("a long service list", () => {
  // Ids run from 1 to 150. `bad` is an index, not an id: the record there gets a string for its
  // id, which does not decode.
  const longList = (bad?: number) =>
    services(
      ...Array.from({ length: 150 }, (_, index) =>
        sampleServiceJson({ id: index === bad ? "x" : index + 1 }),
      ),
    );

  /**
   * Loads the reply on `home` (a fresh guest's by default); answers the lengths of the list before
   * and of those put meanwhile, each once. `onFirstScreen` runs as the list of 12 is put.
   */
  async function load(
    reply: object,
    { home = null as HomeNotifier | null, onFirstScreen = () => {} } = {},
  ) {
    const notifier = home ?? (await setUp({ signedIn: false })).home;
    service.json("get_child_categories.php", reply);
    // Begins with the length before the load, so a list already shown appears as the first entry.
    const put = [notifier.state.childCategories.length];
    const stop = notifier.subscribe(() => {
      const { length } = notifier.state.childCategories;
      // Changes that keep the length, such as the loading flag, an error text or a cart quantity,
      // are not noted. A list of 150 replaced by another of 150 therefore adds no entry.
      if (length === put.at(-1)) return;
      // Noted before `onFirstScreen` runs: a cart change made there notifies again at length 12,
      // and the check above then stops it from running the callback twice.
      put.push(length);
      if (length === 12) onFirstScreen();
    });
    await notifier.fetchChilCategoriesById(3, 2);
    stop();
    return { home: notifier, put };
  }

  it("shows its first screen while the rest decode, keeping a cart change made meanwhile", async () => {
    const { home } = await setUp({ signedIn: false });
    const stillDecoding: number[] = [];
    const { put } = await load(longList(), {
      home,
      onFirstScreen: () => {
        home.updateCartItemCount(2, 3);
        stillDecoding.push(home.state.servicesStillDecoding);
      },
    });
    // No entry between 12 and 150: after the first screen the rest is put in one step, however it
    // was decoded.
    expect(put).toEqual([0, 12, 150]);
    // The cart change keeps the count of those to come.
    expect(stillDecoding).toEqual([138]);
    expect(home.state.servicesStillDecoding).toBe(0);
    expect(home.state.childCategories.map((s) => s.id)).toEqual(
      Array.from({ length: 150 }, (_, index) => index + 1),
    );
    // The finished list keeps the first 12 records from the state and adds only the rest from the
    // reply. Taking all 150 from the reply would lose this quantity.
    expect(home.state.childCategories[1].cartItems).toBe(3);
    expect(home.state.isLoading).toBe(false);
  });

  it("fails on a bad record far down as on any other, and puts back the empty list", async () => {
    const { home, put } = await load(longList(140));
    // Index 140 lies beyond the first screen, so 12 services are shown before the error is met.
    // The list from before the load, here empty, then comes back.
    expect(put).toEqual([0, 12, 0]);
    expect(home.state.lastError).toMatch(
      /^Failed to fetch categories: JsonFormatError: "id" must be an integer, but is the string "x"/,
    );
  });

  it("leaves the list alone once another category has cleared it meanwhile", async () => {
    const { home } = await setUp({ signedIn: false });
    const { put } = await load(longList(), {
      home,
      onFirstScreen: () => home.clearChildCategories(),
    });
    // The first screen is gone from the state when decoding ends, so the decoded services are
    // dropped. Adding them would show the earlier category's list under the one opened since.
    expect(put).toEqual([0, 12, 0]);
    expect(home.state.isLoading).toBe(false);
  });

  it("replaces a list already shown whole, never with its first screen", async () => {
    const { home } = await load(longList());
    const { put } = await load(longList(), { home });
    // The list was not empty, so no first screen is put. Had there been one, the lengths would
    // read 150, 12, 150, and the list would shrink in front of the user.
    expect(put).toEqual([150]);
  });
});

describe("updateCartItemCount", () => {
  it("sets the quantity of the matching service only, and replaces the state even without one", async () => {
    const { home } = await setUp();
    service.json(
      "get_child_categories.php",
      services(sampleServiceJson({ id: 1 }), sampleServiceJson({ id: 2, cartItems: null })),
    );
    await home.fetchChilCategoriesById(3, 2);
    const before = home.state;
    home.updateCartItemCount(2, 4);
    expect(home.state.childCategories.map((s) => s.cartItems)).toEqual([0, 4]);
    // A service that does not match is carried over as the same object, not copied.
    expect(home.state.childCategories[0]).toBe(before.childCategories[0]);
    const unchanged = home.state;
    home.updateCartItemCount(99, 1);
    // No service has the id 99, yet a new state object is put, so code that compares states by
    // identity sees a change although the list is equal.
    expect(home.state).not.toBe(unchanged);
    expect(home.state.childCategories).toEqual(unchanged.childCategories);
  });
});
