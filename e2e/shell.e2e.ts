/*
 * Walks the navigation shell on a phone in two tests that share one service. The first measures
 * the tab bar, switches tabs and goes back until the exit dialog appears; the second cuts the
 * service off, expects the offline page and then restores it. Both store a city before the first
 * load, since without one the app asks for a city instead of opening the shell.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { engine, shortfalls, withRoadPhone } from "./support/engine";
import { phoneViewport } from "./support/phone";
import { storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import { serviceWorkerControls } from "./support/service_worker";

const tabs = ["Home", "Bookings", "Profile"];

describe("the navigation shell", { timeout: 60_000 }, () => {
  const service = serviceForSuite();

  test("shows its three tabs at the bottom of a phone, and asks before leaving", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await storeCity(page, seedCities.bengaluru);
      await page.goto("/");
      const nav = page.getByRole("navigation", { name: "Main" });
      await nav.waitFor();

      for (const label of tabs) {
        const tab = nav.getByRole("button", { name: label, exact: true });
        assert.ok(await tab.isVisible(), `the tab ${label} is visible`);
        const box = await tab.boundingBox();
        // boundingBox answers null for an element that is not drawn, so that is ruled out before
        // its sides are compared.
        assert.ok(box && box.width >= 24 && box.height >= 24, `the tab ${label} is big enough`);
      }
      const bar = await nav.boundingBox();
      assert.ok(bar);
      // The bar's lower edge is its top plus its height, with one pixel of leeway: in a viewport
      // 800 high, a bar 60 high passes at 740.
      assert.ok(
        Math.abs(bar.y + bar.height - phoneViewport.height) <= 1,
        "the bar sits at the bottom",
      );
      // A locator is looked up anew on each use, so `current` reads Home here and Bookings after
      // the tap.
      const current = nav.locator('[aria-current="page"]');
      assert.equal(await current.textContent(), "Home");
      await checkpoint(page, "shell");

      await nav.getByRole("button", { name: "Bookings", exact: true }).click();
      assert.equal(await current.textContent(), "Bookings");
      await checkpoint(page, "shell-bookings");

      // The first step back must bring up the hint and the second the dialog, so the hint is
      // awaited between them.
      await page.evaluate(() => history.back());
      await page.getByText("Press back again to exit").waitFor();
      await page.evaluate(() => history.back());
      const dialog = page.getByRole("dialog", { name: "Exit App" });
      await dialog.waitFor();
      await checkpoint(page, "shell-exit-dialog");
      await dialog.getByRole("button", { name: "No" }).click();
      await dialog.waitFor({ state: "detached" });
      assert.ok(await nav.isVisible(), "the shell stays after No");
    }));

  test("a visit that cannot reach the service and has no kept page shows the offline page", (t) =>
    withRoadPhone(service.baseUrl, async (page) => {
      // Where the engine has an entry here, the service itself is stopped and restarted instead of
      // switching the browser offline, and the entry's text goes into the test's output.
      const noSwitch = shortfalls[engine].offline;
      if (noSwitch) t.diagnostic(noSwitch);
      const setOffline = async (offline: boolean) => {
        if (!noSwitch) await page.context().setOffline(offline);
        else if (offline) await service.stop();
        else await service.restart();
      };
      await storeCity(page, seedCities.hyderabad);
      await page.goto("/");
      await page.getByRole("navigation", { name: "Main" }).waitFor();
      await serviceWorkerControls(page);
      // The app's own page is kept after a visit and opens offline; without it, the offline page.
      await page.evaluate(async () => {
        // Every cache is tried, so the test need not know which one holds the page; delete answers
        // false, without failing, where there is no such entry.
        for (const name of await caches.keys()) await (await caches.open(name)).delete("/");
      });

      await setOffline(true);
      await page.goto("/");
      await page.getByRole("heading", { name: "You are offline" }).waitFor();
      await checkpoint(page, "shell-offline");

      await setOffline(false);
      await page.goto("/");
      await page.getByRole("navigation", { name: "Main" }).waitFor();
    }));
});
