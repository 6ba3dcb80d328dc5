/*
 * Takes one account through its life: sign-in from the guest profile, editing, reading the policy
 * and deletion. The same profile screen is visited before and after each change, so later steps
 * depend on earlier ones; the e-mail, for instance, must be saved before its field can be found
 * gone. Deletion is checked from two sides, in the browser's storage and by calling the service
 * with the token the account had.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { withRoadPhone } from "./support/engine";
import { columnWidth } from "./support/phone";
import type { RoadPage as Page } from "./support/road_page";
import { signInThroughUi, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const mobile = "9123456780";

/**
 * Sign-in counts as finished when no heading shows the number any more, so the caller can go on to
 * the profile tab.
 */
async function signIn(page: Page, baseUrl: string) {
  await page.getByRole("button", { name: "Log In" }).click();
  await signInThroughUi(page, baseUrl, mobile);
  await page.getByRole("heading", { name: mobile }).waitFor({ state: "detached" });
}

/** Whether the first page's canvas has text drawn on it: some dark, opaque pixels. */
function firstPageDrawn() {
  // Runs inside the page and therefore uses nothing defined outside itself. A canvas without width
  // is answered with false, as reading its pixels would throw.
  const canvas = document.querySelector(".pdf-page canvas");
  if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) return false;
  const context = canvas.getContext("2d");
  if (!context) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  // Each pixel takes four values: red, green, blue and opacity. An untouched canvas is 0, 0, 0, 0,
  // dark but transparent, and white paper is opaque but bright, so neither passes. A black letter,
  // 0, 0, 0, 255, does.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 200 && data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) return true;
  }
  return false;
}

describe("profile and account", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("edit the names and e-mail, read the policy, and delete the account", () =>
    withRoadPhone(service.baseUrl, async (page) => {
      await storeCity(page, seedCities.bengaluru);
      await page.goto("/");
      const profileTab = page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "Profile", exact: true });
      await profileTab.click();
      await page.getByText("V: 1.0").waitFor();
      await checkpoint(page, "profile-guest");
      await signIn(page, service.baseUrl);

      await profileTab.click();
      await page.getByRole("button", { name: "Edit profile" }).click();
      await page.getByRole("heading", { name: "Edit Profile" }).waitFor();
      await page.getByLabel("First Name").fill("meera");
      await page.getByLabel("Last Name").fill("Iyer");
      await page.getByLabel("Email").fill("meera.iyer@example.in");
      await page.getByRole("button", { name: "Update Profile" }).click();
      await page.getByText("Profile updated successfully!").waitFor();
      await checkpoint(page, "profile-edit");

      await page.getByRole("button", { name: "Back" }).click();
      const personal = page.getByRole("region", { name: "Personal Info" });
      await personal.waitFor();
      // textContent joins labels and values without spaces. The first name and e-mail were typed
      // with a small first letter and are expected here with a capital one.
      assert.equal(
        await personal.textContent(),
        `Personal InfoNameMeeraLast NameIyerPhone${mobile}EmailMeera.iyer@example.in`,
      );
      await checkpoint(page, "profile-signed-in");

      await page.getByRole("button", { name: "Edit profile" }).click();
      await page.getByLabel("First Name").waitFor();
      // The first name field is awaited beforehand, so zero means the form is there without an
      // e-mail field, not that it has yet to open.
      assert.equal(await page.getByLabel("Email").count(), 0, "a set e-mail cannot be changed");
      await page.getByRole("button", { name: "Back" }).click();

      await page.getByRole("button", { name: "Privacy Policy" }).click();
      await page.getByRole("heading", { name: "Privacy Policy" }).waitFor();
      // The heading appears independently of the PDF, so the test polls until ink is on the page
      // before measuring it.
      await page.waitForFunction(firstPageDrawn);
      const first = await page.locator(".pdf-page").first().boundingBox();
      // Up to 16 pixels of difference are accepted: in a column of 400, a page from 384 to 416
      // wide.
      assert.ok(first && Math.abs(first.width - columnWidth) <= 16, "fitted to the width");
      assert.ok(first.height > first.width, "a portrait page");
      await checkpoint(page, "profile-privacy-policy");

      await page.getByRole("button", { name: "Back" }).click();
      // Taken now because deletion clears the storage, and the token is needed once more at the
      // end.
      const accessToken = await page.evaluate(
        () => JSON.parse(localStorage.getItem("brellin:accesstoken") ?? "{}").v as string,
      );
      await page.getByRole("button", { name: "Delete Account" }).click();
      await page
        .getByText("Do you really want to delete your account from Orvana Home Services?")
        .waitFor();
      await page.getByRole("button", { name: "Yes Delete" }).click();
      const dialog = page.getByRole("dialog", { name: "Confirm Deletion" });
      await dialog.waitFor();
      await checkpoint(page, "profile-delete-confirm");
      // Searched within the dialog, as this is the second of two confirmations with nearly the
      // same label.
      await dialog.getByRole("button", { name: "Yes, Delete" }).click();

      await page.getByText("Available Service Cities").waitFor();
      await checkpoint(page, "profile-deleted-city-choice");
      // Every key with the app's prefix must be gone, the stored city included, which is in
      // keeping with the app asking for a city again.
      const kept = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith("brellin:")),
      );
      assert.deepEqual(kept, [], "nothing of the account is kept on the device");
      // Sent from the test, not the page, to show that the service itself refuses the old token
      // and not merely that the device has forgotten it.
      const reply = await fetch(
        `${service.baseUrl}/zorarurizuz/orvanaServices/mobileAppApis/user/v1/update_profile.php`,
        {
          method: "POST",
          headers: {
            Authorization: `Bearer ${accessToken}`,
            "Content-Type": "application/x-www-form-urlencoded",
          },
          body: "firstName=Ghost",
        },
      );
      assert.equal(
        ((await reply.json()) as { message: string }).message,
        "Invalid or expired access token",
      );
    }));
});
