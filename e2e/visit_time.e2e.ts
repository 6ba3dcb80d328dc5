/*
 * Drives a phone-sized or wider browser page through sign-in, cart, checkout and confirmation, and
 * checks the visit's time and the money saved. The first suite records the order requests the page
 * sends, so each booking is compared twice: by its summary row, before and after confirming, and
 * by the date and time fields sent. The second suite works the saving out again from the visible
 * rows and expects the same sentence in the cart and at the checkout. Several readers look once
 * without waiting, so the screen must have settled before they are called.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { openCart, shownDay, signInWithCart, walkToCheckout } from "./support/checkout";
import { checkpoint } from "./support/checkpoint";
import { contextOptionsFor, phoneViewport, type ScreenSize, withPhone } from "./support/phone";
import { tapDayAhead } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const city = seedCities.hyderabad;

/** Holds the browser's clock at 09:30 today on this machine; answers that moment. */
async function holdClockAtHalfPastNine(page: Page): Promise<Date> {
  // The day comes from the real clock and only the time is replaced. The expected dates are built
  // from the returned moment, so they agree with what the page believes is today.
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 30);
  await page.clock.setFixedTime(today);
  return today;
}

/** The form fields of every order the page sends, as they are sent. */
function watchOrders(page: Page): URLSearchParams[] {
  // The caller gets this array while it is still empty, and the listener fills it later. It must
  // be read only after the order has gone out.
  const orders: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (request.url().includes("move_to_bookings.php")) {
      orders.push(new URLSearchParams(request.postData() ?? ""));
    }
  });
  return orders;
}

/** Signs in with one service in the cart and opens the cart; answers the orders it will send. */
async function openCartOfOne(page: Page, baseUrl: string, mobile: string) {
  // Listening starts before the page does anything else, so no order can slip past the count of
  // one checked later.
  const orders = watchOrders(page);
  const services = await signInWithCart(page, baseUrl, mobile, city, [1]);
  await openCart(page, services[0]);
  return orders;
}

/** The first row of the booking summary: what it names, and what it says. */
async function whenRow(page: Page): Promise<string[]> {
  // Term and value come in document order, such as "Date" and then the day. allTextContents does
  // not wait, and a missing row gives an empty list.
  return page.locator(".order-summary-row").first().locator("dt, dd").allTextContents();
}

const slotRow = (page: Page) => page.getByRole("radiogroup", { name: "Visit time" });

/** Confirms the booking, checking the summary before and after; answers the order's date and time. */
async function placeAndCheck(
  page: Page,
  orders: URLSearchParams[],
  shown: string[],
  name: string,
  size: ScreenSize = phoneViewport,
): Promise<[string | null, string | null]> {
  assert.deepEqual(await whenRow(page), shown);
  await checkpoint(page, `${name}-checkout`, size);
  await page.getByRole("button", { name: "Confirm Booking" }).click();
  // This wait matters because the summary is read once, straight after it.
  await page.getByText("Placed Successfully").waitFor();
  assert.deepEqual(await whenRow(page), shown);
  await checkpoint(page, `${name}-confirmation`, size);
  // A second request from the same tap would fail here. A field missing from the order is answered
  // as null.
  assert.equal(orders.length, 1);
  return [orders[0].get("date"), orders[0].get("time")];
}

/** Whether the control lies wholly within the visible part of the slots' row. */
async function inView(row: Locator, control: Locator): Promise<boolean> {
  // A box is null when its element is not visible. The half pixel on either side absorbs
  // fractional layout: with a row ending at 304, a control ending at 304.5 still counts as in
  // view.
  const [box, edge] = [await control.boundingBox(), await row.boundingBox()];
  assert.ok(box && edge);
  return box.x >= edge.x - 0.5 && box.x + box.width <= edge.x + edge.width + 0.5;
}

/**
 * Months count from 0, hence the 1 added, and nothing is padded: 5 March 2025 gives "2025-3-5".
 */
const dateField = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

describe("a time for the visit", { timeout: 180_000 }, () => {
  const service = serviceForSuite();

  test("a slot on today: none within the hour, and the order carries its hour", () =>
    withPhone(service.baseUrl, async (page) => {
      const today = await holdClockAtHalfPastNine(page);
      const orders = await openCartOfOne(page, service.baseUrl, "9876500091");
      await walkToCheckout(page, async () => {
        const row = slotRow(page);
        // At 09:30 this slot starts in 30 minutes, inside the hour, while the 11 AM slot is 90
        // minutes away and stays on offer.
        assert.equal(await row.getByRole("radio", { name: "10 AM – 11 AM" }).count(), 0);
        await row.getByRole("radio", { name: "11 AM – 12 PM" }).waitFor({ state: "attached" });
        await checkpoint(page, "visit-slots-today");
        await row.getByRole("radio", { name: "2 PM – 3 PM" }).click();
        assert.equal(await row.getByRole("radio", { checked: true }).count(), 1);
      });
      const sent = await placeAndCheck(
        page,
        orders,
        ["Date and time", `${shownDay(today)} · 2 PM – 3 PM`],
        "visit-today",
      );
      // The order carries the slot's starting hour on the 24-hour clock with unpadded minutes, so
      // 2 PM is "14:0".
      assert.deepEqual(sent, [dateField(today), "14:0"]);
    }));

  const smallPhone = { width: 320, height: 568 };
  test("a slot on a later day, chosen by keyboard from a row that scrolls sideways", () =>
    withPhone(
      service.baseUrl,
      async (page) => {
        const orders = await openCartOfOne(page, service.baseUrl, "9876500092");
        // The clock is not held here. The callback replaces this value with the day actually
        // tapped, which the expectations below use.
        let day = new Date();
        await walkToCheckout(page, async () => {
          day = await tapDayAhead(page, 3);
          const row = slotRow(page);
          const sideways = await row.evaluate((box) => box.scrollWidth > box.clientWidth);
          assert.ok(sideways, "on a small phone the slots scroll sideways");
          await row.getByRole("radio", { name: "Any time" }).focus();
          // The count is tied to the row's length: twelve presses from "Any time" must end on the
          // 7 PM slot. Arrow keys are expected to check a radio, not merely focus it.
          for (let step = 0; step < 12; step++) await page.keyboard.press("ArrowRight");
          const last = row.getByRole("radio", { name: "7 PM – 8 PM" });
          assert.equal(await last.isChecked(), true);
          assert.ok(await inView(row, last), "the chosen slot is scrolled into view");
          assert.equal(await row.getByRole("radio", { checked: true }).count(), 1);
        });
        const sent = await placeAndCheck(
          page,
          orders,
          ["Date and time", `${shownDay(day)} · 7 PM – 8 PM`],
          "visit-later",
          smallPhone,
        );
        assert.deepEqual(sent, [dateField(day), "19:0"]);
      },
      contextOptionsFor(smallPhone),
    ));

  test("no slot: the day alone, and the order keeps the opening moment's time", () =>
    withPhone(service.baseUrl, async (page) => {
      const today = await holdClockAtHalfPastNine(page);
      const orders = await openCartOfOne(page, service.baseUrl, "9876500093");
      await walkToCheckout(page);
      const sent = await placeAndCheck(page, orders, ["Date", shownDay(today)], "visit-none");
      // With no slot chosen, the time sent is the held clock's 09:30, its hour unpadded.
      assert.deepEqual(sent, [dateField(today), "9:30"]);
    }));
});

/** The rows of the cart or checkout as shown: their prices and quantities. */
async function shownRows(page: Page): Promise<{ sp: number; mrp: number; items: number }[]> {
  const rows = [];
  for (const row of await page.locator(".cart-item-row:visible").all()) {
    // Cutting off the label leaves the number: "Price: ₹450" loses 8 characters and gives 450. The
    // text must start with the label and hold only digits after it, or the result is NaN.
    const price = async (label: string) =>
      Number((await row.getByText(label).textContent())?.slice(label.length));
    rows.push({
      sp: await price("Price: ₹"),
      mrp: await price("MRP: ₹"),
      items: Number(await row.locator(".cart-item-quantity").textContent()),
    });
  }
  return rows;
}

async function savingsShown(page: Page): Promise<string> {
  const rows = await shownRows(page);
  // Two items at 450 with an MRP of 500 and one at 280 with an MRP of 300 save 2 × 50 + 20 = 120.
  // No rows give 0 and an unreadable price gives NaN, and both fail the next check.
  const saved = rows.reduce((sum, row) => sum + (row.mrp - row.sp) * row.items, 0);
  assert.ok(saved > 0, "the seeded services sell below their MRP");
  const line = page.locator(".cart-savings:visible");
  assert.equal(await line.textContent(), `You save ₹${saved}`);
  return `You save ₹${saved}`;
}

describe("what the customer saves", { timeout: 180_000 }, () => {
  const service = serviceForSuite();
  // The sizes share one service, so each signs in with its own number and no cart carries over.
  const sizes: { size: ScreenSize; mobile: string }[] = [
    { size: { width: 320, height: 568 }, mobile: "9876500094" },
    { size: { width: 390, height: 844 }, mobile: "9876500095" },
    { size: { width: 1280, height: 800 }, mobile: "9876500096" },
  ];

  for (const { size, mobile } of sizes) {
    test(`at ${size.width}x${size.height} the cart and the checkout say what their rows save`, () =>
      withPhone(
        service.baseUrl,
        async (page) => {
          const services = await signInWithCart(page, service.baseUrl, mobile, city, [2, 1]);
          await openCart(page, services[0]);
          // The rows are listed without waiting, so the second must be there before the sum is
          // taken.
          await page.locator(".cart-item-row").nth(1).waitFor();
          const inCart = await savingsShown(page);
          await checkpoint(page, "savings-cart", size);
          await walkToCheckout(page);
          assert.equal(await savingsShown(page), inCart);
          await checkpoint(page, "savings-checkout", size);
        },
        contextOptionsFor(size),
      ));
  }
});
