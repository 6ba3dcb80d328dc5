import type { Page } from "playwright-core";
import type { Bench } from "./figure";
import { prepareRoad, walkBack, walkRoad } from "./order_road";
import { cpuSlowdown, openHome, withPhonePage, withServiceAndBrowser } from "./phone";

const roads = 10;

/** The JS heap in use at the checkout after each road, each one walked back to the home grid first. */
async function heapAtCheckouts(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const used: number[] = [];
  await openHome(page);
  for (let road = 0; road < roads; road++) {
    if (road > 0) await walkBack(page);
    await walkRoad(page);
    await page.evaluate(() => window.benchProbe.forget());
    await cdp.send("HeapProfiler.collectGarbage");
    used.push((await cdp.send("Runtime.getHeapUsage")).usedSize);
  }
  return used;
}

const mb = (bytes: number) => bytes / 1024 / 1024;

export const heapAfterRoads: Bench = {
  name: "heap",
  usesClient: true,
  title: `JS heap in use at the checkout after a forced garbage collection, the road of an order walked ${roads} times in one page (back to the home grid between), signed in, ${cpuSlowdown}x CPU slowdown (floor: after one road; target within 10 %)`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await prepareRoad(baseUrl);
      const used = await withPhonePage(browser, baseUrl, stored, heapAtCheckouts);
      return [
        { name: "after 1 road", value: mb(used[0]), unit: "MB" },
        {
          name: `after ${roads} roads`,
          value: mb(used[roads - 1]),
          floor: mb(used[0]),
          unit: "MB",
        },
      ];
    });
  },
};
