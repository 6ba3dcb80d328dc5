/*
 * Breaks one request at a time and checks that the screen depending on it says so and recovers
 * through its "Retry" button. A shared helper blocks the address, lets the caller provoke the
 * failure, unblocks it and presses the button. The two tests string these rounds into one walk, so
 * each round starts on the screen where the last one ended. The second test prepares its
 * customer's order, cart and address through the service before the walk begins.
 */
import { describe, test } from "node:test";
import type { Page, Route } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { addAddressFor, addFirstService, placeOrder } from "./support/orders";
import { withPhone } from "./support/phone";
import { lookAtScreen, signInAsCustomerOf, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import { setPageHidden } from "./support/visibility";

const city = seedCities.hyderabad;
const mobile = "9876500033";
const categoryName = "Home Cleaning";
const serviceName = "Bathroom Deep Cleaning";

// The service worker would answer the catalogue from its copies: these roads meet the network alone.
const noServiceWorker = { serviceWorkers: "block" } as const;

/**
 * Fails the request as a lost connection would, with no reply at all. It is a shared constant
 * because the route is removed by naming the same handler that was added.
 */
const refuse = (route: Route) => route.abort("internetdisconnected");

/**
 * Makes the service unreachable for the requests to `path` until the screen shows its failure,
 * then lets it answer again and recovers through "Retry", waiting for what recovery shows.
 */
async function recoverThroughRetry(
  page: Page,
  path: string,
  steps: { fail: () => Promise<void>; name: string; recovered: () => Promise<void> },
) {
  // Compares the path alone, so the query does not matter. The same function object must be passed
  // to route and unroute, or the block would stay in place and the retry would fail too.
  const matcher = (url: URL) => url.pathname.endsWith(path);
  // The block has to stand before fail() runs, since that is what sends the request. This is why
  // the steps are passed as functions and not as promises already under way.
  await page.context().route(matcher, refuse);
  await steps.fail();
  const retry = page.getByRole("button", { name: "Retry" });
  await retry.waitFor();
  await checkpoint(page, `recovery-${steps.name}`);
  // Lifted before the click, so the retried request is the first one able to succeed.
  await page.context().unroute(matcher, refuse);
  await retry.click();
  await steps.recovered();
}

const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).click();

describe("recovery from failures", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("the home grid, a service list, a service and a search recover through Retry", () =>
    withPhone(
      service.baseUrl,
      async (page) => {
        await storeCity(page, city);
        await recoverThroughRetry(page, "get_categories.php", {
          name: "home-grid",
          // The grid loads as the app opens, so the first visit itself is the failing step. With a
          // city already stored, the app goes to the grid and not to the city choice.
          fail: async () => {
            await page.goto("/");
            await page.getByText("The categories could not be loaded.").waitFor();
          },
          recovered: () => page.getByRole("button", { name: categoryName, exact: true }).waitFor(),
        });

        await recoverThroughRetry(page, "get_child_categories.php", {
          name: "service-list",
          fail: async () => {
            await page.getByRole("button", { name: categoryName, exact: true }).click();
            await page.getByText("No Data", { exact: true }).waitFor();
          },
          recovered: () => page.getByRole("button", { name: serviceName, exact: true }).waitFor(),
        });

        await recoverThroughRetry(page, "get_single_child_category_by_id.php", {
          name: "single-service",
          fail: async () => {
            await page.getByRole("button", { name: serviceName, exact: true }).click();
            await page.getByText(/^Error: Exception occurred: /).waitFor();
          },
          recovered: () => page.getByRole("heading", { name: serviceName, level: 2 }).waitFor(),
        });

        // From the service back to its list, and from there to the home screen, which has the
        // search box.
        await back(page);
        await lookAtScreen(page);
        await back(page);
        await page.getByRole("textbox", { name: "Search for Service" }).click();
        await recoverThroughRetry(page, "search.php", {
          name: "search",
          fail: async () => {
            await page.getByRole("searchbox", { name: "Search for Service" }).fill("bathroom");
            await page.getByRole("button", { name: "Search", exact: true }).click();
            await page.getByText("No categories found.").waitFor();
          },
          recovered: () => page.getByRole("button", { name: serviceName, exact: true }).waitFor(),
        });
      },
      noServiceWorker,
    ));

  test("the cart, the addresses, the bookings, a booking and the policy recover through Retry", () =>
    withPhone(
      service.baseUrl,
      async (page) => {
        const token = await signInAsCustomerOf(page, service.baseUrl, city, mobile);
        // The order is placed first and the cart filled afterwards, so that the cart still holds a
        // service when its screen is opened. The booking, the cart row and the address made here
        // are what the later rounds wait for.
        await placeOrder(service.baseUrl, token, city);
        const first = await addFirstService(service.baseUrl, token, city);
        await addAddressFor(service.baseUrl, token, city);

        const tab = (name: string) =>
          page.getByRole("navigation").getByRole("button", { name, exact: true });
        await tab("Home").click();
        await recoverThroughRetry(page, "get_cart.php", {
          name: "cart",
          fail: () => page.getByRole("button", { name: /^Cart, / }).click(),
          // The row is known by the name that came back when the service was added, so this does
          // not depend on which service comes first in the seed.
          recovered: () =>
            page.getByRole("button", { name: first.childCategoryName, exact: true }).waitFor(),
        });

        await page.getByRole("button", { name: "Book Now" }).click();
        await page.getByRole("heading", { name: "Booking Date", exact: true }).waitFor();
        await lookAtScreen(page);
        await recoverThroughRetry(page, "get_address.php", {
          name: "addresses",
          fail: async () => {
            await page.getByRole("button", { name: "Book Now" }).click();
            await page.getByText(/^Error: /).waitFor();
          },
          // More than one address may carry this name, and a locator matching several elements
          // would make the wait throw; first() avoids that.
          recovered: () =>
            page
              .getByRole("radio", { name: /Asha Rao/ })
              .first()
              .waitFor(),
        });
        // Three steps back: addresses to booking date, to cart, to the home screen with its tabs.
        for (let i = 0; i < 3; i++) {
          await lookAtScreen(page);
          await back(page);
        }

        await recoverThroughRetry(page, "get_booking.php", {
          name: "bookings",
          fail: () => tab("Bookings").click(),
          recovered: () => page.getByRole("heading", { name: "Your Bookings" }).waitFor(),
        });

        await page.getByRole("listitem").first().getByRole("button").click();
        await page.getByText(/^Order Id:#/).waitFor();
        await lookAtScreen(page);
        // The address is the same as for the list, but here the details are already on screen and
        // only their refresh fails.
        await recoverThroughRetry(page, "get_booking.php", {
          name: "booking-details",
          fail: async () => {
            // No button starts this request. Hiding the page and showing it again, as when a
            // customer returns to the app, makes it load the booking afresh.
            await setPageHidden(page, true);
            await setPageHidden(page, false);
            await page.getByText("The latest state of this booking could not be loaded.").waitFor();
          },
          // The details stay visible throughout, so waiting for them would prove nothing; recovery
          // shows in the message going away.
          recovered: () =>
            page
              .getByText("The latest state of this booking could not be loaded.")
              .waitFor({ state: "detached" }),
        });
        await back(page);

        await tab("Profile").click();
        // The blocked request here is for a document, not an API reply; the helper treats both
        // alike because it looks only at how the path ends.
        await recoverThroughRetry(page, "privacy.pdf", {
          name: "policy",
          fail: async () => {
            await page.getByRole("button", { name: "Privacy Policy" }).click();
            await page.getByText("Failed to load PDF").waitFor();
          },
          recovered: () => page.getByRole("document", { name: "Privacy Policy" }).waitFor(),
        });
      },
      noServiceWorker,
    ));
});
