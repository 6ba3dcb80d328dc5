/*
 * Drives the app with key presses to prove that an order can be placed and search opened without a
 * pointer. The helpers build on each other: one tabs until a control has focus, and two more use
 * it to press Enter or to type. After a press that opens a screen, the order test waits for the
 * new heading to take focus, so the next Tab starts from there. Sign-in and the choice of the Home
 * tab are only preparation and do not go through these helpers.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { withPhone } from "./support/phone";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import { openSignedIn, tab } from "./support/shell_steps";

const serviceName = "Bathroom Deep Cleaning";

/** Presses Tab until the control has focus, as a keyboard user moves to it. */
async function tabTo(page: Page, control: Locator) {
  // The element is looked up once and then compared by identity. If the page swapped the control
  // for a new element during the tabbing, focus would never match.
  const target = await control.elementHandle();
  // Focus is checked before each press, so a control that already has it costs no Tab, and one
  // five stops ahead is found on the sixth check. The last check follows 79 presses.
  for (let presses = 0; presses < 80; presses++) {
    if (await page.evaluate((element) => element === document.activeElement, target)) return;
    await page.keyboard.press("Tab");
  }
  assert.fail(`Tab never reached ${control}`);
}

/** Moves to the control by Tab and presses Enter on it. */
async function press(page: Page, control: Locator) {
  await tabTo(page, control);
  await page.keyboard.press("Enter");
}

/** Waits for focus on the new screen's title, and checks the document is titled after it. */
async function titleHasFocus(page: Page, title: string) {
  await page.waitForFunction(
    (name) => {
      // Whitespace is collapsed first, so a heading broken over two lines still equals its
      // one-line name.
      const focused = document.activeElement;
      return focused?.tagName === "H1" && focused.textContent?.replace(/\s+/g, " ").trim() === name;
    },
    title,
    { timeout: 10_000 },
  );
  // This is read once, without waiting, so the document title must be in place by the time the
  // heading has focus.
  assert.equal(await page.title(), `${title} – Brellin Shop`);
}

/** Types into the field, reached by Tab. */
async function typeInto(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  // Keys go to whatever has focus, so the field must be reached first. Text already in the field
  // is not cleared.
  await page.keyboard.type(text);
}

describe("the keyboard", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("walks the order road alone, and each new screen's title takes the focus", () =>
    withPhone(service.baseUrl, async (page) => {
      await openSignedIn(page, service.baseUrl, seedCities.hyderabad, "9123400201");
      await tab(page, "Home").click();
      await page.getByRole("button", { name: "Home Cleaning", exact: true }).waitFor();

      await press(page, page.getByRole("button", { name: "Home Cleaning", exact: true }));
      await titleHasFocus(page, "Home Cleaning");
      // The name "Add" does not say which service it belongs to, so the row is found through the
      // service's own button.
      const row = page
        .getByRole("listitem")
        .filter({ has: page.getByRole("button", { name: serviceName, exact: true }) });
      await press(page, row.getByRole("button", { name: "Add", exact: true }));
      const cart = page.getByRole("button", { name: "Cart, 1 item" });
      await cart.waitFor();

      await press(page, cart);
      await titleHasFocus(page, "Cart Screen");
      await press(page, page.getByRole("button", { name: "Book Now" }));
      await titleHasFocus(page, "Booking Date");
      // The calendar is one stop, on the chosen day; the arrows move the day.
      await tabTo(page, page.getByRole("button", { name: /selected/ }));
      // Focus is already inside the calendar, so the arrows and Enter are sent directly, with no
      // further tabbing.
      for (let day = 0; day < 3; day++) await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      await press(page, page.getByRole("button", { name: "Book Now" }));

      await titleHasFocus(page, "Add Address");
      for (const [name, value] of [
        ["Full Name", "Asha Rao"],
        ["City", "Madhapur"],
        ["H No", "4-12"],
        ["Pincode", "500081"],
      ]) {
        await typeInto(page, page.getByRole("textbox", { name, exact: true }), value);
      }
      await press(page, page.getByRole("button", { name: "Add Address" }));
      await titleHasFocus(page, "Pick Address");
      await page.getByRole("radio", { name: /Asha Rao/ }).waitFor();
      await press(page, page.getByRole("button", { name: "Submit" }));
      await titleHasFocus(page, "Check Out");
      await press(page, page.getByRole("button", { name: "Confirm Booking" }));
      await titleHasFocus(page, "Cart Success");
      await page.getByText("Placed Successfully").waitFor();
    }));

  test("search opens with its field focused", () =>
    withPhone(service.baseUrl, async (page) => {
      await openSignedIn(page, service.baseUrl, seedCities.hyderabad, "9123400202");
      await tab(page, "Home").click();
      // The home screen's field has the role textbox and the search screen's has searchbox. The
      // role tells them apart, as both share one name.
      await press(page, page.getByRole("textbox", { name: "Search for Service" }));
      const field = page.getByRole("searchbox", { name: "Search for Service" });
      // No Tab is pressed here: focus has to arrive by itself.
      await page.waitForFunction(
        (element) => element === document.activeElement,
        await field.elementHandle(),
      );
      assert.equal(await page.title(), "Search – Brellin Shop");
    }));
});
