/*
 * Checks whether going back and forth between two screens leaves anything behind in the page. A
 * signed-in phone page opens the home screen, makes one round trip and has its elements and route
 * pages counted, then makes the remaining trips without a reload and is counted again. The first
 * count becomes the floor of the figures and the second their value, so whatever piles up shows as
 * the gap between the two.
 */
import type { Page } from "playwright-core";
import type { Bench } from "./figure";
import { benchMobile, clientStorage, signIn } from "./local_service";
import { cpuSlowdown, openHome, withPhonePage, withServiceAndBrowser } from "./phone";

const trips = 30;

interface PageSize {
  elements: number;
  /** Screens on the navigation stack, shown or hidden beneath. */
  routePages: number;
}

/** Profile tab → "Edit profile" → "Back", ending on the profile screen. */
async function roundTrip(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Profile", exact: true })
    .tap();
  await page.getByRole("button", { name: "Edit profile" }).tap();
  await page.getByRole("heading", { name: "Edit Profile" }).waitFor();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  // This button belongs to the profile screen, so its return marks the end of the trip. Without
  // the wait, a count could be taken before the edit screen has gone.
  await page.getByRole("button", { name: "Edit profile" }).waitFor();
}

function pageSize(page: Page): Promise<PageSize> {
  return page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    routePages: document.querySelectorAll(".route-page").length,
  }));
}

async function sizesAfterTrips(page: Page): Promise<{ one: PageSize; all: PageSize }> {
  await openHome(page);
  await roundTrip(page);
  const one = await pageSize(page);
  // Starts at 1 because one trip is already made: with 30 trips the loop adds 29.
  for (let trip = 1; trip < trips; trip++) await roundTrip(page);
  return { one, all: await pageSize(page) };
}

export const profileRoundTrips: Bench = {
  name: "round-trips",
  usesClient: true,
  title: `The page after ${trips} round trips Profile → Edit Profile → Back, signed in, ${cpuSlowdown}x CPU slowdown (floor: after one; target within 10 %)`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await clientStorage(await signIn(baseUrl, benchMobile));
      const { one, all } = await withPhonePage(browser, baseUrl, stored, sizesAfterTrips);
      return [
        { name: "page elements", value: all.elements, floor: one.elements, unit: "elements" },
        {
          name: "navigation stack depth (route pages)",
          value: all.routePages,
          floor: one.routePages,
          unit: "pages",
        },
      ];
    });
  },
};
