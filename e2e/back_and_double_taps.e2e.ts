/*
 * Drives the app on a phone-sized page to check that hurried taps and back presses move one screen
 * at a time, and that leaving the app works from wherever the shell stands. The tests share one
 * service but each opens its own page. Most of the proof is in `stackDepth`, which counts the
 * shell as one and every screen above it as one more. Each sign-in uses a different mobile number,
 * so a name or cart saved by one test does not turn up in another.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { phoneContextOptions, withPhone } from "./support/phone";
import { lookAtScreen, signInThroughUi, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import {
  exitFromShell,
  mainNavigation,
  openSignedIn,
  pressBack,
  stackDepth,
  tab,
} from "./support/shell_steps";

const city = seedCities.hyderabad;
const categoryName = "Home Cleaning";

/** Two taps on the control's centre, this far apart: by touch on a phone, by mouse elsewhere. */
async function doubleTap(control: Locator, gapMs: number) {
  // Measured once, before the first tap, so that the second lands on the same point even if
  // another screen is there by then. A locator's own click would look for the control again and
  // wait for it.
  const box = await control.boundingBox();
  assert.ok(box, "the control is on screen");
  const page = control.page();
  // The centre in page pixels: a control at x 20, y 300 that is 100 wide and 40 high is tapped at
  // 70, 320.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const tap = () =>
    phoneContextOptions.hasTouch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
  // The gap starts when the first tap has been delivered, so the real distance between the taps is
  // slightly more than `gapMs`.
  await tap();
  await page.waitForTimeout(gapMs);
  await tap();
}

const categoryHeading = (page: Page) => page.getByRole("heading", { name: categoryName, level: 1 });

/** The Back of the app bars, and where it is. */
async function backBox(page: Page) {
  // Role queries skip hidden elements, so the Back of a hidden screen beneath does not count; two
  // visible ones would make this call throw.
  const box = await page.getByRole("button", { name: "Back", exact: true }).boundingBox();
  assert.ok(box, "a Back is on screen");
  return box;
}

/** Makes the page report that it runs in a window of its own, as an installed app does. */
async function runAsInstalled(page: Page) {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // `goto`.
  await page.addInitScript(() => {
    // Keeps the browser's function before it is replaced, or the replacement would call itself. It
    // is bound because `matchMedia` throws when called without its window.
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === "(display-mode: standalone)"
        ? ({ ...matchMedia(query), matches: true, media: query } as MediaQueryList)
        : matchMedia(query);
  });
}

describe("double taps, the device's back and leaving the app", { timeout: 180_000 }, () => {
  const service = serviceForSuite();

  test("a double tap on a category opens it once, and a double Back closes one screen", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      const tile = page.getByRole("button", { name: categoryName, exact: true });
      // Three spacings, so that the second tap meets the opening screen at different moments.
      for (const gapMs of [30, 120, 250]) {
        await tile.waitFor();
        await lookAtScreen(page);
        await doubleTap(tile, gapMs);
        await categoryHeading(page).waitFor();
        // The heading is there after the first tap alone. The pause gives a second screen, if the
        // second tap opened one, time to be counted below.
        await page.waitForTimeout(300);
        assert.equal(await stackDepth(page), 2, `the shell and the category, ${gapMs} ms apart`);
        // Back to the shell, so that each spacing starts from the same depth.
        await pressBack(page);
        await mainNavigation(page).waitFor();
      }

      await lookAtScreen(page);
      await tile.click();
      const serviceName = page.getByRole("button", { name: "Bathroom Deep Cleaning", exact: true });
      await serviceName.waitFor();
      await lookAtScreen(page);
      await serviceName.click();
      await page.getByRole("heading", { name: "Bathroom Deep Cleaning", level: 2 }).waitFor();
      // Three screens are needed here: if both taps on Back counted, the depth would fall to 1, so
      // the 2 checked below means that exactly one screen closed.
      assert.equal(await stackDepth(page), 3);
      await lookAtScreen(page);
      await doubleTap(page.getByRole("button", { name: "Back", exact: true }), 100);
      await categoryHeading(page).waitFor();
      await page.waitForTimeout(300);
      assert.equal(await stackDepth(page), 2, "the category stays after a double Back");
    }));

  test("the Profile tab after the device's back shows the name just saved", () =>
    withPhone(service.baseUrl, async (page) => {
      await openSignedIn(page, service.baseUrl, city, "9123400101");
      await tab(page, "Profile").click();
      await page.getByRole("button", { name: "Edit profile" }).click();
      // Typed in lower case on purpose of the check below, which expects "Meera" with a capital.
      await page.getByLabel("First Name").fill("meera");
      await page.getByRole("button", { name: "Update Profile" }).click();
      await page.getByText("Profile updated successfully!").waitFor();
      await pressBack(page);
      // Looking inside this region keeps the match to the profile's own details.
      const personal = page.getByRole("region", { name: "Personal Info" });
      await personal.getByText("Meera", { exact: true }).waitFor();
      await checkpoint(page, "returns-profile-after-back");
    }));

  test("Go to Home leaves no cart beneath, and Yes leaves the app from a shell over older screens", () =>
    withPhone(service.baseUrl, async (page) => {
      await openSignedIn(page, service.baseUrl, city, "9123400102");
      await tab(page, "Home").click();
      await page.getByRole("button", { name: "Cart, 0 items" }).click();
      // An empty cart, as an empty list or as the service's "No records found".
      await page.getByRole("button", { name: "Go to Home" }).click();
      await page.getByRole("button", { name: categoryName, exact: true }).waitFor();
      // The cart made the depth 2. Had the button put another shell on top, it would now be 3.
      assert.equal(await stackDepth(page), 1, "the shell on Home alone");

      // A sign-in from a list opens its shell over that list.
      await page.evaluate(() => localStorage.clear());
      // Clearing the storage dropped the city as well as the sign-in, and without a city the app
      // would open on the city choice.
      await storeCity(page, city);
      await page.goto("/");
      await page.getByRole("button", { name: categoryName, exact: true }).click();
      await page.getByRole("listitem").first().getByRole("button", { name: "Add" }).click();
      await page
        .getByRole("dialog", { name: "Login" })
        .getByRole("button", { name: "Login" })
        .click();
      await signInThroughUi(page, service.baseUrl, "9123400103");
      await mainNavigation(page).waitFor();
      // A sign-in screen headed by the number may still be leaving; it has to be gone from the
      // page before the depth is counted.
      await page.getByRole("heading", { name: "9123400103" }).waitFor({ state: "detached" });
      assert.equal(await stackDepth(page), 3, "the first shell, the list and the new shell");
      await exitFromShell(page);
      // The blank page is where the browser stood before the app was opened, so reaching it means
      // the app was left.
      await page.waitForURL("about:blank");
    }));

  test("the gate's empty page never shows: back above it asks to leave, and Yes leaves", () =>
    withPhone(service.baseUrl, async (page) => {
      // No city is stored here, so the app opens on the city choice.
      await page.goto("/");
      const cities = page.getByRole("heading", { name: "Available Service Cities" });
      await cities.waitFor();
      await pressBack(page);
      await page.getByText("Press back again to exit").waitFor();
      // The first press only warned; this one, made while the warning holds, brings up the dialog.
      await pressBack(page);
      const dialog = page.getByRole("dialog", { name: "Exit App" });
      await dialog.getByRole("button", { name: "No" }).click();
      await dialog.waitFor({ state: "detached" });
      assert.ok(await cities.isVisible(), "the city choice stays after No");

      // Log In from Profile replaces the shell that the city choice put over the gate.
      await page.getByRole("button", { name: new RegExp(city.name) }).click();
      await tab(page, "Profile").click();
      await page.getByRole("button", { name: "Log In" }).click();
      const number = page.getByLabel("Mobile");
      await number.waitFor();
      // A fresh warning: the last one, over the city choice, is older than the window.
      await page.waitForTimeout(2100);
      // A single press, so only the warning is due and the sign-in can go on from the same screen.
      await pressBack(page);
      await page.getByText("Press back again to exit").waitFor();
      assert.ok(await number.isVisible(), "the mobile-number screen stays");
      await signInThroughUi(page, service.baseUrl, "9123400104");
      await mainNavigation(page).waitFor();
      await exitFromShell(page);
      await page.waitForURL("about:blank");
    }));

  test("in a window of its own, a screen that draws no back control has the app bars' Back", () =>
    withPhone(service.baseUrl, async (page) => {
      await runAsInstalled(page);
      await storeCity(page, city);
      await page.goto("/");
      await page.getByRole("button", { name: "Cart, 0 items" }).click();
      await page.getByRole("heading", { name: "Cart Screen" }).waitFor();
      // The cart's Back is the reference: its x, y, width and height are compared exactly with
      // those of the two screens below.
      const appBarBack = await backBox(page);
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await tab(page, "Bookings").click();
      await page.getByRole("button", { name: "Login" }).click();
      await page.getByLabel("Mobile").waitFor();
      assert.deepEqual(await backBox(page), appBarBack, "in the place of the app bars' Back");
      await checkpoint(page, "own-window-mobile");
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByText("Please log in to view your bookings.").waitFor();

      await tab(page, "Profile").click();
      await page.getByRole("button", { name: /^Service Location/ }).click();
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      assert.deepEqual(await backBox(page), appBarBack);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "Profile" }).waitFor();
    }));

  test("in a browser tab, those screens stay as drawn", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, city);
      await page.goto("/");
      await tab(page, "Bookings").click();
      await page.getByRole("button", { name: "Login" }).click();
      await page.getByLabel("Mobile").waitFor();
      // `count` does not wait, so the field must be on screen first, or a page not yet drawn would
      // also give 0.
      assert.equal(await page.getByRole("button", { name: "Back", exact: true }).count(), 0);
    }));
});
