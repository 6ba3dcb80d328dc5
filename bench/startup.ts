/*
 * Measures how soon the app's splash paints on a cold load, next to a static page showing the same
 * picture, and how long the splash then stays up. `run` starts the service, the static page's
 * server and one browser, gathers paint times from both addresses in turn, and hands the same
 * browser to `timeStarts` for the second figure. Each paint load has a browser context of its own,
 * so it can't reuse what an earlier load cached.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { repoRoot } from "../e2e/support/paths";
import { phoneContextOptions } from "../e2e/support/phone";
import { startService } from "../e2e/support/service";
import { type Bench, median } from "./figure";
import { timeStarts } from "./home_grid";
import { clientStorage } from "./local_service";

/**
 * An odd count gives the median a middle value that was really measured: of 410, 420, 430, 440 and
 * 900 ms it is 430, and the one slow load does not move it.
 */
const runs = 5;
const cpuSlowdown = 4;

// The floor: the splash's picture on a white page, centred at the splash's size, with no script.
const floorPage = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Brellin Shop</title>
    <style>
      html, body { margin: 0; height: 100%; background: #fff; }
      body { display: flex; align-items: center; justify-content: center; }
    </style>
  </head>
  <body><img src="/logobanner.jpg" alt="Brellin Shop" width="350" height="250" /></body>
</html>`;

async function serveFloor(): Promise<{ url: string; server: Server }> {
  // Read once, before the server listens, so no request for the picture waits for the disk.
  const picture = readFileSync(join(repoRoot, "assets", "images", "logobanner.jpg"));
  const server = createServer((request, response) => {
    if (request.url === "/logobanner.jpg") {
      response.writeHead(200, { "content-type": "image/jpeg" }).end(picture);
    } else {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(floorPage);
    }
  });
  // Port 0 lets the system choose a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** First contentful paint of a cold load at the phone viewport with the CPU slowed down. */
async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before `goto`, or the start of the load would run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // If a paint has resolved the promise, this later rejection has no effect.
          setTimeout(() => reject(new Error("nothing contentful was painted")), 30_000);
          // `goto` returns after the load event, when the paint may be over; `buffered` delivers
          // entries recorded before the observer existed.
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export const startup: Bench = {
  name: "startup",
  usesClient: true,
  title: `The splash, ${cpuSlowdown}x CPU slowdown, median of ${runs}: its first contentful paint (beside a static page with the same picture), and its time on screen with Hyderabad stored, as a guest`,
  async run() {
    const service = await startService();
    const floor = await serveFloor();
    const browser = await launchChromium();
    try {
      const app: number[] = [];
      const still: number[] = [];
      // One load of each warms the browser process; then they take turns so that drift hits both.
      await firstContentfulPaint(browser, service.baseUrl);
      await firstContentfulPaint(browser, floor.url);
      for (let run = 0; run < runs; run++) {
        app.push(await firstContentfulPaint(browser, service.baseUrl));
        still.push(await firstContentfulPaint(browser, floor.url));
      }
      const starts = await timeStarts(browser, service.baseUrl, await clientStorage());
      return [
        { name: "splash, first paint", value: median(app), floor: median(still), unit: "ms" },
        {
          name: "splash on screen, first paint to the frame replacing it (target 3000–3100 ms)",
          value: median(starts.map((start) => start.splashShown)),
          unit: "ms",
        },
      ];
    } finally {
      // The browser goes first, so its connections are gone when the two servers stop.
      await browser.close();
      floor.server.close();
      await service.stop();
    }
  },
};
