import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser, BrowserContextOptions, Locator, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { repoRoot } from "../e2e/support/paths";
import { phoneContextOptions } from "../e2e/support/phone";
import { startService } from "../e2e/support/service";

/** The phone every browser figure is taken on: the e2e phone with its CPU slowed down. */
export const cpuSlowdown = 4;

/** What a screen shows once it is drawn: matches of `selector` on the top page. */
export interface Condition {
  selector: string;
  /** Only matches whose text contains this. */
  text?: string;
  /** At least this many matches (1). */
  count?: number;
  /** Drawn once there is no match at all. */
  absent?: boolean;
}

/** A @font-face rule of the page, with the absolute addresses of its files. */
export interface FontFaceRule {
  family: string;
  weight: string;
  style: string;
  unicodeRange: string;
  files: string[];
}

interface PageProbe {
  longTasks: { start: number; duration: number }[];
  forget(): void;
  lastTap(): number | null;
  tapToPaint(): Promise<number | null>;
  /** The characters on screen in each weight and style of the app's face, keyed "600 normal". */
  shownText(): Record<string, string>;
  fontFaces(): FontFaceRule[];
  fontFiles(): { url: string; bytes: number }[];
  watch(conditions: Condition[]): void;
  watched(): Promise<number[]>;
  keepDrawnPage(): void;
  /** The app's page as first drawn with the last watched condition holding, once kept. */
  drawnPage(): string | null;
  /** The app's root as markup, the state of its fields included. */
  pageCopy(): string | null;
  wireTime(from: number, to: number): number;
  scrollToEnd(
    selector: string,
    lastRowSelector: string,
    pixelsPerSecond: number,
  ): Promise<{ start: number; end: number }>;
}

declare global {
  interface Window {
    benchProbe: PageProbe;
  }
}

const probePath = join(repoRoot, "bench", "page_probe.js");
const drawnWithinMs = 30_000;

/** Runs `use` with a fresh local service and a browser, and stops both however it ends. */
export async function withServiceAndBrowser<T>(
  use: (baseUrl: string, browser: Browser) => Promise<T>,
): Promise<T> {
  return withServicesAndBrowser([repoRoot], ([baseUrl], browser) => use(baseUrl, browser));
}

/** `withServiceAndBrowser` with one fresh service for each tree, each serving its own client. */
export async function withServicesAndBrowser<T>(
  roots: string[],
  use: (baseUrls: string[], browser: Browser) => Promise<T>,
): Promise<T> {
  const starting = await Promise.allSettled(roots.map((root) => startService({ root })));
  const services = starting.flatMap((start) => (start.status === "fulfilled" ? [start.value] : []));
  try {
    for (const start of starting) if (start.status === "rejected") throw start.reason;
    const browser = await launchChromium();
    try {
      return await use(
        services.map((service) => service.baseUrl),
        browser,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

/**
 * Runs `use` on a fresh phone page whose localStorage holds `stored` before the app starts; the
 * options are those of its browser context, over the phone's own.
 */
export async function withPhonePage<T>(
  browser: Browser,
  baseUrl: string,
  stored: Record<string, string>,
  use: (page: Page) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  const context = await browser.newContext({
    ...phoneContextOptions,
    ...options,
    baseURL: baseUrl,
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await context.addInitScript({ path: probePath });
    const page = await context.newPage();
    page.setDefaultTimeout(drawnWithinMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    return await use(page);
  } finally {
    await context.close();
  }
}

/** Page-clock times of the first frames in which each condition holds, watched from before `act`. */
export async function drawnAfter(
  page: Page,
  what: string,
  conditions: Condition[],
  act: () => Promise<unknown> = async () => {},
): Promise<number[]> {
  await page.evaluate((watched) => window.benchProbe.watch(watched), conditions);
  await act();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} was not drawn within ${drawnWithinMs / 1000} s`)),
      drawnWithinMs,
    );
  });
  try {
    return await Promise.race([page.evaluate(() => window.benchProbe.watched()), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The categories of the home tab. */
export const homeGrid: Condition = { selector: '[aria-label="Categories"] .category-button' };

/** Opens the app and waits for the home grid (past the splash). */
export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await drawnAfter(page, "The home grid", [homeGrid]);
}

/** Event Timing reports no tap answered sooner; one that was counts as this. */
export const eventTimingFloorMs = 16;

export interface Tap {
  /** When the tap came, in the page's clock. */
  tappedAt: number;
  /** Milliseconds from the tap to the first frame showing the screen with its data. */
  drawn: number;
  /** Of those, milliseconds some service request of the screen was in flight. */
  wire: number;
  /** Milliseconds from the tap to the next paint, by Event Timing. */
  toPaint: number;
}

/** A customer looks at a screen before tapping on it: this long, and until the page is idle. */
const lookMs = 500;
const idleWithinMs = 2000;

export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    ([look, idle]) =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestIdleCallback(() => resolve(), { timeout: idle }), look),
      ),
    [lookMs, idleWithinMs],
  );
}

/**
 * How long a finger rests on the glass in a brisk tap (phones take up to 100 ms as a tap, and most
 * fingers rest longer than this): what the page does as the finger lands is painted before the
 * finger lifts, as on a phone. A robot's tap, touch and lift in one go, would put both in one frame.
 */
const fingerRestMs = 60;

/**
 * The browser hands an injected touch to the page only after the page's next frame, so the wait
 * between a touch and its handling depends on where in the frame it lands. The driver's taps land
 * where the page's last answer to it left them, at the same point of the frame on every tap of a
 * page, and differently on the app's page and its floor's; a finger lands anywhere. Each tap waits
 * a random part of a frame first.
 */
const frameMs = 1000 / 60;

/**
 * A finger's tap at a point, touching down, resting and lifting. Playwright's own tap would lift
 * at once, and run its hit-target checks in the page between the touch and the click, which would
 * count in every figure.
 */
async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await sleep(Math.random() * frameMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await sleep(fingerRestMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Taps and times the screen that opens, once the screen the tap is on has settled. */
export async function timeTap(
  page: Page,
  what: string,
  target: Locator,
  condition: Condition,
): Promise<Tap> {
  await settle(page);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what}: what opens it is not on screen`);
  const [drawnAt] = await drawnAfter(page, what, [condition], () =>
    fingerTap(page, box.x + box.width / 2, box.y + box.height / 2),
  );
  const tap = await page.evaluate(
    async ([to]) => {
      const tapAt = window.benchProbe.lastTap();
      if (tapAt === null) throw new Error("No tap was noted");
      return {
        tappedAt: tapAt,
        drawn: to - tapAt,
        wire: window.benchProbe.wireTime(tapAt, to),
        toPaint: await window.benchProbe.tapToPaint(),
      };
    },
    [drawnAt],
  );
  return { ...tap, toPaint: tap.toPaint ?? eventTimingFloorMs };
}
