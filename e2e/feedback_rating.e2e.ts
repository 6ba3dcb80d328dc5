/*
 * Gives ratings by touch, mouse and keyboard at three window sizes and compares each with the
 * value the slider announces. Every size has a customer of its own with a single order, because
 * the sheet is reached through that customer's one booking card. The stars are measured once and
 * their boxes reused for all presses, which needs the sheet to stay where it is. The keyboard part
 * starts from the rating the last mouse click left.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { placeOrder } from "./support/orders";
import { contextOptionsFor, type ScreenSize, withPhone } from "./support/phone";
import { signInAsCustomerOf } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import { expandStep } from "./support/stepper";

const city = seedCities.hyderabad;

const sizes: { size: ScreenSize; mobile: string }[] = [
  { size: { width: 320, height: 568 }, mobile: "9876500081" },
  { size: { width: 390, height: 844 }, mobile: "9876500082" },
  { size: { width: 1280, height: 800 }, mobile: "9876500083" },
];

type Pointer = "touch" | "mouse";

/**
 * The press goes to a point of the viewport, without the scrolling or waiting that a locator would
 * do, so the point must already be on the screen. Touch also needs a browser context that has it
 * turned on.
 */
async function press(page: Page, pointer: Pointer, x: number, y: number): Promise<void> {
  if (pointer === "touch") await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Opens the feedback sheet of the signed-in customer's one booking. */
async function openFeedbackSheet(page: Page): Promise<Locator> {
  await page.getByRole("navigation").getByRole("button", { name: "Bookings", exact: true }).click();
  const card = page.getByRole("listitem").filter({ hasText: "Unassigned" }).getByRole("button");
  // Read out, the card names its service once, and the step says whether it is done.
  const cardName = await card.ariaSnapshot();
  const serviceName = await card.locator(".booking-card-name").textContent();
  // Splitting by the name gives one piece more than the times it occurs: two pieces mean it is
  // read out once, three would mean twice. The whole snapshot is shown on failure.
  assert.equal(cardName.split(serviceName ?? "").length, 2, cardName);
  await card.click();
  await page
    .getByRole("button", { name: "Feedback Please provide your feedback. Not done yet." })
    .waitFor();
  await expandStep(page, "Feedback");
  await page.getByRole("button", { name: "Submit Feedback" }).click();
  const sheet = page.getByRole("dialog", { name: "Submit Feedback" });
  await sheet.waitFor();
  return sheet;
}

describe("the feedback rating bar", { timeout: 180_000 }, () => {
  const service = serviceForSuite();

  for (const { size, mobile } of sizes) {
    test(`at ${size.width}x${size.height} a tap or click on a star gives that star, its left half a half star`, () =>
      withPhone(
        service.baseUrl,
        async (page) => {
          const token = await signInAsCustomerOf(page, service.baseUrl, city, mobile);
          await placeOrder(service.baseUrl, token, city);
          const sheet = await openFeedbackSheet(page);
          const slider = sheet.getByRole("slider", { name: "Rating" });
          // The boxes are turned into plain objects in the page so that their numbers can be
          // passed back to the test.
          const stars = await slider
            .locator(".star")
            .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().toJSON()));
          assert.equal(stars.length, 5);

          // Results are collected and compared at the end, so one failure shows every star that
          // went wrong and with which pointer.
          const given: string[] = [];
          const wanted: string[] = [];
          for (const pointer of ["touch", "mouse"] as const) {
            for (const [index, star] of stars.entries()) {
              const y = star.y + star.height / 2;
              // The presses land in the middle of each half. For a star at x 100 and 40 wide, 130
              // must give the whole star and 110 the half one; on the third star that is 3 and
              // then 2.5.
              await press(page, pointer, star.x + star.width * 0.75, y);
              given.push(`${pointer} ${index + 1}: ${await slider.getAttribute("aria-valuenow")}`);
              wanted.push(`${pointer} ${index + 1}: ${index + 1}`);
              await press(page, pointer, star.x + star.width * 0.25, y);
              given.push(
                `${pointer} ${index + 0.5}: ${await slider.getAttribute("aria-valuenow")}`,
              );
              // The least rating is one star.
              wanted.push(`${pointer} ${index + 0.5}: ${Math.max(1, index + 0.5)}`);
            }
          }
          assert.deepEqual(given, wanted);

          const bar = await slider.boundingBox();
          const last = stars[4];
          // The bar may pass the fifth star by one pixel at most: if that star ends at 300, the
          // bar must end by 301. A wider bar would take presses beside the stars.
          assert.ok(
            bar && bar.x + bar.width <= last.x + last.width + 1,
            "the bar ends with its stars",
          );

          await slider.focus();
          // The last click was on the left half of the fifth star, so the rating stands at 4.5 and
          // one half step down makes 4.
          await slider.press("ArrowLeft");
          assert.equal(await slider.getAttribute("aria-valuenow"), "4");
          // Two half steps up lead from 4 through 4.5 to the top value of 5.
          await slider.press("ArrowRight");
          await slider.press("ArrowRight");
          assert.equal(await slider.getAttribute("aria-valuenow"), "5");
          // Home goes to the least rating, which is 1 and not 0.
          await slider.press("Home");
          assert.equal(await slider.getAttribute("aria-valuenow"), "1");
          // Five half steps from 1 pass 1.5, 2, 2.5 and 3 and end at 3.5, so the arrow keys move
          // by halves all the way.
          for (let step = 0; step < 5; step++) await slider.press("ArrowRight");
          assert.equal(await slider.getAttribute("aria-valuenow"), "3.5");
          await checkpoint(page, "feedback-sheet", size);
        },
        // Each window is tried by touch and by mouse.
        { ...contextOptionsFor(size), hasTouch: true },
      ));
  }
});
