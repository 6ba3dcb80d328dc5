import type { Page } from "playwright-core";
import { signInThroughUi, storeCity } from "./roads";
import type { SeedCity } from "./seed";

export const mainNavigation = (page: Page) => page.getByRole("navigation", { name: "Main" });

export const tab = (page: Page, name: string) =>
  mainNavigation(page).getByRole("button", { name, exact: true });

/** The phone's back key: the browser's back button. */
export const pressBack = (page: Page) => page.evaluate(() => history.back());

/** Screens on the navigation stack, shown or hidden beneath. */
export const stackDepth = (page: Page) => page.locator(".route-page").count();

/** Signs in from the Profile tab and waits for the shell that sign-in opens. */
export async function signInFromProfile(page: Page, baseUrl: string, mobile: string) {
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: "Log In" }).click();
  await signInThroughUi(page, baseUrl, mobile);
  await page.getByRole("heading", { name: mobile }).waitFor({ state: "detached" });
  await mainNavigation(page).waitFor();
}

/** Opens the app with the city stored and signs in. */
export async function openSignedIn(page: Page, baseUrl: string, city: SeedCity, mobile: string) {
  await storeCity(page, city);
  await page.goto("/");
  await signInFromProfile(page, baseUrl, mobile);
}

/** Two back presses where back leaves: the warning, then the exit dialog, whose "Yes" is tapped. */
export async function exitFromShell(page: Page) {
  await pressBack(page);
  await page.getByText("Press back again to exit").waitFor();
  await pressBack(page);
  const dialog = page.getByRole("dialog", { name: "Exit App" });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Yes" }).click();
}
