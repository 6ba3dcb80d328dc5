/*
 * Walks a guest through sign-in by mobile number and one-time code, from the Profile tab to a
 * stored session. The steps share one page and build on each other: the number has to be sent
 * before its code can be read from the service, and the code entered before the tokens are looked
 * for.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkpoint } from "./support/checkpoint";
import { withPhone } from "./support/phone";
import { openSignInFromProfile, storeCity, waitForFocus } from "./support/roads";
import { seedCities } from "./support/seed";
import { latestCode, serviceForSuite } from "./support/service";

const mobile = "9876543210";

describe("sign-in", { timeout: 90_000 }, () => {
  const service = serviceForSuite();

  test("a guest signs in from the Profile tab with the code sent by SMS and lands on the shell", () =>
    withPhone(service.baseUrl, async (page) => {
      await storeCity(page, seedCities.bengaluru);
      await page.goto("/");
      await openSignInFromProfile(page);

      await page.getByRole("heading", { name: "Hello." }).waitFor();
      const number = page.getByLabel("Mobile");
      await number.fill(mobile);
      await checkpoint(page, "mobile_screen");
      // Five digits must be refused with a message and leave the form open, so the next fill can
      // correct it.
      await number.fill("98765");
      await page.getByRole("button", { name: "Send OTP" }).click();
      await page.getByText("Mobile number must be 10 digits").waitFor();
      // Pasted as a contact card gives it; the ten digits stay, and Enter sends them.
      await number.fill(`+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`);
      // The field was given "+91 98765 43210" and must hold "9876543210".
      assert.equal(await number.inputValue(), mobile);
      const send = page.getByRole("button", { name: "Send OTP" });
      // Enter goes to whatever has focus, so it is pressed only after the button holds it.
      await waitForFocus(send);
      await page.keyboard.press("Enter");

      await page.getByRole("heading", { name: mobile }).waitFor();
      await page.getByText("Resend OTP in 30 sec").waitFor();
      const code = await latestCode(service.baseUrl, mobile);
      // The code field has focus from the start: the code is typed without a tap.
      const field = page.getByLabel("Enter your OTP");
      await field.waitFor();
      // Held back after five characters, so the screen can be pictured before the code is
      // complete.
      await page.keyboard.type(code.slice(0, 5));
      await checkpoint(page, "otp_screen");
      // No button is pressed after this: completing the code has to submit it.
      await field.pressSequentially(code.slice(5));

      const nav = page.getByRole("navigation");
      await nav.waitFor();
      // `count` does not wait, so it is read only once the navigation is there.
      assert.equal(await page.getByText("Enter your OTP").count(), 0, "the code screen has gone");
      const stored = await page.evaluate(() => ({
        accessToken: localStorage.getItem("brellin:accesstoken"),
        user: localStorage.getItem("brellin:userData"),
      }));
      // A missing key reads as null and becomes "", which fails the match; so does
      // {"t":"str","v":""}, as `.+` needs a character.
      assert.match(stored.accessToken ?? "", /"t":"str","v":".+"/, "an access token is stored");
      assert.ok(stored.user?.includes(mobile), "the user record is stored");
      await nav.getByText("Profile", { exact: true }).click();
      await page.getByText("Log Out", { exact: true }).waitFor();
    }));
});
