/*
 * Checks the Bookings tab signed out, then follows one order through its list card, its details
 * and its feedback. The order is placed by a direct call to the service with the page's own token,
 * which skips the checkout screens, and `devControl` moves it on. The feedback is entered on the
 * page and read back from the service, so the test covers what was stored as well as what was
 * shown.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { withRoadPhone } from "./support/engine";
import { callService, type Json, placeOrder, stored } from "./support/orders";
import { signInThroughUi, storeCity, waitForFocus } from "./support/roads";
import { seedCities } from "./support/seed";
import { devControl, serviceForSuite } from "./support/service";
import { expandStep } from "./support/stepper";

const city = seedCities.hyderabad;
const mobile = "9876500011";

describe("bookings", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("a signed-out visit asks to log in; a placed order is followed to its feedback", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      const tab = (name: string) =>
        page.getByRole("navigation").getByRole("button", { name, exact: true });

      await tab("Bookings").click();
      await page.getByText("Please log in to view your bookings.").waitFor();
      await checkpoint(page, "bookings-signed-out");

      await page.getByRole("button", { name: "Login" }).click();
      await signInThroughUi(page, service.baseUrl, mobile);
      await page.getByRole("navigation").waitFor();

      const token = await stored(page, "accesstoken");
      // The token is the one the page signed in with, so the booking belongs to the user whose tab
      // is opened next.
      const bookingId = await placeOrder(service.baseUrl, token, city);

      await tab("Bookings").click();
      const card = page.getByRole("listitem").filter({ hasText: "Unassigned" });
      await card.waitFor();
      // `count` does not wait, so it comes after the card has been seen.
      assert.equal(await page.getByRole("listitem").count(), 1);
      await checkpoint(page, "bookings-list-unassigned");

      // No partner is named in the request, so the names to look for are taken from the reply.
      const assigned = (await devControl(service.baseUrl, bookingId, "assign")) as {
        booking: { vendorFirstName: string; vendorLastName: string };
      };
      // The partner is assigned before the work starts; the card is then expected to say Ongoing.
      await devControl(service.baseUrl, bookingId, "start");
      const { vendorFirstName, vendorLastName } = assigned.booking;

      // The tab fetches afresh on every visit.
      await tab("Home").click();
      await tab("Bookings").click();
      await page.getByRole("listitem").filter({ hasText: "Ongoing" }).click();
      await page.getByText(`Order Id:#${bookingId}`).waitFor();
      await checkpoint(page, "booking-details");

      await expandStep(page, "Assigning Partners");
      // The first letter of each name, so a partner called Asha Rao is shown as "AR".
      await page
        .locator(".partner-initials")
        .getByText(`${vendorFirstName[0]}${vendorLastName[0]}`, { exact: true })
        .waitFor();
      await page.getByText(`${vendorFirstName} ${vendorLastName}`, { exact: true }).waitFor();
      await checkpoint(page, "booking-details-partner");
      await expandStep(page, "Work Progress");
      await page.getByText("Current Status: Ongoing", { exact: true }).waitFor();
      await checkpoint(page, "booking-details-status");

      await expandStep(page, "Feedback");
      // Closed at once, the sheet gives focus back to the button that opened it.
      const opener = page.getByRole("button", { name: "Submit Feedback" });
      await opener.click();
      const sheet = page.getByRole("dialog", { name: "Submit Feedback" });
      await sheet.waitFor();
      await page.keyboard.press("Escape");
      // The sheet must be gone before focus is checked and before the button is clicked again.
      await sheet.waitFor({ state: "detached" });
      await waitForFocus(opener);
      await opener.click();
      const stars = sheet.getByRole("slider", { name: "Rating" });
      await stars.focus();
      // End goes to the highest rating and ArrowLeft one step down, to 4.5. A half rating also
      // shows that the fraction survives the trip to the service.
      await stars.press("End");
      await stars.press("ArrowLeft");
      assert.equal(await stars.getAttribute("aria-valuenow"), "4.5");
      await sheet.getByRole("textbox", { name: "Feedback" }).fill("Neat work, on time.");
      await checkpoint(page, "booking-feedback-sheet");
      await sheet.getByRole("button", { name: "Submit" }).click();
      await page.getByText("Feedback submitted successfully").waitFor();
      await sheet.waitFor({ state: "detached" });
      await checkpoint(page, "booking-feedback-sent");

      // The token is read from the page again, so if it was renewed since the order was placed,
      // the current one is used.
      const { bookings } = await callService(
        service.baseUrl,
        await stored(page, "accesstoken"),
        "get_booking.php",
      );
      // If the booking is not listed, both fields below are undefined and the comparison fails
      // with a readable difference.
      const booking = (bookings as Json[]).find((b) => b.bookingId === bookingId);
      assert.deepEqual(
        { review: booking?.review, feedback: booking?.feedback },
        { review: "4.5", feedback: "Neat work, on time." },
      );
    }));
});
