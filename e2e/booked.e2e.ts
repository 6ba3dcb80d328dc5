/*
 * Follows one booking from the cart to finished work and checks that every stage names the same
 * service, day, address and payment. The user's side goes through the screens, while the partner's
 * side (assigned, started, finished) is played by `devControl` calls to the service. Those calls
 * are made while the page is hidden, so the details screen has to catch up when it is shown again.
 * The steps build on each other, so their order matters.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { shownDay } from "./support/checkout";
import { checkpoint } from "./support/checkpoint";
import { withPhone } from "./support/phone";
import {
  addAddress,
  openSignInFromProfile,
  signInThroughUi,
  storeCity,
  tapDayAhead,
} from "./support/roads";
import { seedCities } from "./support/seed";
import { devControl, serviceForSuite } from "./support/service";
import { expandStep } from "./support/stepper";
import { setPageHidden } from "./support/visibility";

const city = seedCities.hyderabad;
const mobile = "9876500055";
const categoryName = "Home Cleaning";
const serviceName = "Bathroom Deep Cleaning";

/** The booking summary's rows: what each one names, and what it says. */
async function summary(page: Page): Promise<string[][]> {
  // `evaluateAll` does not wait and gives an empty list when no row is drawn, so callers first
  // wait for something on the same screen. A row becomes a pair such as "Payment" and "Cash on
  // delivery".
  return page
    .locator(".order-summary-row")
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent ?? "")),
    );
}

async function bookingIds(baseUrl: string): Promise<number[]> {
  const response = await fetch(`${baseUrl}/dev/bookings`);
  return ((await response.json()) as { id: number }[]).map((booking) => booking.id);
}

/** Hides the app while `meanwhile` runs, then shows it again. */
async function whileHidden(page: Page, meanwhile: () => Promise<unknown>): Promise<void> {
  // The change is complete at the service before the page is shown again, so whatever the page
  // fetches on its return already includes it.
  await setPageHidden(page, true);
  await meanwhile();
  await setPageHidden(page, false);
}

describe("a booking that says what was booked", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("the summary at checkout and confirmation, the card, a partner assigned meanwhile, Book again", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      await openSignInFromProfile(page);
      await signInThroughUi(page, service.baseUrl, mobile);
      const tab = (name: string) =>
        page.getByRole("navigation").getByRole("button", { name, exact: true });
      await tab("Home").click();
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      // The row is found by the button it holds, matched by its exact name, so the Add tapped next
      // belongs to this service.
      const row = page
        .getByRole("listitem")
        .filter({ has: page.getByRole("button", { name: serviceName, exact: true }) });
      await row.getByRole("button", { name: "Add", exact: true }).click();
      await page.getByRole("button", { name: "Cart, 1 item" }).click();
      await page.getByRole("button", { name: "Book Now" }).click();
      // The chosen day is kept, and the later checks derive their text from it, so they hold on
      // whatever date the test runs.
      const day = await tapDayAhead(page, 2);
      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await addAddress(page, {
        fullName: "Asha Rao",
        city: "Madhapur",
        houseNumber: "4-12",
        pincode: "500081",
      });
      // A pattern, because the radio's name may hold the rest of the address too.
      await page.getByRole("radio", { name: /Asha Rao/ }).waitFor();
      await page.getByRole("button", { name: "Submit" }).click();

      await page.getByRole("button", { name: "Confirm Booking" }).waitFor();
      // Rows and cells are compared in this order. The address line joins the form's fields as
      // name, house number, then city and pincode.
      const booked = [
        ["Date", shownDay(day)],
        ["Address", "Asha Rao, 4-12, Madhapur - 500081"],
        ["Payment", "Cash on delivery"],
      ];
      assert.deepEqual(await summary(page), booked);
      await checkpoint(page, "booked-checkout");
      await page.getByRole("button", { name: "Confirm Booking" }).click();
      await page.getByText("Placed Successfully").waitFor();
      // The same expected rows as at checkout, so nothing may change once the order is placed.
      assert.deepEqual(await summary(page), booked);
      await checkpoint(page, "booked-confirmation");

      await page.getByRole("button", { name: "View Bookings" }).click();
      // Takes the first booking listed; this test places only one.
      const [bookingId] = await bookingIds(service.baseUrl);
      const card = page.getByRole("listitem").filter({ hasText: serviceName });
      await card.getByText(shownDay(day), { exact: true }).waitFor();
      await card.getByText(`Order #${bookingId}`, { exact: true }).waitFor();
      assert.equal(
        await tab("Bookings").getAttribute("aria-current"),
        "page",
        "View Bookings opens the Bookings tab",
      );
      await checkpoint(page, "booked-card");

      await card.getByRole("button").click();
      await page.getByText(`Order Id:#${bookingId}`).waitFor();
      // Nothing here reloads or reopens the details, so the partner's name can appear only if the
      // open screen picks up the change itself.
      await whileHidden(page, () =>
        devControl(service.baseUrl, bookingId, "assign", {
          firstName: "Ravi",
          lastName: "Kumar",
          mobile: "9000000001",
        }),
      );
      await expandStep(page, "Assigning Partners");
      await page.getByText("Ravi Kumar", { exact: true }).waitFor();
      assert.equal(
        await page.getByRole("link", { name: "Call partner" }).getAttribute("href"),
        "tel:9000000001",
      );
      await checkpoint(page, "booked-partner");

      // Both changes fall in one hidden spell, so the screen goes from an assigned partner
      // straight to finished work.
      await whileHidden(page, async () => {
        await devControl(service.baseUrl, bookingId, "start");
        await devControl(service.baseUrl, bookingId, "finish");
      });
      await page.getByRole("button", { name: "Book again" }).click();
      await page.getByRole("heading", { name: "Cart Screen", exact: true }).waitFor();
      // The cart was used up by the order, so the service being listed shows that Book again put
      // it back.
      await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
      await checkpoint(page, "booked-again");
    }));
});
