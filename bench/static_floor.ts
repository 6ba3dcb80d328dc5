import type { Browser, Page } from "playwright-core";
import type { RoadStep } from "./order_road";
import { type Condition, settle, type Tap, timeTap, withPhonePage } from "./phone";

/** A road step as the app drew it: the page tapped on, and the page as first drawn after. */
export interface DrawnStep {
  /** The document head's style sheets. */
  head: string;
  /** The app's root before the tap, the tapped control marked with `data-bench-tap`. */
  before: string;
  after: string;
  /** The weights and sizes of the text drawn after, such as "600 13px". */
  fonts: string[];
}

const tapMark = "data-bench-tap";

/**
 * Takes the step on the app's page, keeping the pages before and after; its timing is not a
 * figure, since keeping the page drawn costs that frame the time to copy it.
 */
export async function copyStep(page: Page, step: RoadStep): Promise<DrawnStep> {
  await settle(page);
  const target = step.target(page);
  await target.evaluate((element, mark) => element.setAttribute(mark, ""), tapMark);
  const { head, before } = await page.evaluate(() => ({
    head: [...document.head.querySelectorAll('link[rel="stylesheet"], style')]
      .map((element) => element.outerHTML)
      .join(""),
    before: window.benchProbe.pageCopy() ?? "",
  }));
  await target.evaluate((element, mark) => element.removeAttribute(mark), tapMark);
  await page.evaluate(() => window.benchProbe.keepDrawnPage());
  await timeTap(page, step.screen, target, step.drawn);
  const after = await page.evaluate(() => window.benchProbe.drawnPage());
  if (after === null) throw new Error(`The ${step.screen} was not kept as drawn`);
  const fonts = await page.evaluate(() => {
    const pages = document.querySelectorAll(".route-page:not([hidden])");
    const top = pages[pages.length - 1] ?? document.body;
    const styles = new Set<string>();
    for (const element of top.querySelectorAll("*")) {
      if (![...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()))
        continue;
      const style = getComputedStyle(element);
      styles.add(`${style.fontWeight} ${style.fontSize}`);
    }
    return [...styles];
  });
  return { head, before, after, fonts };
}

/**
 * The copy's own script. It puts the page drawn after in place of the page tapped on, just after
 * the frame that follows the tap's click, as the app draws a screen a tap opens: a page pushed on
 * the stack is added and those beneath it hidden, as the app does; anything else replaces the
 * whole root. Text, not a function of this module: a compiled function's text may call helpers
 * the page does not have.
 */
const swapOnTap = `
  const swap = () => {
    const root = document.getElementById("root");
    const after = document.getElementById("bench-after").content;
    const pages = root.querySelectorAll(".route-page");
    const pagesAfter = after.querySelectorAll(".route-page");
    if (pages.length === 0 || pagesAfter.length !== pages.length + 1) {
      root.replaceChildren(after.cloneNode(true));
      return;
    }
    pages.forEach((page, index) => {
      for (const name of ["hidden", "inert"]) {
        page.toggleAttribute(name, pagesAfter[index].hasAttribute(name));
      }
    });
    pages[pages.length - 1].after(pagesAfter[pages.length].cloneNode(true));
  };
  document.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("[${tapMark}]")) {
      requestAnimationFrame(() => setTimeout(swap, 0));
    }
  }, true);
`;

/**
 * The step's tap timed on a page of its own that shows the page tapped on and, just after the
 * tap's frame, puts the page drawn after in its place: no script of the app, no request. The face
 * is loaded beforehand in every weight and size drawn after, as the app's splash does. What remains
 * is the browser's own work for those pages, a floor for any client drawing them so.
 */
export async function timeStaticStep(
  browser: Browser,
  baseUrl: string,
  copy: DrawnStep,
  drawn: Condition,
): Promise<Tap> {
  const warmUp = copy.fonts
    .map((font) => {
      const [weight, size] = font.split(" ");
      return `<span style="font-weight:${weight};font-size:${size}">Aa ₹0</span>`;
    })
    .join("");
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${copy.head}</head><body><div id="root">${copy.before}</div><template id="bench-after">${copy.after}</template><div aria-hidden="true" style="position:absolute;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;white-space:nowrap">${warmUp}</div><script>${swapOnTap}</script></body></html>`;
  return withPhonePage(browser, baseUrl, {}, async (page) => {
    await page.route("**/bench-static-step", (route) =>
      route.fulfill({ contentType: "text/html", body }),
    );
    await page.goto("/bench-static-step");
    await page.evaluate(
      (fonts) => Promise.all(fonts.map((font) => document.fonts.load(`${font} Poppins`, "Aa ₹0"))),
      copy.fonts,
    );
    return timeTap(page, "static copy", page.locator(`[${tapMark}]`), drawn);
  });
}
