import type { Browser, Page } from "playwright-core";
import { type Bench, median } from "./figure";
import { clientStorage } from "./local_service";
import { cpuSlowdown, drawnAfter, homeGrid, withPhonePage, withServiceAndBrowser } from "./phone";

const runs = 5;
const splash = { selector: ".splash-screen" };

export interface Start {
  /** From the splash's first paint to the frame it is replaced in. */
  splashShown: number;
  /** From that frame to the first frame showing the category grid. */
  gridAfterSplash: number;
  /** Of those, how long a service request was in flight. */
  wire: number;
}

/** Opens the app on a fresh page and times its start, from the splash to the home grid. */
export async function measureStart(page: Page): Promise<Start> {
  await page.goto("/");
  await drawnAfter(page, "The splash", [splash]);
  const [splashEnded, gridDrawn] = await drawnAfter(page, "The home grid", [
    { ...splash, absent: true },
    homeGrid,
  ]);
  return page.evaluate(
    ([ended, drawn]) => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      if (!paint) throw new Error("The splash was never painted");
      return {
        splashShown: ended - paint.startTime,
        gridAfterSplash: drawn - ended,
        wire: window.benchProbe.wireTime(ended, drawn),
      };
    },
    [splashEnded, gridDrawn],
  );
}

/** Starts of the app on fresh pages, `runs` of them after one that warms up. */
export async function timeStarts(
  browser: Browser,
  baseUrl: string,
  stored: Record<string, string>,
): Promise<Start[]> {
  const starts: Start[] = [];
  // The first start warms the browser process and the service's caches.
  for (let run = 0; run <= runs; run++) {
    const start = await withPhonePage(browser, baseUrl, stored, measureStart);
    if (run > 0) starts.push(start);
  }
  return starts;
}

export const homeGridStart: Bench = {
  name: "home-grid",
  usesClient: true,
  title: `Start-up with Hyderabad stored, as a guest, ${cpuSlowdown}x CPU slowdown, median of ${runs} (floor: its service requests in flight)`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await clientStorage();
      const starts = await timeStarts(browser, baseUrl, stored);
      const middle = (key: keyof Start) => median(starts.map((start) => start[key]));
      return [
        {
          name: "home grid drawn after the splash ends (target 50 ms)",
          value: middle("gridAfterSplash"),
          floor: middle("wire"),
          unit: "ms",
        },
      ];
    });
  },
};
