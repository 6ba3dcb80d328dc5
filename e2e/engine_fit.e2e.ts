/*
 * Walks one phone through the app's screens and stops at each to collect layout faults and window
 * errors, failing if there are any. The recorder and the fault finder run inside the page, so they
 * can use only their arguments and what the page itself offers. The recorder is set up before the
 * first load and keeps its list on the window, so each stop also reports errors raised on the way
 * there since the document was loaded.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { addPageHelpers } from "./support/audit";
import { withRoadPhone } from "./support/engine";
import { phoneViewport } from "./support/phone";
import type { RoadPage } from "./support/road_page";
import { lookAtScreen, openSignInFromProfile, signInThroughUi, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const city = seedCities.hyderabad;
const mobile = "9876500061";
const categoryName = "Home Cleaning";
const serviceName = "Bathroom Deep Cleaning";

/** Keeps every error event the window sees, a script's or a file's that failed to load. */
function recordWindowErrors() {
  const page = window as unknown as { windowErrors?: string[] };
  // This runs at the start of every document and again at each check. Returning early keeps the
  // errors gathered so far and avoids a second listener; a newly loaded document starts with an
  // empty list.
  if (page.windowErrors) return;
  const errors: string[] = [];
  page.windowErrors = errors;
  addEventListener(
    "error",
    (event) => {
      // A failed file's event is fired at its element and does not bubble, which is why the
      // listener is a capturing one. Such an event has no message, so the line is built from the
      // tag and the address, while a script's error gives its own message.
      const source = event.target as { tagName?: string; href?: string; src?: string } | null;
      errors.push(
        event instanceof ErrorEvent
          ? event.message
          : `${source?.tagName ?? "?"} ${source?.href ?? source?.src ?? ""} failed to load`,
      );
    },
    true,
  );
}

/**
 * What on the screen a phone would get wrong, one line a fault:
 * - a text field under 16 px, which Safari on iOS zooms into as it takes focus;
 * - a page's bar (a header outside its main content) inside a box that scrolls;
 * - a control whose middle lies within the 21 px at the right of a box that scrolls, where
 *   WebKit takes taps for the scrollbar even when it draws none;
 * - a box that scrolls and keeps a gutter for its scrollbar on a phone-wide window.
 * Runs in the page.
 */
function phoneFaults(phoneWide: boolean): string[] {
  const faults: string[] = [];
  // The style must allow scrolling and the content must be taller than the box right now, so a
  // short list that fits is not counted as scrolling.
  const scrolls = (element: Element) =>
    /auto|scroll/.test(getComputedStyle(element).overflowY) &&
    element.scrollHeight > element.clientHeight;
  // Describes an element for the failure text by its label, or else its text, cut to 30
  // characters. The class is read as an attribute because className is not a string on SVG
  // elements.
  const name = (element: Element) =>
    `<${element.tagName.toLowerCase()} class="${element.getAttribute("class") ?? ""}"> "${(
      element.getAttribute("aria-label") ??
      element.textContent ??
      ""
    )
      .trim()
      .slice(0, 30)}"`;
  // Without options this leaves out elements that are not rendered, such as those under display:
  // none, but still counts those that are merely transparent.
  const shown = (element: Element) => element.checkVisibility();
  const fields = document.querySelectorAll(
    "input:not([type=radio], [type=checkbox], [type=hidden]), textarea, select",
  );
  for (const field of fields) {
    // The computed size is always in pixels whatever unit the stylesheet used, so 0.95rem on a 16
    // px root is read as 15.2 and reported.
    const size = Number.parseFloat(getComputedStyle(field).fontSize);
    if (shown(field) && size < 16) faults.push(`${name(field)} is ${size} px`);
  }
  for (const bar of document.querySelectorAll("header")) {
    // Inside one of these elements a header belongs to that section and is not the bar of the
    // page.
    if (!shown(bar) || bar.closest("main, article, aside, nav, section")) continue;
    for (let box = bar.parentElement; box; box = box.parentElement) {
      // Only the style is tested here, not whether the content overflows at the moment, so a bar
      // is reported even on a screen too short to scroll yet. The walk goes on to the root, so one
      // bar can give several lines.
      if (/auto|scroll/.test(getComputedStyle(box).overflowY)) {
        faults.push(`${name(bar)} is inside ${name(box)}, which scrolls`);
      }
    }
  }
  // The selector takes in what is inside the body but not the body itself, so scrolling of the
  // whole document is not examined below.
  const scrollers = [...document.querySelectorAll("body *")].filter(
    (element) => shown(element) && scrolls(element),
  );
  for (const scroller of scrollers) {
    const edge = scroller.getBoundingClientRect();
    const style = getComputedStyle(scroller);
    const borders =
      Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
    // The outer width includes borders and scrollbar, and clientWidth includes neither. A
    // borderless box 390 px wide with a clientWidth of 375 keeps 15 px and is reported. The half
    // pixel absorbs the rounding of clientWidth to a whole number.
    if (phoneWide && scroller.clientWidth + borders < edge.width - 0.5) {
      faults.push(
        `${name(scroller)} keeps ${edge.width - borders - scroller.clientWidth} px for its scrollbar`,
      );
    }
    for (const control of scroller.querySelectorAll("button, a[href], input, [role=button]")) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      const middle = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
      // A control scrolled above or below the box cannot be tapped where it is, so its position is
      // ignored.
      const onScreen = middle.y > edge.top && middle.y < edge.bottom;
      // With the box ending at 390 the limit is 369: a button 40 px wide that ends at 390 has its
      // middle at 370 and is reported, while one that ends at 380 has it at 360 and passes.
      if (onScreen && middle.x > edge.right - 21) {
        faults.push(`${name(control)} lies under the scrollbar of ${name(scroller)}`);
      }
    }
  }
  return faults;
}

async function expectFitsPhone(page: RoadPage, screen: string): Promise<void> {
  await addPageHelpers(page);
  // If the recorder is already there this changes nothing; if not, it creates the list, so that
  // the read below never finds it undefined.
  await page.evaluate(recordWindowErrors);
  // The page cannot see this module's imports, so the width is judged here and handed over as an
  // argument.
  const faults = await page.evaluate(phoneFaults, phoneViewport.width <= 480);
  const errors = await page.evaluate(
    () => (window as unknown as { windowErrors: string[] }).windowErrors,
  );
  // Both lists are compared in one go, so a single failure shows every fault and error of the
  // screen.
  assert.deepEqual([...faults, ...errors], [], `the screen ${screen}, and the way to it`);
}

describe("what engines and phones differ in", { timeout: 180_000 }, () => {
  const service = serviceForSuite();

  test("on the roads every field is 16 px, bars stand outside what scrolls, nothing tappable lies under a scrollbar, and no window error is raised", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      // An init script runs before a document's own scripts, so errors raised while the app loads
      // are recorded too. It has to be added before the first goto.
      await page.addInitScript(recordWindowErrors);
      await storeCity(page, city);
      await page.goto("/");
      const categories = page.getByRole("region", { name: "Categories" });
      await categories.getByRole("button", { name: categoryName, exact: true }).waitFor();
      await expectFitsPhone(page, "home");

      await page.getByRole("textbox", { name: "Search for Service" }).click();
      await page.getByRole("heading", { name: "Search", exact: true }).waitFor();
      await expectFitsPhone(page, "search");
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await openSignInFromProfile(page);
      // These two screens are there only while signing in is under way, so their checks are passed
      // in to be run at the right moments.
      await signInThroughUi(page, service.baseUrl, mobile, {
        numberTyped: () => expectFitsPhone(page, "mobile"),
        codeScreen: () => expectFitsPhone(page, "code"),
      });
      await page.getByRole("navigation").waitFor();

      await page.getByRole("navigation").getByText("Home", { exact: true }).click();
      await categories.getByRole("button", { name: categoryName, exact: true }).click();
      const row = page.locator(".service-row").filter({ hasText: serviceName });
      await row.getByRole("button", { name: "Add", exact: true }).click();
      // The cart button at the top right of a list, where WebKit once took taps for the scrollbar.
      const cart = page.getByRole("button", { name: "Cart, 1 item" });
      // The count in the button's name shows that the service has reached the cart before the
      // screen is checked and the cart opened.
      await cart.waitFor();
      await expectFitsPhone(page, "services");
      await cart.click();
      await page.getByRole("heading", { name: "Cart Screen", exact: true }).waitFor();
      await expectFitsPhone(page, "cart");
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await page.getByRole("button", { name: serviceName, exact: true }).click();
      await page.getByRole("heading", { name: serviceName, level: 2 }).waitFor();
      await expectFitsPhone(page, "service");
      // Two steps back are needed here, from the service to its list and from the list to the home
      // tab, where the main navigation is.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Back", exact: true }).click();

      const profileTab = page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "Profile", exact: true });
      await profileTab.click();
      await page.getByRole("button", { name: "Edit profile" }).click();
      await page.getByLabel("First Name").waitFor();
      await expectFitsPhone(page, "edit-profile");
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await page.getByRole("button", { name: "Privacy Policy" }).click();
      await page.getByRole("heading", { name: "Privacy Policy" }).waitFor();
      // The heading can appear before the document is drawn, so the check waits for the first page
      // of it.
      await page.locator(".pdf-page").first().waitFor();
      await expectFitsPhone(page, "policy");
    }));
});
