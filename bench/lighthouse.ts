import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { type BrowserContext, chromium } from "playwright-core";
import { findChromium, quietChromiumFlags } from "../e2e/support/browser";
import { phoneContextOptions } from "../e2e/support/phone";
import { startService } from "../e2e/support/service";
import type { Bench, Figure } from "./figure";

const categories = ["performance", "accessibility", "best-practices", "seo"];

// The stored city that opens the shell, as the client keeps it.
const storedCity: Record<string, string> = {
  "brellin:0": JSON.stringify({ t: "int", v: 1 }),
  "brellin:cityName": JSON.stringify({ t: "str", v: "Hyderabad" }),
};

// The splash stays 3 s after the load; audits read the page once the home grid has followed it.
const pauseAfterLoadMs = 5000;

/** Lighthouse 12 has no installability audit any more; Chromium tells its own reasons. */
async function installability(browser: BrowserContext, baseUrl: string): Promise<Figure> {
  const page = await browser.newPage();
  await page.goto(baseUrl);
  const cdp = await browser.newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  await page.close();
  const reasons = installabilityErrors.map((error) => error.errorId);
  return {
    name: `Installability errors${reasons.length > 0 ? ` (${reasons.join(", ")})` : ""}`,
    value: reasons.length,
    unit: "",
  };
}

export const lighthouseScores: Bench = {
  name: "lighthouse",
  usesClient: true,
  title:
    "Lighthouse on the home screen (phone viewport, Lighthouse's simulated mobile network and CPU)",
  async run() {
    const service = await startService();
    const profile = mkdtempSync(join(tmpdir(), "brellin-lighthouse-"));
    // Lighthouse keeps local storage between loads (it clears caches and service workers), so a
    // first visit in the same profile stores the city. Port 0: Chromium picks one and writes it down.
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...quietChromiumFlags, "--remote-debugging-port=0"],
    });
    try {
      const page = await browser.newPage();
      await page.goto(service.baseUrl);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storedCity);
      await page.close();
      const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);

      const { viewport, deviceScaleFactor } = phoneContextOptions;
      const result = await lighthouse(
        `${service.baseUrl}/`,
        { port, logLevel: "error", onlyCategories: categories },
        {
          extends: "lighthouse:default",
          settings: {
            formFactor: "mobile",
            screenEmulation: { mobile: true, ...viewport, deviceScaleFactor, disabled: false },
            pauseAfterLoadMs,
          },
        },
      );
      if (!result) throw new Error("Lighthouse returned no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      const scores = categories.map((id): Figure => {
        const score = lhr.categories[id]?.score;
        if (score === null || score === undefined) throw new Error(`no ${id} score`);
        return { name: lhr.categories[id].title, value: score * 100, unit: "of 100" };
      });
      return [...scores, await installability(browser, service.baseUrl)];
    } finally {
      await browser.close();
      await service.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
