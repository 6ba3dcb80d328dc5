/*
 * Drives the app through addresses that point into it: a service's, a category's, and the link
 * that Share copies. Expected names and the category's id are asked of the running service first,
 * then looked for on the screen, so the tests don't repeat most of the seed's details. Storing a
 * city before the first `goto` lets the start-up pass without asking for one; the category test
 * leaves that out on purpose. Both the screen and the address bar are checked, because either can
 * change without the other.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { callService, type Json } from "./support/orders";
import { withPhone } from "./support/phone";
import { storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const city = seedCities.hyderabad;
const categoryName = "Home Cleaning";

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows the path. */
async function addressShows(page: Page, wanted: string): Promise<void> {
  // Polls inside the page, as the app can change its address without a load that Playwright would
  // wait for. The path goes in as an argument because the function cannot see this scope from
  // there.
  await page.waitForFunction((expected) => location.pathname === expected, wanted);
}

describe("links to a service", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  /** A guest's view of a seeded service, as the single-service screen reads it. */
  async function serviceRecord(id: number): Promise<Json> {
    const { data } = await callService(
      service.baseUrl,
      "",
      `get_single_child_category_by_id.php?id=${id}`,
    );
    return data as Json;
  }

  test("/service/21 opens that service after the splash, over the shell, and keeps its address", () =>
    withPhone(service.baseUrl, async (page) => {
      const record = await serviceRecord(21);
      await storeCity(page, city);
      await page.goto("/service/21");
      await page.getByRole("img", { name: "Brellin Shop" }).waitFor();
      const name = String(record.childCategoryName);
      await page.getByRole("heading", { name, level: 2 }).waitFor();
      assert.equal(path(page), "/service/21");
      await checkpoint(page, "link-service");

      // The page was entered by its link, with no earlier screen of the app visited, yet Back has
      // to reveal the shell and set the address to "/".
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("navigation", { name: "Main" }).waitFor();
      await addressShows(page, "/");

      // A service opened from its list shows its address too, and the device's back leaves it.
      await page.getByRole("button", { name: String(record.categoryName), exact: true }).click();
      await page.getByRole("button", { name, exact: true }).click();
      await addressShows(page, "/service/21");
      // After the reload the history entries must still lead from the service to the shell, not
      // out of the app.
      await page.reload();
      await page.getByRole("heading", { name, level: 2 }).waitFor();
      await page.evaluate(() => history.back());
      await page.getByRole("navigation", { name: "Main" }).waitFor();
      await addressShows(page, "/");
      await page.evaluate(() => history.back());
      await page.getByText("Press back again to exit").waitFor();
    }));

  test("a category's address opens its services once the start-up has chosen a city", () =>
    withPhone(service.baseUrl, async (page) => {
      const { categories } = await callService(
        service.baseUrl,
        "",
        `get_categories.php?cityId=${city.id}`,
      );
      const category = (categories as Json[]).find((entry) => entry.categoryName === categoryName);
      assert.ok(category, `the seed has ${categoryName}`);
      // No city is stored here, so the city choice comes first and the category in the address has
      // to outlast it.
      await page.goto(`/category/${category.id}`);
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("heading", { name: categoryName, level: 1 }).waitFor();
      await page.getByRole("listitem").first().waitFor();
      assert.equal(path(page), `/category/${category.id}`);
      await checkpoint(page, "link-category");
    }));

  test("Share copies the service's link where the browser has no share sheet", () =>
    withPhone(service.baseUrl, async (page) => {
      const record = await serviceRecord(21);
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      // `navigator` inherits `share` from its prototype, so it is deleted there, before the app's
      // scripts can look for it.
      await page.addInitScript(() => {
        Reflect.deleteProperty(Navigator.prototype, "share");
      });
      await storeCity(page, city);
      await page.goto("/service/21");
      await page
        .getByRole("heading", { name: String(record.childCategoryName), level: 2 })
        .waitFor();
      await page.getByRole("button", { name: "Share" }).click();
      await page.getByText("Link copied").waitFor();
      await checkpoint(page, "link-copied");
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copied link must be absolute: the service's origin followed by /service/21, not the
      // path alone.
      assert.equal(copied, `${service.baseUrl}/service/21`);
    }));
});
