import type { RoadPage } from "./road_page";

/** Opens a step of the details' stepper and waits until its box has grown to 80 and the others are shut. */
export async function expandStep(page: RoadPage, title: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  await page.waitForFunction((wanted) => {
    const heights = [...document.querySelectorAll(".vertical-step-header")].map((header) => {
      const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
      return [header.textContent?.startsWith(wanted), body?.getBoundingClientRect().height];
    });
    return heights.every(([open, height]) => height === (open ? 80 : 0));
  }, title);
}
