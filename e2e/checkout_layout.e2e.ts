/*
 * Lays out the checkout at two small screen sizes and checks that the scrolling list, the totals
 * panel and the app's messages keep out of each other's way. Each size is a test of its own with
 * its own mobile number, and both use the one service of the suite. A test first measures the
 * layout, then taps the totals while it records cart requests, and last has a cart update refused
 * so that the failure message appears. That order matters, because the refusal stays in place once
 * it is set.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { openCart, signInWithCart, walkToCheckout } from "./support/checkout";
import { checkpoint } from "./support/checkpoint";
import { contextOptionsFor, type ScreenSize, withPhone } from "./support/phone";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const city = seedCities.hyderabad;

/** A small phone upright, and turned on its side. */
const sizes: { size: ScreenSize; mobile: string }[] = [
  { size: { width: 320, height: 568 }, mobile: "9876500071" },
  { size: { width: 568, height: 320 }, mobile: "9876500072" },
];

/**
 * A locator is looked up anew at each use, so the text read before the taps and the text read
 * after them both come from the page as it then stands.
 */
const totalAmount = (page: Page) => page.locator(".checkout-total-amount > span").last();

/** Whether a tap at the middle of each row of the totals would land in the totals panel. */
async function totalsAnswerTaps(page: Page): Promise<boolean[]> {
  return page.locator(".checkout-totals-row").evaluateAll((rows) =>
    rows.map((row) => {
      const box = row.getBoundingClientRect();
      // Both calls work in viewport coordinates: a row at x 0, y 500, 320 wide and 20 high is
      // probed at (160, 510). A point outside the viewport gives null, so a row scrolled out of
      // sight counts as false.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be any element of the row's footer, not just the row itself. A row outside a
      // footer gives undefined, which the comparison turns into false.
      return hit !== null && row.closest("footer")?.contains(hit) === true;
    }),
  );
}

/**
 * The box is measured from the viewport's top left corner, so boxes may be compared only if
 * nothing scrolls between the measurements.
 */
async function rect(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is not shown`);
  return box;
}

describe("the checkout on a small phone", { timeout: 180_000 }, () => {
  const service = serviceForSuite();

  for (const { size, mobile } of sizes) {
    test(`at ${size.width}x${size.height} the list stays above the totals, which taps and messages leave alone`, () =>
      withPhone(
        service.baseUrl,
        async (page) => {
          const services = await signInWithCart(page, service.baseUrl, mobile, city, [1, 1, 1]);
          await openCart(page, services[0]);
          await walkToCheckout(page);
          await page
            .getByRole("button", { name: services[2].childCategoryName, exact: true })
            .waitFor();

          const list = await rect(page, ".checkout-items");
          const bar = await rect(page, "footer.checkout-bar");
          // Half a pixel allows for fractional layout: with the bar at 400, a list that ends at
          // 400.4 passes and one that ends at 401 fails.
          assert.ok(list.y + list.height <= bar.y + 0.5, "the list ends where the totals begin");
          assert.ok(list.height >= 100, "the list keeps room for a row");

          // The rows must be on the screen before they are probed, since a point outside the
          // viewport hits nothing.
          await totalAmount(page).scrollIntoViewIfNeeded();
          const total = await totalAmount(page).textContent();
          assert.deepEqual(await totalsAnswerTaps(page), [true, true, true]);
          const cartChanges: string[] = [];
          // Listening starts after the walk to the checkout, so the requests that filled the cart
          // are not counted, and before the taps, so none they cause is missed.
          page.on("request", (request) => {
            if (request.url().includes("add_to_cart.php")) cartChanges.push(request.url());
          });
          await totalAmount(page).tap();
          await page.getByText("Total Items: 3").tap();
          // Give a stray change the time to reach the service and the cart to come back.
          await page.waitForTimeout(500);
          assert.deepEqual(cartChanges, []);
          assert.equal(await totalAmount(page).textContent(), total);
          await checkpoint(page, "checkout-three-services", size);

          // The refusal comes with a successful HTTP status and tells of the error only in its
          // body, so the app has to read the body to know that the update failed.
          await page.route("**/add_to_cart.php", (route) =>
            route.fulfill({ json: { status: "error", message: "Refused" } }),
          );
          const plus = page.getByRole("button", {
            name: `Increase quantity of ${services[0].childCategoryName}`,
          });
          await plus.scrollIntoViewIfNeeded();
          await plus.tap();
          const message = page.getByText("Failed to update cart.");
          await message.waitFor();
          const shown = await message.boundingBox();
          const totals = await rect(page, ".checkout-totals");
          assert.ok(shown, "the message is shown");
          // On a short screen the top of the totals may be scrolled off, and only the part in view
          // can be covered. With totals at y -40 and 200 high, a message from 10 to 50 fails both
          // conditions, while one from 170 to 210 passes the second.
          const visibleTotalsTop = Math.max(totals.y, 0);
          assert.ok(
            shown.y + shown.height <= visibleTotalsTop || shown.y >= totals.y + totals.height,
            `the message (${shown.y}–${shown.y + shown.height}) covers the totals (${totals.y}–${totals.y + totals.height})`,
          );
          await checkpoint(page, "checkout-message", size);
        },
        // A phone on its side is wider than the app's column, and still a phone.
        { ...contextOptionsFor(size), isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
      ));
  }
});
