/*
 * Opens a category's service list while a local service runs, stops that service, and opens the
 * same list again to prove that its pictures still draw. The first half counts the picture holders
 * on the list and waits until the browser's caches hold at least that many pictures. Only then is
 * the service stopped, so the second half never races pictures that are still being stored.
 */
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { withRoadPhone } from "./support/engine";
import { storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { startService } from "./support/service";
import { serviceWorkerControls } from "./support/service_worker";

const city = seedCities.hyderabad;
const categoryName = "Home Cleaning";
const serviceName = "Bathroom Deep Cleaning";
const rowPictures = ".service-row-image";

describe("a kept list", { timeout: 120_000 }, () => {
  // Stopping the service is the one way to be offline that every engine's driver has. WebKit's lazy
  // loading fetches only the pictures of rows near the screen, so this is where rows went without.
  test("shows every picture it names once the service has stopped, after one visit", async () => {
    const service = await startService();
    try {
      await withRoadPhone(service.baseUrl, async (page) => {
        await storeCity(page, city);
        await page.goto("/");
        await serviceWorkerControls(page);
        await page.goto("/");
        await page.getByRole("button", { name: categoryName, exact: true }).click();
        await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
        const named = await page.evaluate(
          (pictures) => document.querySelectorAll(pictures).length,
          rowPictures,
        );
        // Looks through every cache and counts by request URL, so the test does not depend on a
        // cache's name. With 12 rows named, 11 kept pictures keep the wait going and 12 end it.
        await page.waitForFunction(async (count) => {
          let kept = 0;
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              if (request.url.includes("/images/svc_")) kept += 1;
            }
          }
          return kept >= Number(count);
        }, named);

        await service.stop();
        await page.goto("/");
        await page.getByRole("button", { name: categoryName, exact: true }).click();
        await page.getByRole("button", { name: serviceName, exact: true }).waitFor();
        // An image that failed to load also reports itself complete, so a width above zero is what
        // shows that the picture was really decoded.
        await page.waitForFunction(
          (pictures) =>
            [...document.querySelectorAll(`${pictures} img.network-image-picture`)].every(
              (image) =>
                image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
            ) && document.querySelectorAll(`${pictures} .network-image-placeholder`).length === 0,
          rowPictures,
        );
        await checkpoint(page, "kept-list-service-stopped");
      });
    } finally {
      // On a passing run this is the second stop, so stopping must tolerate being repeated. It
      // matters when a step fails before the first one.
      await service.stop();
    }
  });
});
