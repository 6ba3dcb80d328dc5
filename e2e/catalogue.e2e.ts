/*
 * Walks a guest through choosing a city, browsing, signing in, filling the cart and searching,
 * then puts the service list under strain with replies of 300 rows. The long-list tests replace
 * the service's answer through page routes, which is why they run without the service worker.
 * Their measurements come from the drawn rows themselves: each row's announced place in the list
 * and its position on the page. Locators here are looked up afresh at each use, so one made before
 * a screen is reopened still works after it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { expectAccessible } from "./support/audit";
import { checkpoint } from "./support/checkpoint";
import { withRoadPhone } from "./support/engine";
import { answerWithLongList, generatedServiceName, longListReply } from "./support/long_list";
import type { RoadPage as Page } from "./support/road_page";
import { lookAtScreen, signInThroughUi, storeCity, waitForFocus } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const mobile = "9123456780";
const serviceName = "Bathroom Deep Cleaning";
const city = seedCities.hyderabad;

/** The row of the list that holds the named service. */
function serviceRow(page: Page, name: string) {
  // Found through the button it holds, with the exact name, so a service whose name merely
  // contains this one is not matched.
  return page
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name, exact: true }) });
}

/** Waits until the row shows this quantity between its minus and plus buttons. */
async function quantityShown(page: Page, name: string, quantity: number) {
  // The pattern is anchored at both ends because plain text would match any part: a wait for 1
  // would accept 12.
  await serviceRow(page, name)
    .locator(".quantity-control-count", { hasText: new RegExp(`^${quantity}$`) })
    .waitFor();
}

async function openCategory(page: Page) {
  await page.getByRole("button", { name: "Home Cleaning", exact: true }).click();
  await page.getByRole("heading", { name: "Home Cleaning", level: 1 }).waitFor();
  // The heading can be drawn before the services arrive, so callers get control back only when a
  // known row is there.
  await serviceRow(page, serviceName).waitFor();
}

/**
 * A phone without the service worker, which would fetch a guest's service lists itself, out of
 * reach of the page's routes.
 */
function withPhoneOwnRoutes<T>(baseUrl: string, use: (page: Page) => Promise<T>): Promise<T> {
  return withRoadPhone(baseUrl, use, { serviceWorkers: "block" });
}

describe("catalogue", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("a first run chooses a city, browses, signs in to add, and finds a service", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      await checkpoint(page, "catalogue-cities");
      await page.getByRole("button", { name: new RegExp(city.name) }).click();

      await page.getByRole("navigation").waitFor();
      await page.getByRole("button", { name: `${city.name}, change city` }).waitFor();
      await page.getByRole("button", { name: "Home Cleaning", exact: true }).waitFor();
      const stored = await page.evaluate(() => localStorage.getItem("brellin:cityName"));
      // A missing entry reads as null, which becomes an empty text and fails the match.
      assert.match(stored ?? "", new RegExp(city.name));
      await checkpoint(page, "catalogue-home");

      await openCategory(page);
      const row = serviceRow(page, serviceName);
      // Both amounts must be in the row, the price ahead of the MRP.
      assert.match((await row.textContent()) ?? "", /Price: ₹\d+.*MRP: ₹\d+/);
      await checkpoint(page, "catalogue-services-guest");
      const add = row.getByRole("button", { name: "Add" });
      await add.click();
      const prompt = page.getByRole("dialog", { name: "Login" });
      await prompt.getByText("Log in to start adding items.").waitFor();
      await checkpoint(page, "catalogue-sign-in-prompt");
      await prompt.getByRole("button", { name: "Cancel" }).click();
      await prompt.waitFor({ state: "detached" });
      // Once the dialog is cancelled, focus must return to the button that opened it, or a
      // keyboard user would lose their place.
      await waitForFocus(add);
      await add.click();
      await prompt.waitFor();
      await lookAtScreen(page);
      await prompt.getByRole("button", { name: "Login" }).click();

      await page.getByRole("heading", { name: "Hello." }).waitFor();
      await signInThroughUi(page, service.baseUrl, mobile);
      await page.getByRole("navigation").waitFor();

      // The sign-in ended on the shell, so the category is opened again; nothing was added before
      // it.
      await openCategory(page);
      await row.getByRole("button", { name: "Add" }).click();
      await quantityShown(page, serviceName, 1);
      const plus = row.getByRole("button", { name: "Increase quantity" });
      // Add gives way to the quantity buttons, so focus has to move to plus and not vanish with
      // the button that was pressed.
      await waitForFocus(plus);
      await plus.click();
      await quantityShown(page, serviceName, 2);
      await checkpoint(page, "catalogue-services-quantity-2");
      await row.getByRole("button", { name: "Decrease quantity" }).click();
      await quantityShown(page, serviceName, 1);
      // Going up to 2 and down to 1 ends on the singular "item", and the anchors keep out a count
      // such as 11.
      const badge = page.getByRole("button", { name: /^Cart, 1 item$/ });
      await badge.waitFor();

      // Takes the figure from the row, so the test does not depend on a fixed price: "Price: ₹499"
      // gives "499", and the service's screen must then show "Total: ₹499.00".
      const price = /Price: ₹([\d.]+)/.exec((await row.textContent()) ?? "")?.[1];
      await row.getByRole("button", { name: serviceName, exact: true }).click();
      await page.getByRole("heading", { name: serviceName, level: 2 }).waitFor();
      await page.getByRole("heading", { name: serviceName, level: 1 }).waitFor();
      await page.getByRole("button", { name: "Already Added To The Cart" }).waitFor();
      await page.getByText(`Total: ₹${Number(price).toFixed(2)}`).waitFor();
      await checkpoint(page, "catalogue-single-service");

      // Two Backs, one from the service to its list and one from the list to Home, where the
      // search field is.
      await page.getByRole("button", { name: "Back" }).click();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("textbox", { name: "Search for Service" }).click();
      await page.getByRole("heading", { name: "Search", level: 1 }).waitFor();
      await page.getByText("Enter a keyword to search for services").waitFor();
      const field = page.getByRole("searchbox", { name: "Search for Service" });
      await field.fill("bathroom");
      await field.press("Enter");
      // The result carries the quantity in the cart.
      await quantityShown(page, serviceName, 1);
      await checkpoint(page, "catalogue-search");
    }));

  test("a list of hundreds of services draws the rows near the screen, in place, to its end", () =>
    withPhoneOwnRoutes(service.baseUrl, async (page) => {
      const rows = 300;
      await storeCity(page, city);
      // The route is in place before the app loads, so no request for the list can slip past it.
      await page.route("**/get_child_categories.php*", answerWithLongList(rows));
      await page.goto("/");
      await page.getByRole("button", { name: "Home Cleaning", exact: true }).click();
      await serviceRow(page, generatedServiceName(1)).waitFor();
      // The first rows are shown before the rest are decoded; the list is busy until they are.
      await page.locator(".route-page:not([hidden]) .service-list:not([aria-busy])").waitFor();

      /** The drawn rows: their places in the list and where they stand on the page. */
      const drawnRows = () =>
        page.locator(".route-page:not([hidden]) .service-row").evaluateAll((items) =>
          items.map((item) => ({
            place: Number(item.getAttribute("aria-posinset")),
            setSize: Number(item.getAttribute("aria-setsize")),
            top: item.getBoundingClientRect().top,
            bottom: item.getBoundingClientRect().bottom,
          })),
        );
      const expectInPlace = async () => {
        const drawn = await drawnRows();
        // At least one row, and fewer than 30 of the 300: a list that drew everything would fail
        // here.
        assert.ok(drawn.length > 0 && drawn.length < 30, `${drawn.length} rows drawn`);
        for (const [index, row] of drawn.entries()) {
          assert.equal(row.setSize, rows);
          // The first drawn row has none before it to compare with, and after a scroll its place
          // can be any number.
          if (index === 0) continue;
          const before = drawn[index - 1];
          assert.equal(row.place, before.place + 1);
          // Places run on without a gap, such as 41, 42, 43, and a row ending at 620 pixels needs
          // the next to start at 620 or lower on the page.
          assert.ok(row.top >= before.bottom, "rows do not overlap");
        }
        return drawn;
      };
      const screenHeight = await page.evaluate(() => innerHeight);
      /** Scrolls, then waits for the frame the scroll is reported in and the one after it. */
      const scrollBy = (pixels: number) =>
        page.locator(".route-page:not([hidden]) > .page-body").evaluate(async (box, by) => {
          // The distance comes in as an argument because this function runs in the page, where the
          // test's variables do not exist.
          box.scrollTop += by;
          for (let frame = 0; frame < 2; frame++)
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }, pixels);
      // Rows are also drawn beyond the edges, so only those that overlap the screen are kept: on a
      // screen 800 high a row starting at 780 counts and one starting at 800 does not.
      const visiblePlaces = async () =>
        (await expectInPlace())
          .filter((row) => row.bottom > 0 && row.top < screenHeight)
          .map((row) => row.place);

      assert.equal((await visiblePlaces())[0], 1);
      // Scrolled in steps, as by a finger, the screen always shows rows that follow on, from the
      // frame after the scroll's (on a busy machine a frame may take longer than a finger's pace).
      let lastSeen = 1;
      // Twelve steps of half a screen go six screens down.
      for (let step = 0; step < 12; step++) {
        await scrollBy(screenHeight / 2);
        await page.waitForTimeout(50);
        const seen = await visiblePlaces();
        assert.ok(seen.length > 0, "the screen is never empty");
        // The first visible row may stay the same over a step, when it is a tall one, but it may
        // not go back.
        assert.ok(seen[0] >= lastSeen, "the rows move on in order");
        lastSeen = seen[0];
      }
      // Rules out a list that passed every step by staying near its first rows.
      assert.ok(lastSeen > 10);

      await page.locator(".route-page:not([hidden]) > .page-body").evaluate((box) => {
        // More than the box can scroll by; the browser stops at the end.
        box.scrollTop = box.scrollHeight;
      });
      const last = serviceRow(page, generatedServiceName(rows));
      await last.waitFor();
      // The last row has to be on the screen itself, not merely drawn somewhere below it.
      assert.ok((await visiblePlaces()).includes(rows));
      await expectAccessible(page, "catalogue-long-list-end");

      await page.locator(".route-page:not([hidden]) > .page-body").evaluate((box) => {
        box.scrollTop = 0;
      });
      // Far from the top the first rows are not kept drawn, so they have to be drawn again in
      // their places.
      await serviceRow(page, generatedServiceName(1)).waitFor();
      assert.equal((await visiblePlaces())[0], 1);
    }));

  test("a long reply that breaks off shows no services, and the next visit shows them", () =>
    withPhoneOwnRoutes(service.baseUrl, async (page) => {
      await storeCity(page, city);
      // Read at each request, so changing it later changes the next reply without a new route.
      let brokenOff = true;
      await page.route("**/get_child_categories.php*", async (route) => {
        // The reply is built in full each time, so the broken and the whole one differ only in
        // their ending.
        const text = JSON.stringify(await longListReply(route, 300));
        await route.fulfill({
          contentType: "application/json",
          body: brokenOff ? text.slice(0, -100) : text,
        });
      });
      await page.goto("/");
      const category = page.getByRole("button", { name: "Home Cleaning", exact: true });
      await category.click();
      // The reply arrives with a success status and its early rows are intact, yet without its
      // last 100 characters it is not valid JSON; the screen must say there is no data.
      await page.getByText("No Data").waitFor();
      // Changed before the category is reopened. The rows can then appear only if the app asks
      // again and has not held on to the failed reply.
      brokenOff = false;
      await page.getByRole("button", { name: "Back" }).click();
      await category.click();
      await serviceRow(page, generatedServiceName(1)).waitFor();
    }));
});
