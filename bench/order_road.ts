import type { Locator, Page } from "playwright-core";
import { repoRoot } from "../e2e/support/paths";
import { lookAtScreen } from "../e2e/support/roads";
import { type Bench, type Figure, median, middleMean } from "./figure";
import {
  addAddress,
  benchMobile,
  clientStorage,
  fillCart,
  homeCleaning,
  signIn,
} from "./local_service";
import {
  type Condition,
  cpuSlowdown,
  drawnAfter,
  eventTimingFloorMs,
  homeGrid,
  openHome,
  type Tap,
  timeTap,
  withPhonePage,
  withServiceAndBrowser,
  withServicesAndBrowser,
} from "./phone";
import { copyStep, type DrawnStep, timeStaticStep } from "./static_floor";

const runs = 9;
/** The most a step may cost over the browser's own floor, as a ratio to it. */
const roadLine = 1.25;
/** A comparison looks for smaller differences than the floor's: it takes more runs. */
const comparedRuns = 15;

export interface RoadStep {
  /** The screen the tap opens. */
  screen: string;
  /** What is tapped, on the screen before. */
  tapped: string;
  /**
   * Takes the page as an argument because every run has its own page, and a locator is bound to
   * one.
   */
  target(page: Page): Locator;
  drawn: Condition;
}

/** From the home tab to the checkout, with two services in the cart and one address in the city. */
export const roadSteps: RoadStep[] = [
  {
    screen: "service list",
    tapped: "home category",
    target: (page) => page.getByRole("region", { name: "Categories" }).getByRole("button").first(),
    drawn: { selector: ".service-row" },
  },
  {
    screen: "single service",
    tapped: "service row",
    target: (page) => page.locator(".service-row-open").first(),
    drawn: { selector: ".single-service-name" },
  },
  {
    screen: "cart",
    tapped: "cart icon",
    // The pattern fixes only the start of the button's name, so whatever follows the comma may
    // vary. The step then waits for a row per service in the cart, not just for the first.
    target: (page) => page.getByRole("button", { name: /^Cart, / }),
    drawn: { selector: ".cart-item-row", count: homeCleaning.serviceIds.length },
  },
  {
    screen: "date",
    tapped: '"Book Now"',
    target: (page) => page.getByRole("button", { name: "Book Now" }),
    drawn: { selector: ".month-calendar table" },
  },
  {
    screen: "addresses",
    tapped: '"Book Now"',
    // Shares its name with the cart's button. Role queries skip hidden elements, and pages beneath
    // the top one are hidden, so the date screen's button is the one found.
    target: (page) => page.getByRole("button", { name: "Book Now" }),
    drawn: { selector: ".address-list input:checked" },
  },
  {
    screen: "checkout",
    tapped: '"Submit"',
    target: (page) => page.getByRole("button", { name: "Submit" }),
    drawn: { selector: ".checkout-totals", text: "Total Items" },
  },
];

/** A signed-in customer with the cart and address the road needs; their client's localStorage. */
export async function prepareRoad(baseUrl: string): Promise<Record<string, string>> {
  const user = await signIn(baseUrl, benchMobile);
  await fillCart(baseUrl, user);
  await addAddress(baseUrl, user);
  return clientStorage(user);
}

/** Walks the road from the home grid to the checkout, timing each tap; `onEach` runs on each screen. */
export async function walkRoad(page: Page, onEach?: () => Promise<void>): Promise<Tap[]> {
  const taps: Tap[] = [];
  for (const step of roadSteps) {
    taps.push(await timeTap(page, `The ${step.screen}`, step.target(page), step.drawn));
    // Runs after the tap has been timed and is awaited before the next one, so its work stays out
    // of the tap just measured.
    await onEach?.();
  }
  return taps;
}

/** From the checkout back to the home grid, through each screen's "Back", at a customer's pace. */
export async function walkBack(page: Page): Promise<void> {
  const below = [homeGrid, ...roadSteps.map((step) => step.drawn)];
  for (let index = roadSteps.length - 1; index >= 0; index--) {
    await lookAtScreen(page);
    await drawnAfter(page, `The screen below the ${roadSteps[index].screen}`, [below[index]], () =>
      page.getByRole("button", { name: "Back", exact: true }).tap(),
    );
  }
}

async function timeRoad(page: Page): Promise<Tap[]> {
  await openHome(page);
  return walkRoad(page);
}

async function copyRoad(page: Page): Promise<DrawnStep[]> {
  await openHome(page);
  const copies: DrawnStep[] = [];
  for (const step of roadSteps) copies.push(await copyStep(page, step));
  return copies;
}

export const orderRoad: Bench = {
  name: "order-road",
  usesClient: true,
  title: `Road of an order, signed in, ${cpuSlowdown}x CPU slowdown, ${runs} runs: tap to the screen drawn with its data (median), then tap to the next paint by Event Timing (mean of the middle half: each is in 8 ms steps, ${eventTimingFloorMs} ms at least, which stands for any shorter). Floor of both: the same pages, as the app drew them, swapped in just after the tap's frame by a page of their own, with no script of the app and no request. The line: a ratio of ${roadLine} to the floor`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await prepareRoad(baseUrl);
      const walks: Tap[][] = [];
      for (let run = 0; run < runs; run++) {
        walks.push(await withPhonePage(browser, baseUrl, stored, timeRoad));
      }
      const copies = await withPhonePage(browser, baseUrl, stored, copyRoad);
      const floors: Tap[][] = [];
      for (let run = 0; run < runs; run++) {
        const taps: Tap[] = [];
        for (const [index, step] of roadSteps.entries()) {
          taps.push(await timeStaticStep(browser, baseUrl, copies[index], step.drawn));
        }
        floors.push(taps);
      }
      return roadFigures(walks, floors);
    });
  },
  async compare(baseline) {
    return withServicesAndBrowser([repoRoot, baseline.root], async (baseUrls, browser) => {
      const stored = await Promise.all(baseUrls.map(prepareRoad));
      const walks: Tap[][][] = baseUrls.map(() => []);
      for (let run = 0; run < comparedRuns; run++) {
        // Each goes first in every other run.
        const order = run % 2 === 0 ? [0, 1] : [1, 0];
        for (const client of order) {
          walks[client].push(
            await withPhonePage(browser, baseUrls[client], stored[client], timeRoad),
          );
        }
      }
      return roadFigures(walks[0], walks[1], baseline.label);
    });
  },
};

/**
 * Each step's figures over the walks, beside the floor's: the median of the taps to the screen
 * drawn, and the middle half's mean of the taps to the next paint, which Event Timing gives in 8 ms
 * steps that a median could not resolve.
 */
function roadFigures(walks: Tap[][], floors: Tap[][], floorName?: string): Figure[] {
  const stepTap = (taps: Tap[][], index: number) => taps.map((walk) => walk[index]);
  const drawn = roadSteps.map((step, index) => ({
    name: `${step.tapped} → ${step.screen}`,
    value: median(stepTap(walks, index).map((tap) => tap.drawn)),
    floor: median(stepTap(floors, index).map((tap) => tap.drawn)),
    floorName,
    unit: "ms",
  }));
  const painted = roadSteps.map((step, index) => ({
    name: `${step.tapped} → ${step.screen}: tap to next paint`,
    value: middleMean(stepTap(walks, index).map((tap) => tap.toPaint)),
    floor: middleMean(stepTap(floors, index).map((tap) => tap.toPaint)),
    floorName,
    unit: "ms",
  }));
  return [...drawn, ...painted];
}
