/*
 * Follows one order from the choice of a city to the confirmation, then asks the service what it
 * recorded. Facts picked up on the way, namely the names of the services added and the day tapped,
 * are kept and compared with the stored bookings at the end. Each step waits for the heading,
 * count or message that shows the previous one has taken effect, so the steps cannot be reordered
 * freely. The checkpoints are numbered in the order of the road.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { withRoadPhone } from "./support/engine";
import type { RoadPage as Page } from "./support/road_page";
import {
  addAddress,
  dayName,
  lookAtScreen,
  openSignInFromProfile,
  signInThroughUi,
  tapDayAhead,
} from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const mobile = "9876500077";
const city = seedCities.hyderabad;
/** A pincode the seed serves in the city. */
const pincode = "500081";

/**
 * The fields of a stored booking that matter here. The reply is cast to this shape without being
 * checked, so a renamed field shows up as undefined in the assertions at the end.
 */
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

/**
 * Reads the bookings from the service itself, so the final checks do not depend on what the
 * screens claim.
 */
async function bookingsInService(baseUrl: string): Promise<BookingRow[]> {
  const response = await fetch(`${baseUrl}/dev/bookings`);
  assert.equal(response.status, 200);
  return (await response.json()) as BookingRow[];
}

/**
 * Goes through sign-in with a checkpoint at each of its two screens, and returns once the
 * navigation is back, which the next step clicks.
 */
async function signIn(page: Page, baseUrl: string) {
  await openSignInFromProfile(page);
  await signInThroughUi(page, baseUrl, mobile, {
    numberTyped: () => checkpoint(page, "order-01-mobile"),
    codeScreen: () => checkpoint(page, "order-02-otp"),
  });
  await page.getByRole("navigation").waitFor();
}

describe("the road of one order", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("a customer books two services for a chosen day at a new address", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      await page.getByText("Available Service Cities").waitFor();
      await checkpoint(page, "order-00-cities");
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await page.getByRole("navigation").waitFor();

      await signIn(page, service.baseUrl);
      await page.getByRole("navigation").getByText("Home", { exact: true }).click();
      const categories = page.getByRole("region", { name: "Categories" });
      await categories.getByRole("button").first().waitFor();
      await checkpoint(page, "order-03-home");
      await categories.getByRole("button").first().click();

      const add = page.getByRole("button", { name: "Add", exact: true });
      await add.first().waitFor();
      const names: string[] = [];
      // The row is looked up anew in each round as the first one that still offers "Add". This
      // relies on a row losing that button once its service is in the cart, so the second round
      // lands on a different service.
      for (let i = 0; i < 2; i++) {
        const row = page.locator(".service-row").filter({ has: add }).first();
        // Read before the click: the locator is resolved again at each use, and afterwards it
        // could point to the next row.
        names.push((await row.locator(".service-row-name").textContent()) ?? "");
        await row.getByRole("button", { name: "Add", exact: true }).click();
        const count = i + 1;
        // Waits for "Cart, 1 item" and then "Cart, 2 items", so the next round does not start
        // before the last addition has registered.
        await page
          .getByRole("button", { name: `Cart, ${count} item${count === 1 ? "" : "s"}` })
          .waitFor();
      }
      await checkpoint(page, "order-04-services");

      await page.getByRole("button", { name: "Cart, 2 items" }).click();
      await page.getByRole("heading", { name: "Cart Screen", exact: true }).waitFor();
      for (const name of names) await page.getByRole("button", { name, exact: true }).waitFor();
      await checkpoint(page, "order-05-cart");

      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByRole("heading", { name: "Booking Date", exact: true }).waitFor();
      // The day actually tapped is kept, both to check the selection and to compare with the
      // stored date.
      const bookingDay = await tapDayAhead(page, 3);
      await page
        .getByRole("button", { name: new RegExp(`${dayName(bookingDay).source}, selected`) })
        .waitFor();
      await checkpoint(page, "order-06-date");

      // A customer without an address in the city is sent straight on to add one.
      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByText("No Address Found On this Area").waitFor();
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await checkpoint(page, "order-07-add-address");
      await addAddress(page, {
        fullName: "Asha Rao",
        city: "Madhapur",
        houseNumber: "4-12, Lane 3",
        pincode,
      });
      // The message is awaited first because its position is measured further down, while it is
      // still on screen.
      const message = page.getByText("Address added successfully");
      await message.waitFor();

      await page.getByRole("heading", { name: "Pick Address", exact: true }).waitFor();
      const choice = page.getByRole("radio", { name: /Asha Rao/ });
      await choice.waitFor();
      assert.ok(await choice.isChecked(), "the only address is chosen");
      // boundingBox() gives null for something not visible, which the assertion counts as a
      // failure. Otherwise the message must end where the button begins or higher: one at 600 with
      // a height of 40 needs Submit at 640 or below.
      const submit = await page.getByRole("button", { name: "Submit" }).boundingBox();
      const shown = await message.boundingBox();
      assert.ok(
        submit && shown && shown.y + shown.height <= submit.y,
        "the message is above Submit",
      );
      await checkpoint(page, "order-08-addresses");
      await page.getByRole("button", { name: "Submit" }).click();

      await page.getByRole("heading", { name: "Check Out", exact: true }).waitFor();
      await page.getByText("Total Items: 2").waitFor();
      await checkpoint(page, "order-09-checkout");
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Confirm Booking" }).click();

      await page.getByRole("heading", { name: "Cart Success", exact: true }).waitFor();
      await page.getByText("Placed Successfully").waitFor();
      await checkpoint(page, "order-10-confirmation");
      await page.getByRole("button", { name: "Done" }).click();
      await page.getByRole("navigation").waitFor();
      assert.equal(
        await page.getByRole("heading", { name: "Cart Success", exact: true }).count(),
        0,
      );
      await page.getByRole("button", { name: "Cart, 0 items" }).waitFor();
      await checkpoint(page, "order-11-shell");

      const booked = await bookingsInService(service.baseUrl);
      const pad = (n: number) => String(n).padStart(2, "0");
      // Built from the local parts of the date. toISOString() would convert to UTC, where midnight
      // of 5 March in India is still 4 March. Months count from zero, hence the added one, and
      // padding turns 3 into "03".
      const day = `${bookingDay.getFullYear()}-${pad(bookingDay.getMonth() + 1)}-${pad(bookingDay.getDate())}`;
      // Both lists are sorted because the order of the bookings does not matter. With two names to
      // match, this also ensures that the loop below has something to check.
      assert.deepEqual(
        booked.map((b) => b.child_category_name).sort(),
        [...names].sort(),
        "one booking per service",
      );
      for (const booking of booked) {
        assert.equal(booking.items, 1);
        // Only the beginning is compared, so the stored date may carry a time after the day.
        assert.match(booking.date, new RegExp(`^${day}`));
        assert.equal(booking.time, "00:00", "a tapped day is booked at midnight");
        assert.equal(booking.full_name, "Asha Rao");
        assert.equal(booking.pincode, pincode);
        assert.equal(booking.admin_payment_type, "COD");
      }
    }));
});
