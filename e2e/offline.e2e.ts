/*
 * Checks what the app can do without a network: show its banner, reopen screens visited before
 * from the service worker's caches, and refuse to show a signed-in cart. The tests prepare their
 * state online, then cut the network of the whole browser context. Where cached screens matter,
 * the caches must be filled before the cut, so the test waits for them by request path. The cart
 * test ends by reading the cached requests back and looking for any that were signed.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { addFirstService, stored } from "./support/orders";
import { withPhone } from "./support/phone";
import { openSignInFromProfile, signInThroughUi, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import { serviceWorkerControls } from "./support/service_worker";

const city = seedCities.hyderabad;
const mobile = "9876500044";
const categoryName = "Home Cleaning";
const serviceName = "Bathroom Deep Cleaning";

/** What the service worker keeps: every kept request's path, with the headers it was sent with. */
async function keptRequests(page: Page) {
  return page.evaluate(async () => {
    const kept: { path: string; authorization: string | null }[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.push({
          path: new URL(request.url).pathname,
          authorization: request.headers.get("Authorization"),
        });
      }
    }
    return kept;
  });
}

/** Waits until the service worker keeps a request to each of these paths' ends. */
async function kept(page: Page, ...ends: string[]): Promise<void> {
  await page.waitForFunction(async (wanted) => {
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
      // Counting does not wait, so the grid's button is awaited first; otherwise zero could just
      // mean that nothing had been drawn yet.
      assert.equal(await banner(page).count(), 0);
      await page.context().setOffline(true);
      await banner(page).waitFor();
      await checkpoint(page, "offline-banner");
      await page.context().setOffline(false);
      await banner(page).waitFor({ state: "detached" });
    }));

  test("after one visit, the city choice, the home grid and a service list open offline", () =>
    withPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      // The worker must control the page before the taps below, so that the catalogue requests
      // they cause pass through it.
      await serviceWorkerControls(page);
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
      await kept(page, "/", "get_cities.php", "get_categories.php", "get_child_categories.php");

      await page.context().setOffline(true);
      // Forgets the chosen city, so the app starts again at the city choice and the whole road is
      // walked offline. Clearing local storage leaves the worker's caches untouched.
      await page.evaluate(() => localStorage.clear());
      await page.goto("/");
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      await banner(page).waitFor();
      await checkpoint(page, "offline-cities");
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).waitFor();
      await checkpoint(page, "offline-home");
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
      await checkpoint(page, "offline-services");
    }));

  test("a signed-in cart is never kept, nor answered from what is kept", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      await serviceWorkerControls(page);
      await openSignInFromProfile(page);
      await signInThroughUi(page, service.baseUrl, mobile);
      await page.getByRole("navigation").waitFor();
      const token = await stored(page, "accesstoken");
      // The item is added by a call to the service with the page's own token, so the cart has a
      // known row to look for.
      const first = await addFirstService(service.baseUrl, token, city);

      await page.getByRole("navigation").getByRole("button", { name: "Home", exact: true }).click();
      await page.getByRole("button", { name: /^Cart, / }).click();
      const row = page.getByRole("button", { name: first.childCategoryName, exact: true });
      // The cart is opened once online, which gives the worker a signed response it could have
      // kept. Without this visit the offline check below would prove little.
      await row.waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await page.context().setOffline(true);
      await page.getByRole("button", { name: /^Cart, / }).click();
      // The error is awaited before the row is counted, so the zero is taken from a settled screen
      // and not from one still loading.
      await page.getByText(/^An error occurred: /).waitFor();
      assert.equal(await row.count(), 0, "the cart is not shown without the service");
      await checkpoint(page, "offline-cart");

      // Two ways to catch a kept cart: the header finds a signed request at whatever path, and the
      // path finds the cart even if its request was stored without the header.
      const signedIn = (await keptRequests(page)).filter(
        ({ path, authorization }) => authorization !== null || path.endsWith("get_cart.php"),
      );
      assert.deepEqual(signedIn, [], "nothing sent with a token is kept");
    }));
});
