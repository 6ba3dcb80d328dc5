/*
 * Checks what stays on the page and in the browser's history after a user logs out, deletes the
 * account, goes back and forth between screens, places an order or leaves the app. The tests share
 * one service and those that sign in each use their own phone number. Helpers make the round trips
 * from the Profile tab, and end only when that tab shows again, so the next step or measurement
 * starts from a settled screen. Depth, element counts and absent texts are read at once without
 * waiting, so each such read follows a wait for the screen it is about.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { openPhone, withPhone } from "./support/phone";
import { addAddress, lookAtScreen, storeCity, tapDayAhead } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";
import {
  exitFromShell,
  mainNavigation,
  openSignedIn,
  pressBack,
  signInFromProfile,
  stackDepth,
  tab,
} from "./support/shell_steps";

/** Profile → "Edit profile" → "Back", ending on a Profile tab drawn afresh. */
async function editProfileAndBack(page: Page) {
  await page.getByRole("button", { name: "Edit profile" }).click();
  await page.getByRole("heading", { name: "Edit Profile" }).waitFor();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Edit profile" }).waitFor();
}

/** Profile → "Privacy Policy" → "Back". */
async function policyAndBack(page: Page) {
  await page.getByRole("button", { name: "Privacy Policy" }).click();
  await page.getByRole("heading", { name: "Privacy Policy" }).waitFor();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Edit profile" }).waitFor();
}

/** Fails if anything of the user shows: the phone number, the e-mail, the personal card. */
async function assertNothingOf(page: Page, ...texts: string[]) {
  // Matching ignores case and accepts part of a longer text. The count is taken immediately, so
  // callers wait for the city heading first; otherwise the old screen could still be there.
  for (const text of [...texts, "Personal Info"]) {
    assert.equal(await page.getByText(text).count(), 0, `${text} is not on the page`);
  }
}

describe("navigation after sign-out, deletion, round trips and orders", {
  timeout: 180_000,
}, () => {
  const service = serviceForSuite();

  test("Log Out leaves only the city choice; back from it asks to leave as on a first start", () =>
    withPhone(service.baseUrl, async (page) => {
      const mobile = "9123400001";
      const pushTokens: (string | null)[] = [];
      // Listening starts before the first sign-in so that both logins are recorded. A login
      // without the field is stored as null and still counts.
      page.on("request", (request) => {
        if (request.url().endsWith("/login.php"))
          pushTokens.push(new URLSearchParams(request.postData() ?? "").get("fcmToken"));
      });
      await openSignedIn(page, service.baseUrl, seedCities.bengaluru, mobile);
      await tab(page, "Profile").click();
      await editProfileAndBack(page);
      await policyAndBack(page);
      // Seeing the number here gives its absence after Log Out a meaning.
      await page.getByText(mobile).waitFor();

      await page.getByRole("button", { name: "Log Out" }).click();
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      // A shell left beneath the city choice would make this 3.
      assert.equal(await stackDepth(page), 2, "the gate and the city choice");
      await assertNothingOf(page, mobile);

      // The device keeps its push token across Log Out: the next sign-in sends the same.
      await page.getByRole("button", { name: new RegExp(seedCities.bengaluru.name) }).click();
      await mainNavigation(page).waitFor();
      await signInFromProfile(page, service.baseUrl, mobile);
      assert.equal(pushTokens.length, 2);
      // Two missing tokens would also be equal to each other, so the first must be shown to have a
      // value before the two are compared.
      assert.ok(pushTokens[0]);
      assert.equal(pushTokens[1], pushTokens[0]);

      await tab(page, "Profile").click();
      await editProfileAndBack(page);
      await page.getByRole("button", { name: "Log Out" }).click();
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      // The gate's empty page is never shown: back asks as on the shell, and "Yes" leaves.
      await exitFromShell(page);
      await page.waitForURL("about:blank");
    }));

  test("deletion says why it needs an e-mail, and leaves only the city choice once done", () =>
    withPhone(service.baseUrl, async (page) => {
      const mobile = "9123400002";
      const email = "gone.user@example.in";
      await openSignedIn(page, service.baseUrl, seedCities.bengaluru, mobile);
      await tab(page, "Profile").click();
      // Runs up to the last confirmation and leaves the outcome to the caller: the first call ends
      // in the error dialog, the second in the city choice.
      const deleteAccount = async () => {
        await page.getByRole("button", { name: "Delete Account" }).click();
        await page.getByRole("button", { name: "Yes Delete" }).click();
        const confirm = page.getByRole("dialog", { name: "Confirm Deletion" });
        await confirm.getByRole("button", { name: "Yes, Delete" }).click();
      };

      await deleteAccount();
      const error = page.getByRole("dialog", { name: "Error" });
      await error
        .getByText("Add an e-mail address to your profile before deleting the account", {
          exact: true,
        })
        .waitFor();
      await checkpoint(page, "navigation-delete-without-email");
      await error.getByRole("button", { name: "OK" }).click();
      await pressBack(page);
      await page.getByRole("button", { name: "Edit profile" }).click();
      // The two spaces are deliberate: the name must come back as "Asha  Rani", with its initials
      // raised and both spaces kept.
      await page.getByLabel("First Name").fill("asha  rani");
      await page.getByLabel("Email").fill(email);
      await page.getByRole("button", { name: "Update Profile" }).click();
      await page.getByText("Profile updated successfully!").waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      // The match ignores case, as the profile shows this address with a capital first letter.
      await page.getByText(email, { exact: false }).waitFor();
      // The rows draw a name's spaces as given.
      const name = page
        .getByRole("region", { name: "Personal Info" })
        .locator(".custom-profile-label-value");
      // innerText follows the rendering, so spaces collapsed on screen would fail here, while
      // textContent would still report both.
      assert.equal(await name.first().innerText(), "Asha  Rani");

      await deleteAccount();
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      assert.equal(await stackDepth(page), 2, "the gate and the city choice");
      // A single back press may only warn. The city heading must still be there afterwards.
      await pressBack(page);
      await page.getByText("Press back again to exit").waitFor();
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      await assertNothingOf(page, mobile, "Gone.user@example.in");
    }));

  test("30 round trips through Edit Profile and the policy leave the page as after one", () =>
    withPhone(service.baseUrl, async (page) => {
      const mobile = "9123400003";
      await openSignedIn(page, service.baseUrl, seedCities.bengaluru, mobile);
      await tab(page, "Profile").click();
      const size = () =>
        page.evaluate(() => ({
          elements: document.getElementsByTagName("*").length,
          depth: document.querySelectorAll(".route-page").length,
        }));
      await editProfileAndBack(page);
      await policyAndBack(page);
      // The baseline is taken after one full trip, so anything the first visit adds for good is
      // already counted.
      const afterOne = await size();
      assert.equal(afterOne.depth, 1, "no sign-in screen or older shell beneath");
      // Counting from 1 includes the trip made for the baseline: 29 more make 30. A single element
      // left behind by each trip would show as 29 extra.
      for (let trip = 1; trip < 30; trip++) {
        await editProfileAndBack(page);
        await policyAndBack(page);
      }
      assert.deepEqual(await size(), afterOne);

      // Nothing older is revealed: "Yes" leaves the app, here for the page before it.
      await exitFromShell(page);
      await page.waitForURL("about:blank");
    }));

  test("after an order every screen shown again shows the emptied cart", () =>
    withPhone(service.baseUrl, async (page) => {
      const mobile = "9123400004";
      await openSignedIn(page, service.baseUrl, seedCities.hyderabad, mobile);
      await tab(page, "Home").click();
      const categories = page.getByRole("region", { name: "Categories" });
      await categories.getByRole("button").first().click();
      // A locator is looked up anew at each use, so this one still finds the row after its button
      // changes and after the return from the order.
      const row = page.locator(".service-row").first();
      await row.getByRole("button", { name: "Add", exact: true }).click();
      await page.getByRole("button", { name: "Cart, 1 item" }).waitFor();
      await row.getByRole("button", { name: "Increase quantity" }).click();
      // The cart counts units, not services: one service at quantity 2 reads as "2 items".
      await page.getByRole("button", { name: "Cart, 2 items" }).waitFor();
      await row.locator(".quantity-control-count").getByText("2").waitFor();

      await page.getByRole("button", { name: "Cart, 2 items" }).click();
      await page.getByRole("button", { name: "Book Now" }).click();
      await tapDayAhead(page, 3);
      await page.getByRole("button", { name: "Book Now" }).click();
      const address = {
        fullName: "Asha Rao",
        city: "Madhapur",
        houseNumber: "4-12",
        pincode: "500081",
      };
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await addAddress(page, address);
      await page.getByRole("radio", { name: /Asha Rao/ }).waitFor();

      // With its only address deleted, the list offers to add one.
      await page.getByRole("button", { name: "Delete address of Asha Rao" }).click();
      await page
        .getByRole("dialog", { name: "Confirm Delete" })
        .getByRole("button", { name: "Delete" })
        .click();
      // The form opens by itself after the deletion, so Back is needed to uncover the empty list.
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByText("No addresses found.", { exact: true }).waitFor();
      await checkpoint(page, "navigation-no-addresses");
      await page.getByRole("button", { name: "Add Address" }).click();
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await addAddress(page, address);
      await page.getByRole("radio", { name: /Asha Rao/ }).waitFor();
      await page.getByRole("button", { name: "Submit" }).click();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Confirm Booking" }).click();

      await page.getByRole("heading", { name: "Cart Success", exact: true }).waitFor();
      await page.getByRole("button", { name: "Cart, 0 items" }).waitFor();
      await checkpoint(page, "navigation-order-confirmed");
      await page.getByRole("button", { name: "Back", exact: true }).click();
      // This list was last seen with quantity 2. Waiting for "Add" comes first because the count
      // on the next line does not wait.
      await row.getByRole("button", { name: "Add", exact: true }).waitFor();
      assert.equal(await page.locator(".quantity-control").count(), 0, "no service in the cart");
      await page.getByRole("button", { name: "Cart, 0 items" }).waitFor();
      // Adding once more must give 1. A quantity kept from before the order would show as 3.
      await row.getByRole("button", { name: "Add", exact: true }).click();
      await page.getByRole("button", { name: "Cart, 1 item" }).waitFor();
      await row.locator(".quantity-control-count").getByText("1").waitFor();
    }));

  test("Yes in the exit dialog closes a fresh tab, and back works where the browser keeps it", async () => {
    // This test opens its page itself, so it must also close it, which the finally block does even
    // after a failure.
    const { page: opener, close } = await openPhone(service.baseUrl);
    try {
      // With a city stored beforehand, the app opens on the shell and not on the city choice.
      await storeCity(opener, seedCities.bengaluru);
      await opener.goto("/");
      await mainNavigation(opener).waitFor();
      await opener.setContent(`<a href="${service.baseUrl}/" target="_blank">Brellin Shop</a>`);
      const openApp = async (modifiers: "ControlOrMeta"[]) => {
        // The wait for the new page starts together with the click, as a tab that opened before
        // anyone listened would be missed.
        const [app] = await Promise.all([
          opener.context().waitForEvent("page"),
          opener.getByRole("link").click({ modifiers }),
        ]);
        await mainNavigation(app).waitFor();
        // A new tab begins with one entry, so 2 means that the app added one and that no earlier
        // page lies beneath it.
        assert.equal(await app.evaluate(() => history.length), 2, "the app's entry and its guard");
        return app;
      };

      // A tab that a link opened may be closed by its page.
      const closable = await openApp([]);
      // The wait is set up before leaving, because the close event could fire before a later
      // listener was attached.
      const closed = closable.waitForEvent("close");
      await exitFromShell(closable);
      await closed;

      // One the user opened may not: the app stays, and its back action still works.
      const kept = await openApp(["ControlOrMeta"]);
      await exitFromShell(kept);
      const warning = kept.getByText("Press back again to exit");
      // The first warning must be gone before back is pressed again, or the last wait would be met
      // by the old one.
      await warning.waitFor({ state: "detached" });
      assert.equal(kept.isClosed(), false);
      await mainNavigation(kept).waitFor();
      await pressBack(kept);
      await warning.waitFor();
    } finally {
      await close();
    }
  });
});
