import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  expectAccessible,
  openPhone,
  phoneViewport,
  type RunningService,
  screenshot,
  startService,
} from "./harness";

describe("start-up", { timeout: 60_000 }, () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.stop());

  test("a fresh start shows the splash picture, then the city choice", async () => {
    const { page, close } = await openPhone(service.baseUrl);
    try {
      await page.goto("/");
      const splash = page.getByRole("img", { name: "Brellin Shop" });
      await splash.waitFor();
      assert.match((await splash.getAttribute("src")) ?? "", /logobanner[^/]*\.jpg$/);
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await splash.elementHandle(),
      );
      const box = await splash.boundingBox();
      assert.ok(box);
      assert.deepEqual(
        { width: box.width, height: box.height },
        { width: 350, height: 250 },
        "the picture is drawn at 350 by 250",
      );
      assert.ok(Math.abs(box.x + box.width / 2 - phoneViewport.width / 2) <= 1, "centred across");
      assert.ok(Math.abs(box.y + box.height / 2 - phoneViewport.height / 2) <= 1, "centred down");
      await screenshot(page, "startup-splash");
      await expectAccessible(page, "startup-splash");

      await page.getByText("Available Service Cities").waitFor();
      assert.equal(await splash.count(), 0, "the splash has left the screen");
      await screenshot(page, "startup-city-choice");
      await expectAccessible(page, "startup-city-choice");
    } finally {
      await close();
    }
  });

  test("with a city stored, the gate opens the shell", async () => {
    const { page, close } = await openPhone(service.baseUrl);
    try {
      await page.addInitScript(() => {
        localStorage.setItem("brellin:0", JSON.stringify({ t: "int", v: 2 }));
        localStorage.setItem("brellin:cityName", JSON.stringify({ t: "str", v: "Hyderabad" }));
      });
      await page.goto("/");
      const nav = page.getByRole("navigation");
      await nav.waitFor();
      for (const label of ["Home", "Bookings", "Profile"]) {
        assert.ok(await nav.getByText(label, { exact: true }).isVisible(), `the tab ${label}`);
      }
      assert.equal(await page.getByText("Available Service Cities").count(), 0);
      await screenshot(page, "startup-shell");
      await expectAccessible(page, "startup-shell");
    } finally {
      await close();
    }
  });
});
