import type { Page } from "playwright-core";
import { answerWithLongList, generatedServiceName } from "../e2e/support/long_list";
import { type Bench, type Figure, median } from "./figure";
import { clientStorage } from "./local_service";
import { roadSteps } from "./order_road";
import {
  type Condition,
  cpuSlowdown,
  openHome,
  timeTap,
  withPhonePage,
  withServiceAndBrowser,
} from "./phone";

const rows = 500;
/** Rows that fill the phone's first screen. */
const firstScreenRows = 6;
const longTaskMs = 50;
/** A fast fling on a phone, held until the end of the list. */
const flingPixelsPerSecond = 5000;
/** Tasks that run just after a phase (pictures decoding, late layout) still belong to it. */
const settleMs = 1000;

/**
 * Only the first step's tap target is reused: its own drawn condition is met by a single row,
 * while this bench waits for a full first screen.
 */
const [toServiceList] = roadSteps;

interface Phase {
  longest: number;
  over: number;
}

interface ListRun {
  drawn: number;
  /** The road's step to the ordinary list, on a page of the same kind, just before. */
  ordinary: number;
  /** The ordinary list's first screen, as many rows as the long list's, on another such page. */
  ordinaryScreen: number;
  draw: Phase;
  scroll: Phase;
}

const firstScreen = { selector: ".service-row", count: firstScreenRows };

/** The tap to the category's ordinary list (of six services) drawn as `drawn` tells. */
function timeOrdinaryList(drawn: Condition) {
  return async (page: Page): Promise<number> => {
    await openHome(page);
    return (await timeTap(page, "The service list", toServiceList.target(page), drawn)).drawn;
  };
}

// The page is run without its service worker, whose own requests would pass this route by.
async function measureList(page: Page): Promise<Omit<ListRun, "ordinary" | "ordinaryScreen">> {
  await page.route("**/get_child_categories.php*", answerWithLongList(rows));
  await openHome(page);
  const tap = await timeTap(
    page,
    `The list of ${rows} services`,
    toServiceList.target(page),
    firstScreen,
  );
  await page.waitForTimeout(settleMs);
  const scrolled = await page.evaluate(
    ([last, speed]) => window.benchProbe.scrollToEnd(".service-list", last, speed),
    [`.service-row [aria-label="${generatedServiceName(rows)}"]`, flingPixelsPerSecond] as const,
  );
  await page.waitForTimeout(settleMs);
  const tasks = await page.evaluate(() => window.benchProbe.longTasks);
  const phase = (from: number, to: number): Phase => {
    const inside = tasks.filter((task) => task.start >= from && task.start <= to + settleMs);
    return {
      longest: Math.max(0, ...inside.map((task) => task.duration)),
      over: inside.filter((task) => task.duration > longTaskMs).length,
    };
  };
  return {
    drawn: tap.drawn,
    draw: phase(tap.tappedAt, tap.tappedAt + tap.drawn),
    scroll: phase(scrolled.start, scrolled.end),
  };
}

const runs = 3;

export const longList: Bench = {
  name: "long-list",
  usesClient: true,
  title: `A service list of ${rows} rows, as a guest, ${cpuSlowdown}x CPU slowdown: its first screen beside the ordinary list's, in turn, then long tasks while it draws and while it scrolls to its end at ${flingPixelsPerSecond} px/s, median of ${runs} runs (and the worst)`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await clientStorage();
      const onPage = <T>(use: (page: Page) => Promise<T>) =>
        withPhonePage(browser, baseUrl, stored, use, { serviceWorkers: "block" });
      const lists: ListRun[] = [];
      for (let run = 0; run < runs; run++) {
        const ordinary = await onPage(timeOrdinaryList(toServiceList.drawn));
        const ordinaryScreen = await onPage(timeOrdinaryList(firstScreen));
        lists.push({ ...(await onPage(measureList)), ordinary, ordinaryScreen });
      }
      const middle = (of: (list: ListRun) => number) => median(lists.map(of));
      const worst = (of: (list: ListRun) => number) => Math.max(...lists.map(of));
      const phaseFigures = (label: string, of: (list: ListRun) => Phase): Figure[] => [
        {
          name: `${label}: longest task of ${longTaskMs} ms or more (0: none)`,
          value: middle((list) => of(list).longest),
          unit: "ms",
        },
        {
          name: `${label}: longest task, worst run`,
          value: worst((list) => of(list).longest),
          unit: "ms",
        },
        {
          name: `${label}: tasks over ${longTaskMs} ms (target 0)`,
          value: middle((list) => of(list).over),
          unit: "tasks",
        },
      ];
      return [
        {
          name: `tap to its first screen drawn, ${firstScreenRows} rows (target 1.5× the ordinary list's step)`,
          value: middle((list) => list.drawn),
          floor: middle((list) => list.ordinary),
          floorName: "ordinary list",
          unit: "ms",
        },
        {
          name: `the same, beside the ordinary list's first screen of ${firstScreenRows} rows`,
          value: middle((list) => list.drawn),
          floor: middle((list) => list.ordinaryScreen),
          floorName: "ordinary list",
          unit: "ms",
        },
        ...phaseFigures("drawing", (list) => list.draw),
        ...phaseFigures("scrolling to the end", (list) => list.scroll),
      ];
    });
  },
};
