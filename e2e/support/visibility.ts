import type { Page } from "playwright-core";

/**
 * Hides the page, or shows it again, as switching to another app would. Headless Chromium keeps
 * every page visible whatever CDP is asked (lifecycle state, window state, focus), so the page's
 * visibility is set and announced the way the browser announces it: `visibilitychange`.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    const state = isHidden ? "hidden" : "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}
