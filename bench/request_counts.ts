import type { Page } from "playwright-core";
import type { Bench, Figure } from "./figure";
import { endpointPrefix } from "./local_service";
import { prepareRoad, roadSteps } from "./order_road";
import { drawnAfter, openHome, withPhonePage, withServiceAndBrowser } from "./phone";

/** Requests a screen sends after it is drawn still belong to its visit. */
const settleMs = 1500;

const startUp = "start-up to home";

/**
 * Requests asked for twice on a visit: on start-up the navigation shell and the home screen each
 * ask for the cart count.
 */
const sentTwiceOn: Record<string, string> = { "get_cart_count.php": startUp };

/** Requests to each endpoint file, per screen visit in the order visited. */
type Visits = Map<string, Map<string, number>>;

async function countRoad(page: Page, prefix: string): Promise<Visits> {
  const visits: Visits = new Map();
  let visit = startUp;
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith(prefix)) return;
    const file = path.slice(prefix.length);
    const counts = visits.get(visit) ?? new Map<string, number>();
    counts.set(file, (counts.get(file) ?? 0) + 1);
    visits.set(visit, counts);
  });
  await openHome(page);
  await page.waitForTimeout(settleMs);
  for (const step of roadSteps) {
    visit = step.screen;
    await drawnAfter(page, `The ${step.screen}`, [step.drawn], () => step.target(page).click());
    await page.waitForTimeout(settleMs);
  }
  return visits;
}

/** Each endpoint's requests over the road, beside the requests asked for on the visits sending it. */
function endpointFigures(visits: Visits): Figure[] {
  const totals = new Map<string, { sent: number; asked: number; repeatedOn: string[] }>();
  for (const [visit, counts] of visits) {
    for (const [file, count] of counts) {
      const total = totals.get(file) ?? { sent: 0, asked: 0, repeatedOn: [] };
      const asked = sentTwiceOn[file] === visit ? 2 : 1;
      total.sent += count;
      total.asked += asked;
      if (count > asked) total.repeatedOn.push(`${count}x on ${visit}`);
      totals.set(file, total);
    }
  }
  return [...totals].map(([file, total]) => ({
    name: total.repeatedOn.length > 0 ? `${file}  REPEATED ${total.repeatedOn.join(", ")}` : file,
    value: total.sent,
    floor: total.asked,
    unit: "req",
  }));
}

export const requestCounts: Bench = {
  name: "request-counts",
  usesClient: true,
  title: `Requests per endpoint on the road of an order, home to checkout (floor: what the visits that send it ask for, once each but the cart count twice on start-up, by the shell and the home screen; visits: ${[startUp, ...roadSteps.map((step) => step.screen)].join(", ")})`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await prepareRoad(baseUrl);
      const prefix = endpointPrefix(baseUrl);
      const visits = await withPhonePage(browser, baseUrl, stored, (page) =>
        countRoad(page, prefix),
      );
      return endpointFigures(visits);
    });
  },
};
