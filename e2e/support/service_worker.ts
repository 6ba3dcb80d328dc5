import type { RoadPage } from "./road_page";

/** Waits until the app's service worker controls the page. */
export async function serviceWorkerControls(page: RoadPage): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}
