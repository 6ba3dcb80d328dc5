import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { withPhone } from "./support/phone";
import { signInThroughUi, storeCity, waitForFocus } from "./support/roads";
import { seedCities } from "./support/seed";
import { devControl, serviceForSuite } from "./support/service";

const apiPath = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
const city = seedCities.hyderabad;
const mobile = "9876500011";

type Json = Record<string, unknown>;

/** Calls the service as the signed-in client would: bearer token, form fields in order. */
async function callService(
  baseUrl: string,
  token: string,
  file: string,
  fields: Record<string, string> | null = null,
): Promise<Json> {
  const address = `${baseUrl}${apiPath}${file}`;
  const headers = { Authorization: `Bearer ${token}` };
  const response = fields
    ? await fetch(address, { method: "POST", headers, body: new URLSearchParams(fields) })
    : await fetch(address, { headers });
  const reply = (await response.json()) as Json;
  assert.equal(reply.status, "success", `${file} answered ${JSON.stringify(reply)}`);
  return reply;
}

/** A value the client keeps in localStorage, stored as JSON {"t": type, "v": value}. */
async function stored(page: Page, key: string): Promise<string> {
  const text = await page.evaluate((name) => localStorage.getItem(`brellin:${name}`), key);
  assert.ok(text, `nothing stored under ${key}`);
  return (JSON.parse(text) as { v: string }).v;
}

/** Opens a step of the details' stepper and waits until its box has grown to 80 and the others are shut. */
async function expandStep(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await page.waitForFunction((wanted) => {
    const heights = [...document.querySelectorAll(".vertical-step-header")].map((header) => {
      const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
      return [header.textContent?.startsWith(wanted), body?.getBoundingClientRect().height];
    });
    return heights.every(([open, height]) => height === (open ? 80 : 0));
  }, title);
}

/** Puts the first service of the city into the cart and turns the cart into a cash booking. */
async function placeOrder(baseUrl: string, token: string): Promise<number> {
  const { categories } = await callService(baseUrl, token, `get_categories.php?cityId=${city.id}`);
  const category = (categories as Json[])[0];
  const { childCategories } = await callService(
    baseUrl,
    token,
    `get_child_categories.php?categoryId=${category.id}&cityId=${city.id}`,
  );
  const service = (childCategories as Json[])[0];
  await callService(baseUrl, token, "add_to_cart.php", {
    categoryId: String(category.id),
    childCategoryId: String(service.id),
    subCategoryId: "0",
    cityId: String(city.id),
    action: "add",
  });
  const { addressId } = await callService(baseUrl, token, "add_address.php", {
    cityId: String(city.id),
    pincode: "500016",
    state: "Telangana",
    district: city.name,
    city: "Begumpet",
    hno: "8-2-293",
    fullname: "Asha Rao",
  });
  const { id: paymentId } = await callService(baseUrl, token, "payment_api.php", {
    paymentType: "COD",
    platform: "web",
    refrence: "COD-E2E-1",
    amountPaid: "0.00",
    status: "pending",
  });
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  await callService(baseUrl, token, "move_to_bookings.php", {
    adminPamentType: "COD",
    adminPamentId: String(paymentId),
    cityId: String(city.id),
    addressId: String(addressId),
    date: `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`,
    time: "10:30",
  });
  const { bookings } = await callService(baseUrl, token, "get_booking.php");
  return (bookings as Json[])[0].bookingId as number;
}

describe("bookings", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("a signed-out visit asks to log in; a placed order is followed to its feedback", () =>
    withPhone(service.baseUrl, async (page) => {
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
      const bookingId = await placeOrder(service.baseUrl, token);

      await tab("Bookings").click();
      const card = page.getByRole("listitem").filter({ hasText: "Unassigned" });
      await card.waitFor();
      assert.equal(await page.getByRole("listitem").count(), 1);
      await checkpoint(page, "bookings-list-unassigned");

      const assigned = (await devControl(service.baseUrl, bookingId, "assign")) as {
        booking: { vendorFirstName: string; vendorLastName: string };
      };
      await devControl(service.baseUrl, bookingId, "start");
      const { vendorFirstName, vendorLastName } = assigned.booking;

      // The tab fetches afresh on every visit.
      await tab("Home").click();
      await tab("Bookings").click();
      await page.getByRole("listitem").filter({ hasText: "Ongoing" }).click();
      await page.getByText(`Order Id:#${bookingId}`).waitFor();
      await checkpoint(page, "booking-details");

      await expandStep(page, "Assigning Partners");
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
      await sheet.waitFor({ state: "detached" });
      await waitForFocus(opener);
      await opener.click();
      const stars = sheet.getByRole("slider", { name: "Rating" });
      await stars.focus();
      await stars.press("End");
      await stars.press("ArrowLeft");
      assert.equal(await stars.getAttribute("aria-valuenow"), "4.5");
      await sheet.getByRole("textbox", { name: "Feedback" }).fill("Neat work, on time.");
      await checkpoint(page, "booking-feedback-sheet");
      await sheet.getByRole("button", { name: "Submit" }).click();
      await page.getByText("Feedback submitted successfully").waitFor();
      await sheet.waitFor({ state: "detached" });
      await checkpoint(page, "booking-feedback-sent");

      const { bookings } = await callService(
        service.baseUrl,
        await stored(page, "accesstoken"),
        "get_booking.php",
      );
      const booking = (bookings as Json[]).find((b) => b.bookingId === bookingId);
      assert.deepEqual(
        { review: booking?.review, feedback: booking?.feedback },
        { review: "4.5", feedback: "Neat work, on time." },
      );
    }));
});
