import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { launchChromium } from "./browser";

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screens the roads are walked on: the phone the app is drawn for, a small phone, a laptop. */
export const screenSizes = {
  phone: { width: 390, height: 844 },
  smallPhone: { width: 320, height: 568 },
  laptop: { width: 1280, height: 800 },
} as const satisfies Record<string, ScreenSize>;

export function sizeName({ width, height }: ScreenSize): string {
  return `${width}x${height}`;
}

function readSize(text: string | undefined): ScreenSize {
  if (text === undefined || text === "") return screenSizes.phone;
  const match = /^(\d+)x(\d+)$/.exec(text);
  if (!match) throw new Error(`E2E_SIZE is ${text}; give it as width x height, e.g. 320x568`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The screen of this run: E2E_SIZE, such as 320x568, or else the phone's. */
export const phoneViewport = readSize(process.env.E2E_SIZE);

/** The app keeps a phone's width, up to this, in the middle of a wider window. */
export const columnWidth = Math.min(phoneViewport.width, 480);

export interface Phone {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * The screen of a size as browser tests and benchmarks open it; a phone has touch, the mobile
 * layout and three device pixels per point.
 */
export function contextOptionsFor(size: ScreenSize) {
  // A window wider than the app's column is a laptop's: no touch, one device pixel per point.
  const isPhone = size.width <= 480;
  return {
    viewport: size,
    deviceScaleFactor: isPhone ? 3 : 1,
    isMobile: isPhone,
    hasTouch: isPhone,
    locale: "en-US",
  };
}

/** The screen every browser test and benchmark runs on. */
export const phoneContextOptions = contextOptionsFor(phoneViewport);

export async function openPhone(
  baseUrl: string,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    ...phoneContextOptions,
    ...options,
    baseURL: baseUrl,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { browser, page, close: () => browser.close() };
}

/**
 * Runs `use` on a fresh phone opened on `baseUrl`, and closes the phone however `use` ends; the
 * options are those of its browser context, over the phone's own.
 */
export async function withPhone<T>(
  baseUrl: string,
  use: (page: Page) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  const { page, close } = await openPhone(baseUrl, options);
  try {
    return await use(page);
  } finally {
    await close();
  }
}
