import type { Locator, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { type Bench, median } from "./figure";
import {
  addAddress,
  benchMobile,
  clientStorage,
  fillCart,
  homeCleaning,
  signIn,
} from "./local_service";
import { type Condition, cpuSlowdown, openHome, type Tap, timeTap, withPhonePage } from "./phone";

const runs = 3;

export interface RoadStep {
  /** The screen the tap opens. */
  screen: string;
  /** What is tapped, on the screen before. */
  tapped: string;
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

async function timeRoad(page: Page): Promise<Tap[]> {
  await openHome(page);
  const taps: Tap[] = [];
  for (const step of roadSteps) {
    taps.push(await timeTap(page, `The ${step.screen}`, step.target(page), step.drawn));
  }
  return taps;
}

export const orderRoad: Bench = {
  title: `Road of an order, signed in, ${cpuSlowdown}x CPU slowdown: tap to the screen drawn with its data, median of ${runs} (floor: its service requests in flight)`,
  async run() {
    const service = await startService();
    const browser = await launchChromium();
    try {
      const stored = await prepareRoad(service.baseUrl);
      const walks: Tap[][] = [];
      for (let run = 0; run < runs; run++) {
        walks.push(await withPhonePage(browser, service.baseUrl, stored, timeRoad));
      }
      return roadSteps.map((step, index) => ({
        name: `${step.tapped} → ${step.screen}`,
        value: median(walks.map((taps) => taps[index].drawn)),
        floor: median(walks.map((taps) => taps[index].wire)),
        unit: "ms",
      }));
    } finally {
      await browser.close();
      await service.stop();
    }
  },
};
