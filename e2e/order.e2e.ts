import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import {
  expectAccessible,
  latestCode,
  openPhone,
  type RunningService,
  screenshot,
  startService,
} from "./harness";

const mobile = "9876500077";
/** A pincode the seed serves in Hyderabad. */
const pincode = "500081";

interface BookingRow {
  user_id: number;
  child_category_name: string;
  items: number;
  date: string;
  time: string;
  full_name: string;
  pincode: string;
  admin_payment_type: string;
}

async function bookingsInService(baseUrl: string): Promise<BookingRow[]> {
  const response = await fetch(`${baseUrl}/dev/bookings`);
  assert.equal(response.status, 200);
  return (await response.json()) as BookingRow[];
}

/** The calendar names a day as, for example, "Friday, June 12th, 2026". */
function dayName(date: Date): RegExp {
  const month = date.toLocaleString("en-US", { month: "long" });
  return new RegExp(`${month} ${date.getDate()}(st|nd|rd|th), ${date.getFullYear()}`);
}

async function signIn(page: Page, baseUrl: string) {
  await page.getByRole("navigation").getByText("Profile", { exact: true }).click();
  await page.getByText("Log In", { exact: true }).click();
  await page.getByLabel("Mobile").fill(mobile);
  await screenshot(page, "order-01-mobile");
  await expectAccessible(page, "order-01-mobile");
  await page.getByRole("button", { name: "Send OTP" }).click();
  await page.getByRole("heading", { name: mobile }).waitFor();
  await screenshot(page, "order-02-otp");
  await expectAccessible(page, "order-02-otp");
  await page.getByLabel("Enter your OTP").pressSequentially(await latestCode(baseUrl, mobile));
  await page.getByRole("navigation").waitFor();
}

describe("the road of one order", { timeout: 120_000 }, () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.stop());

  test("a customer books two services for a chosen day at a new address", async () => {
    const { page, close } = await openPhone(service.baseUrl);
    try {
      await page.goto("/");
      await page.getByText("Available Service Cities").waitFor();
      await screenshot(page, "order-00-cities");
      await expectAccessible(page, "order-00-cities");
      await page.getByRole("button", { name: /Hyderabad/ }).click();
      await page.getByRole("navigation").waitFor();

      await signIn(page, service.baseUrl);
      await page.getByRole("navigation").getByText("Home", { exact: true }).click();
      const categories = page.getByRole("region", { name: "Categories" });
      await categories.getByRole("button").first().waitFor();
      await screenshot(page, "order-03-home");
      await expectAccessible(page, "order-03-home");
      await categories.getByRole("button").first().click();

      const add = page.getByRole("button", { name: "Add", exact: true });
      await add.first().waitFor();
      const names: string[] = [];
      for (let i = 0; i < 2; i++) {
        const row = page.locator(".service-row").filter({ has: add }).first();
        names.push((await row.locator(".service-row-name").textContent()) ?? "");
        await row.getByRole("button", { name: "Add", exact: true }).click();
        const count = i + 1;
        await page
          .getByRole("button", { name: `Cart, ${count} item${count === 1 ? "" : "s"}` })
          .waitFor();
      }
      await screenshot(page, "order-04-services");
      await expectAccessible(page, "order-04-services");

      await page.getByRole("button", { name: "Cart, 2 items" }).click();
      await page.getByRole("heading", { name: "Cart Screen", exact: true }).waitFor();
      for (const name of names) await page.getByRole("button", { name, exact: true }).waitFor();
      await screenshot(page, "order-05-cart");
      await expectAccessible(page, "order-05-cart");

      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByRole("heading", { name: "Booking Date", exact: true }).waitFor();
      const bookingDay = new Date();
      bookingDay.setDate(bookingDay.getDate() + 3);
      if (bookingDay.getMonth() !== new Date().getMonth()) {
        await page.getByRole("button", { name: /next month/i }).click();
      }
      await page.getByRole("button", { name: dayName(bookingDay) }).click();
      await page
        .getByRole("button", { name: new RegExp(`${dayName(bookingDay).source}, selected`) })
        .waitFor();
      await screenshot(page, "order-06-date");
      await expectAccessible(page, "order-06-date");

      // A customer without an address in the city is sent straight on to add one.
      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByText("No Address Found On this Area").waitFor();
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await screenshot(page, "order-07-add-address");
      await expectAccessible(page, "order-07-add-address");
      await page.getByRole("textbox", { name: "Full Name", exact: true }).fill("Asha Rao");
      await page.getByRole("textbox", { name: "City", exact: true }).fill("Madhapur");
      await page.getByRole("textbox", { name: "H No", exact: true }).fill("4-12, Lane 3");
      await page.getByRole("textbox", { name: "Pincode", exact: true }).fill(pincode);
      await page.getByRole("button", { name: "Add Address" }).click();
      await page.getByText("Address added successfully").waitFor();

      await page.getByRole("heading", { name: "Pick Address", exact: true }).waitFor();
      const choice = page.getByRole("radio", { name: /Asha Rao/ });
      await choice.waitFor();
      assert.ok(await choice.isChecked(), "the only address is chosen");
      await screenshot(page, "order-08-addresses");
      await expectAccessible(page, "order-08-addresses");
      await page.getByRole("button", { name: "Submit" }).click();

      await page.getByRole("heading", { name: "Check Out", exact: true }).waitFor();
      await page.getByText("Total Items: 2").waitFor();
      await screenshot(page, "order-09-checkout");
      await expectAccessible(page, "order-09-checkout");
      await page.getByRole("button", { name: "Confirm Booking" }).click();

      await page.getByRole("heading", { name: "Cart Success", exact: true }).waitFor();
      await page.getByText("Placed Successfully").waitFor();
      await screenshot(page, "order-10-confirmation");
      await expectAccessible(page, "order-10-confirmation");
      await page.getByRole("button", { name: "Done" }).click();
      await page.getByRole("navigation").waitFor();
      assert.equal(
        await page.getByRole("heading", { name: "Cart Success", exact: true }).count(),
        0,
      );
      await page.getByRole("button", { name: "Cart, 0 items" }).waitFor();
      await screenshot(page, "order-11-shell");
      await expectAccessible(page, "order-11-shell");

      const booked = await bookingsInService(service.baseUrl);
      const pad = (n: number) => String(n).padStart(2, "0");
      const day = `${bookingDay.getFullYear()}-${pad(bookingDay.getMonth() + 1)}-${pad(bookingDay.getDate())}`;
      assert.deepEqual(
        booked.map((b) => b.child_category_name).sort(),
        [...names].sort(),
        "one booking per service",
      );
      for (const booking of booked) {
        assert.equal(booking.items, 1);
        assert.match(booking.date, new RegExp(`^${day}`));
        assert.equal(booking.time, "00:00", "a tapped day is booked at midnight");
        assert.equal(booking.full_name, "Asha Rao");
        assert.equal(booking.pincode, pincode);
        assert.equal(booking.admin_payment_type, "COD");
      }
    } finally {
      await close();
    }
  });
});
