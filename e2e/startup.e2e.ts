/*
 * Checks what a visitor sees first: with no city stored, the splash picture and then the city
 * choice; with one stored, the shell and its tabs. Both tests use one service and differ in
 * whether a city is stored before the page opens.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { withRoadPhone } from "./support/engine";
import { columnWidth, phoneViewport } from "./support/phone";
import { waitUntilTrue } from "./support/road_page";
import { storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

describe("start-up", { timeout: 60_000 }, () => {
  const service = serviceForSuite();

  test("a fresh start shows the splash picture, then the city choice", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      const splash = page.getByRole("img", { name: "Brellin Shop" });
      await splash.waitFor();
      // Anything but a slash may stand between the name and the ending, such as the hash a Vite
      // build adds. A missing src becomes empty text and fails the match.
      assert.match((await splash.getAttribute("src")) ?? "", /logobanner[^/]*\.jpg$/);
      // `complete` is also true of a picture that failed to load, so its natural width must be
      // above zero too.
      await waitUntilTrue(() =>
        splash.evaluate(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        ),
      );
      const box = await splash.boundingBox();
      assert.ok(box);
      // A screen narrower than the picture draws it as wide as the screen, in proportion.
      const width = Math.min(350, columnWidth);
      // Scaling leaves fractions, so heights are compared to a tenth of a pixel: a column 320 wide
      // gives 320 by 228.6.
      assert.deepEqual(
        { width: box.width, height: Math.round(box.height * 10) / 10 },
        { width, height: Math.round(((width * 250) / 350) * 10) / 10 },
        "the picture is drawn at 350 by 250",
      );
      assert.ok(Math.abs(box.x + box.width / 2 - phoneViewport.width / 2) <= 1, "centred across");
      assert.ok(Math.abs(box.y + box.height / 2 - phoneViewport.height / 2) <= 1, "centred down");
      await checkpoint(page, "startup-splash");

      await page.getByText("Available Service Cities").waitFor();
      assert.equal(await splash.count(), 0, "the splash has left the screen");
      await checkpoint(page, "startup-city-choice");
    }));

  test("with a city stored, the gate opens the shell", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await storeCity(page, seedCities.bengaluru);
      await page.goto("/");
      const nav = page.getByRole("navigation");
      await nav.waitFor();
      for (const label of ["Home", "Bookings", "Profile"]) {
        assert.ok(await nav.getByText(label, { exact: true }).isVisible(), `the tab ${label}`);
      }
      assert.equal(await page.getByText("Available Service Cities").count(), 0);
      await checkpoint(page, "startup-shell");
    }));
});
