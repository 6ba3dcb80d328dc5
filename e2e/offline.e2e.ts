/*
 * Checks what the app shows without a network and what its service worker keeps to make that
 * possible. The tests visit screens online, wait until the needed replies are in the browser's
 * Cache Storage, then cut the connection or stop the service and walk the screens again. Others
 * look into the caches directly, to show that junk queries, floods of replies and signed-in
 * requests do not swell or taint what is kept. The wait before going offline matters, since a
 * reply can reach the screen before it is stored.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { addFirstService, stored } from "./support/orders";
import { withPhone } from "./support/phone";
import { lookAtScreen, openSignInFromProfile, signInThroughUi, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite, startService } from "./support/service";
import { serviceWorkerControls } from "./support/service_worker";

const city = seedCities.hyderabad;
const mobile = "9876500044";
const categoryName = "Home Cleaning";
const serviceName = "Bathroom Deep Cleaning";

/** What the service worker keeps: each kept request's path and query, with its reply's size. */
async function keptRequests(page: Page) {
  // Runs inside the page, where the caches live, and so returns plain objects that can be carried
  // back to the test. The Authorization header is recorded so that a reply fetched with a token
  // can be told from a guest's. An entry that has gone by the time it is matched counts as 0
  // bytes.
  return page.evaluate(async () => {
    const kept: { address: string; authorization: string | null; bytes: number }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        const reply = await cache.match(request);
        kept.push({
          address: url.pathname + url.search,
          authorization: request.headers.get("Authorization"),
          bytes: reply ? (await reply.arrayBuffer()).byteLength : 0,
        });
      }
    }
    return kept;
  });
}

/**
 * Sorted, so two snapshots compare equal whatever order the caches list their entries in. The
 * query is part of the address, so a junk variant counts as a new entry.
 */
const addresses = (kept: { address: string }[]) => kept.map(({ address }) => address).sort();

/** Waits until the service worker keeps a request to each of these paths' ends. */
async function kept(page: Page, ...ends: string[]): Promise<void> {
  // Polls inside the page until everything wanted is stored. Only paths are compared, so
  // "get_categories.php" is satisfied whatever its query. "/" has to match whole, because as a
  // mere ending it would accept any path with a trailing slash.
  await page.waitForFunction(async (wanted) => {
    // The page's own scripts and styles are demanded as well, taken from the browser's list of
    // loaded resources. Without them a kept "/" could be opened offline but not run.
    const built = performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.startsWith("/assets/"))
      .map((url) => url.pathname);
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    // Inline callbacks only: the page has none of the helpers the test's compiler adds for names.
    return [...built, ...wanted].every((end) =>
      paths.some((path) => (end === "/" ? path === end : path.endsWith(end))),
    );
  }, ends);
}

const banner = (page: Page) => page.getByRole("status").filter({ hasText: "You are offline" });

describe("offline", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("the banner shows while the browser is offline and goes when it is back", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      await page.getByRole("button", { name: categoryName, exact: true }).waitFor();
      // count() does not wait, so the category button above has to appear first; on a page not yet
      // drawn, zero banners would prove nothing.
      assert.equal(await banner(page).count(), 0);
      await page.context().setOffline(true);
      await banner(page).waitFor();
      await checkpoint(page, "offline-banner");
      await page.context().setOffline(false);
      await banner(page).waitFor({ state: "detached" });
    }));

  test("after one visit, the city choice, the home grid, a service list and a guest's service open offline", () =>
    withPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      await serviceWorkerControls(page);
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("button", { name: serviceName, exact: true }).click();
      await page.getByRole("heading", { name: serviceName, level: 2 }).waitFor();
      // Going offline before these are stored would make the second half fail by chance, depending
      // on how quickly the worker writes.
      await kept(
        page,
        "/",
        "get_cities.php",
        "get_categories.php",
        "get_child_categories.php",
        "get_single_child_category_by_id.php",
      );

      await page.context().setOffline(true);
      // Forgets the chosen city so that the app starts again at the city choice. Cache Storage is
      // separate from localStorage, so the kept replies survive this.
      await page.evaluate(() => localStorage.clear());
      await page.goto("/");
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      // Chromium tells a document loaded under its emulated offline that it is online; the switch
      // turned again tells it the truth, as a real device would have from the start.
      await page.context().setOffline(false);
      await page.context().setOffline(true);
      await banner(page).waitFor();
      await checkpoint(page, "offline-cities");
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).waitFor();
      await checkpoint(page, "offline-home");
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
      await checkpoint(page, "offline-services");
      await page.getByRole("button", { name: serviceName, exact: true }).click();
      await page.getByRole("heading", { name: serviceName, level: 2 }).waitFor();
      await checkpoint(page, "offline-service");
    }));

  test("the offline page and junk queries leave the kept app page and catalogue as they were", () =>
    withPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      await serviceWorkerControls(page);
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
      await kept(page, "/", "get_cities.php", "get_categories.php", "get_child_categories.php");
      // The snapshot is the measure for the comparison below and also supplies the address of a
      // kept script, which the junk requests then vary.
      const before = await keptRequests(page);

      // Anyone can send a customer these: a link to the offline page, and requests from a page.
      await page.goto("/offline.html");
      await page.getByRole("heading", { name: "You are offline" }).waitFor();
      // Sends 300 rounds of five addresses, 1,500 requests in all, each differing from a genuine
      // one by a meaningless parameter. They go out from the offline page, which shares the app's
      // origin and therefore its caches.
      await page.evaluate(
        async ({ api, script }) => {
          // Inline callbacks only: the page has none of the helpers the test's compiler adds for names.
          const addresses = Array.from({ length: 300 }, (_, index) => [
            `${api}get_cities.php?junk=${index}`,
            `${api}get_categories.php?cityId=1&junk=${index}`,
            `${api}get_child_categories.php?categoryId=1&cityId=1&_=${index}`,
            `/zorarurizuz/orvanaServices/images/cat_home_cleaning.png?v=${index}`,
            `${script}?v=${index}`,
          ]).flat();
          // Reading every body to its end makes sure the replies have fully arrived before the
          // pause below begins.
          await Promise.all(addresses.map((address) => fetch(address).then((r) => r.blob())));
        },
        {
          api: "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/",
          script: before.find(({ address }) => address.endsWith(".js"))?.address,
        },
      );
      // The worker keeps what it keeps after it answers; a moment lets it finish.
      await page.waitForTimeout(1000);
      const after = await keptRequests(page);
      assert.deepEqual(addresses(after), addresses(before), "junk keeps nothing new");
      const bytes = (list: typeof before) => list.reduce((sum, { bytes }) => sum + bytes, 0);
      // Equal addresses do not rule out larger bodies under them, so the total is checked too. A
      // tenth is allowed for replies that vary a little: 1,000,000 bytes before may be up to
      // 1,100,000 after.
      assert.ok(bytes(after) <= bytes(before) * 1.1, "nor grows what is kept");

      // The last proof is the app itself: opening "/" offline must show the home grid, not the
      // offline page visited in between.
      await page.context().setOffline(true);
      await page.goto("/");
      await page.getByRole("button", { name: categoryName, exact: true }).waitFor();
    }));

  test("what is kept of the catalogue stays bounded, by entries and by bytes, oldest out first", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      await serviceWorkerControls(page);
      // Replies of services the service does not have, as large or as many as a test wants.
      let padding = "";
      // Set on the context, because a page's own routes do not see requests that a service worker
      // makes. The handler reads padding anew for each reply, so assigning it later in the test is
      // enough to turn small replies into large ones.
      await page.context().route(/get_single_child_category_by_id\.php\?id=\d+$/, (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ status: "success", data: null, padding }),
        }),
      );
      // Fetches one id after another, not all at once, so that the order of the ids is the order
      // of arrival and "oldest" and "newest" have a definite meaning.
      const fetchServices = (ids: number[]) =>
        page.evaluate(async (wanted) => {
          const api = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
          for (const id of wanted) {
            await (await fetch(`${api}get_single_child_category_by_id.php?id=${id}`)).blob();
          }
        }, ids);
      const keptServices = async () =>
        (await keptRequests(page)).filter(({ address }) => address.includes("?id="));
      // Both ends are included: range(1001, 1040) gives 40 ids.
      const range = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, index) => from + index);

      await fetchServices(range(1, 600));
      await page.waitForTimeout(500);
      let services = await keptServices();
      // The small replies test the limit by number: at least 101 of the 600 must have been
      // dropped. The two checks that follow show that they were dropped from the old end.
      assert.ok(services.length < 500, `${services.length} entries kept of 600`);
      assert.ok(
        services.some(({ address }) => address.endsWith("?id=600")),
        "the newest stays",
      );
      assert.ok(!services.some(({ address }) => address.endsWith("?id=1")), "the oldest goes");

      // Now the limit by size is tested. Forty replies of a little over 1 MiB are far too few to
      // reach a limit near 500 entries, yet at most 19 of them fit under the 20 MiB allowed below.
      padding = "x".repeat(1024 * 1024);
      await fetchServices(range(1001, 1040));
      await page.waitForTimeout(500);
      services = await keptServices();
      const bytes = services.reduce((sum, { bytes }) => sum + bytes, 0);
      assert.ok(bytes < 20 * 1024 * 1024, `${bytes} bytes kept of 40 MB`);
      assert.ok(
        services.some(({ address }) => address.endsWith("?id=1040")),
        "the newest stays",
      );
      assert.ok(!services.some(({ address }) => address.endsWith("?id=1001")), "the oldest goes");
    }));

  test("a signed-in customer's replies are never kept, nor answered from what is kept; the profile picture shows offline", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      await serviceWorkerControls(page);
      await openSignInFromProfile(page);
      await signInThroughUi(page, service.baseUrl, mobile);
      await page.getByRole("navigation").waitFor();
      const token = await stored(page, "accesstoken");
      // Fills the cart through the service directly, so the cart screen has a known row to show.
      const first = await addFirstService(service.baseUrl, token, city);

      await page.getByRole("navigation").getByRole("button", { name: "Home", exact: true }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("button", { name: serviceName, exact: true }).click();
      await page.getByRole("heading", { name: serviceName, level: 2 }).waitFor();
      await page.getByRole("button", { name: /^Cart, / }).click();
      const row = page.getByRole("button", { name: first.childCategoryName, exact: true });
      // The row is seen online first; otherwise its absence offline could simply mean that it had
      // never been there.
      await row.waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await page.context().setOffline(true);
      await page.getByRole("button", { name: /^Cart, / }).click();
      await page.getByText(/^An error occurred: /).waitFor();
      // Checked after the error text has appeared, since count() reports the present moment and
      // would also be zero while the cart was still loading.
      assert.equal(await row.count(), 0, "the cart is not shown without the service");
      await checkpoint(page, "offline-cart");

      // Two signs are looked for: a token on the kept request, or one of these addresses. In this
      // test the list and the service are opened only after sign-in, so any kept copy of them
      // would come from a signed-in request, even if its header had not been recorded.
      const signedIn = (await keptRequests(page)).filter(
        ({ address, authorization }) =>
          authorization !== null ||
          /get_cart|get_child_categories|get_single_child_category/.test(address),
      );
      assert.deepEqual(signedIn, [], "nothing sent with a token is kept");

      // Three steps back lead from the cart to the service, then to the list, then to the home
      // screen, where the navigation offers Profile.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("navigation").getByText("Profile", { exact: true }).click();
      const avatar = page.getByRole("img", { name: "Avatar" });
      await avatar.waitFor();
      // A broken image can be visible and "complete" as well; a natural width above zero shows
      // that a picture was really decoded.
      await page.waitForFunction(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        await avatar.elementHandle(),
      );
      await checkpoint(page, "offline-profile");
    }));

  test("with the service stopped, a kept list shows the pictures it names, even those its page never fetched", async () => {
    // This test stops its service midway, so it starts one of its own and leaves the suite's
    // shared one running for the others.
    const own = await startService();
    try {
      await withPhone(own.baseUrl, async (page) => {
        await page.goto("/");
        await serviceWorkerControls(page);
        await page.getByRole("button", { name: new RegExp(city.name) }).click();
        // As where the browser's lazy loading fetched none of the list's pictures.
        await page.context().route(/\/images\/svc_/, async (route) => {
          // The browser states in this header what a request is for. "image" means an img element
          // on the page asked; a fetch made by script, such as the worker's, has another value.
          const destination = await route.request().headerValue("sec-fetch-dest");
          // The page's own picture requests fail while the rest pass through, so any picture found
          // in the cache afterwards was not put there by the page's loading it.
          await (destination === "image" ? route.abort() : route.fallback());
        });
        await page.getByRole("button", { name: categoryName, exact: true }).click();
        await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
        await kept(page, "get_child_categories.php", "svc_bathroom_deep_cleaning.png");
        const pictures = (await keptRequests(page)).filter(({ address }) =>
          address.includes("/images/svc_"),
        );
        // Having all six matters, because the rows are counted against the same number once the
        // service is gone.
        assert.equal(pictures.length, 6, "every picture the list names is kept");

        await own.stop();
        // The blocking is lifted so that the pictures can now be missing for one reason alone, the
        // stopped service. The browser still counts as online here, unlike in the tests that use
        // setOffline.
        await page.context().unrouteAll();
        await page.goto("/");
        await page.getByRole("button", { name: categoryName, exact: true }).click();
        await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
        const rows = ".service-row-image";
        // Requires six pictures that have finished loading and no placeholder, so one failed
        // picture keeps the wait from ending. The selector is passed as an argument because a
        // function run in the page cannot see the test's variables.
        await page.waitForFunction(
          (pictures) =>
            document.querySelectorAll(`${pictures} .network-image-picture:not(.pending)`).length ===
              6 && document.querySelectorAll(`${pictures} .network-image-placeholder`).length === 0,
          rows,
        );
        await checkpoint(page, "offline-stopped-services");
      });
    } finally {
      // Covers a failure before the stop above. When the test passes, this is the second call, so
      // stop() has to tolerate being repeated.
      await own.stop();
    }
  });
});
