/*
 * Launches headless Firefox through puppeteer-core and adapts one of its pages to the Driver that
 * DriverPage is built on. Taps and typing first resolve their steps to an element inside the page
 * through `window.__roads`, so that object must be there before either is called. Requests flow
 * untouched until the first route is added; from then on each one passes through a single listener
 * that either answers it or lets it continue.
 */
import puppeteer, { type HTTPRequest, type Page } from "puppeteer-core";
import { onPath } from "./browser";
import type { PhoneOptions, RoadPhone } from "./engine";
import type { Step } from "./in_page";
import { phoneContextOptions, phoneViewport } from "./phone";
import { type Driver, DriverPage, type RoadRoute } from "./road_page";

const installCommand = "apt-get update && apt-get install -y firefox-esr";

/**
 * FIREFOX_PATH wins over both PATH lookups. An empty value still counts as set for `??`, so it
 * ends in the error and not in a search.
 */
export function findFirefox(): string {
  const found = process.env.FIREFOX_PATH ?? onPath("firefox-esr") ?? onPath("firefox");
  if (!found) {
    throw new Error(
      `Firefox not found on PATH. On Debian install it with: ${installCommand} (or set FIREFOX_PATH)`,
    );
  }
  return found;
}

/**
 * `one` throws unless exactly one element matches. The handle keeps that element referenced in the
 * browser, so callers dispose of it in a `finally`.
 */
async function element(page: Page, steps: Step[]) {
  const handle = await page.evaluateHandle(
    (found: Step[]) =>
      (window as unknown as { __roads: import("./in_page").Roads }).__roads.one(found),
    steps,
  );
  return handle as unknown as import("puppeteer-core").ElementHandle<Element>;
}

function firefoxDriver(page: Page): Driver {
  let intercepting = false;
  const routes: { pattern: RegExp; answer: (route: RoadRoute) => Promise<void> }[] = [];
  const answer = (request: HTTPRequest) => {
    // Routes are tried in the order they were added, so the first match wins.
    const route = routes.find(({ pattern }) => pattern.test(request.url()));
    // An intercepted request stalls until it is continued or answered.
    if (!route) return void request.continue();
    const roadRoute: RoadRoute = {
      request: () => ({ url: () => request.url() }),
      // This fetch runs in Node, not in the page, so it does not come back through the
      // interception.
      fetch: () => fetch(request.url(), { headers: request.headers() }),
      fulfill: async ({ json, contentType, body }) =>
        request.respond({
          status: 200,
          contentType: json === undefined ? contentType : "application/json",
          body: json === undefined ? body : JSON.stringify(json),
        }),
    };
    void route.answer(roadRoute);
  };
  return {
    // The arguments travel as JSON text: `(a, b) => a + b` with [1, 2] is evaluated as `((a, b) =>
    // a + b)(...[1,2])`.
    call: (source, args) => page.evaluate(`(${source})(...${JSON.stringify(args)})`),
    async tap(steps) {
      const target = await element(page, steps);
      try {
        await target.click();
      } finally {
        await target.dispose();
      }
    },
    async type(steps, text) {
      const target = await element(page, steps);
      try {
        await target.type(text);
      } finally {
        await target.dispose();
      }
    },
    press: (key) => page.keyboard.press(key as import("puppeteer-core").KeyInput),
    async goto(url) {
      await page.goto(url);
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    async addInitScript(source) {
      await page.evaluateOnNewDocument(source);
    },
    setOffline: (offline) => page.setOfflineMode(offline),
    async route(pattern, handle) {
      routes.push({ pattern, answer: handle });
      if (intercepting) return;
      // Set before the await, so that a second call made meanwhile cannot add another listener,
      // which would handle each request twice.
      intercepting = true;
      await page.setRequestInterception(true);
      page.on("request", answer);
    },
  };
}

/** The BiDi side of a page's frame, which puppeteer's own types keep to itself. */
interface BidiFrame {
  browsingContext: {
    setViewport(options: {
      viewport: { width: number; height: number };
      devicePixelRatio: number;
    }): Promise<void>;
  };
}

/**
 * The phone's size and density by BiDi's own command: puppeteer's setViewport also overrides the
 * screen's orientation, a command Firefox ESR 140 does not know.
 */
async function setViewport(page: Page): Promise<void> {
  await (page.mainFrame() as unknown as BidiFrame).browsingContext.setViewport({
    viewport: { width: phoneViewport.width, height: phoneViewport.height },
    devicePixelRatio: phoneContextOptions.deviceScaleFactor,
  });
}

/** Stock Firefox ESR over WebDriver BiDi, at the phone's size; it emulates no touch. */
export async function openFirefox(baseUrl: string, options: PhoneOptions): Promise<RoadPhone> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      "intl.accept_languages": "en-US",
      "intl.locale.requested": "en-US",
      ...(options.serviceWorkers === "block" ? { "dom.serviceWorkers.enabled": false } : {}),
    },
  });
  // Until this returns, the caller has no `close`, so a failed setup must shut the browser down
  // here.
  try {
    const page = await browser.newPage();
    await setViewport(page);
    return { page: new DriverPage(firefoxDriver(page), baseUrl), close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
