import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./browser";

export const phoneViewport = { width: 390, height: 844 };

export interface Phone {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** The phone every browser test and benchmark runs on: touch, mobile layout, three device pixels per point. */
export const phoneContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

export async function openPhone(baseUrl: string): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: baseUrl });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { browser, page, close: () => browser.close() };
}

/** Runs `use` on a fresh phone opened on `baseUrl`, and closes the phone however `use` ends. */
export async function withPhone<T>(baseUrl: string, use: (page: Page) => Promise<T>): Promise<T> {
  const { page, close } = await openPhone(baseUrl);
  try {
    return await use(page);
  } finally {
    await close();
  }
}
