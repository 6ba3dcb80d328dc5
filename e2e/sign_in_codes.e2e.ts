/*
 * Builds the client for service codes into a temporary directory, serves that build and checks it
 * in two ways: its files must hold none of the gateway's credentials, and signing in must work
 * with codes fetched from the service. The build has to finish before the tests read or open the
 * client, and the directory is removed after them. The two sign-in tests share the service and end
 * on the same mobile number.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Locator } from "playwright-core";
import { build } from "vite";
import { DEV_SMS } from "../server/config";
import { checkpoint } from "./support/checkpoint";
import { repoRoot } from "./support/paths";
import { withPhone } from "./support/phone";
import { waitUntilTrue } from "./support/road_page";
import { openSignInFromProfile, storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { latestCode, serviceForSuite } from "./support/service";

const mobile = "9876500123";
/**
 * Made while the module loads, because the path is already needed when the suite is declared,
 * before the build hook runs. mkdtempSync adds random characters, so each run gets a directory of
 * its own.
 */
const clientDir = mkdtempSync(join(tmpdir(), "brellin-service-codes-"));
/** A key only this build is given: if the client kept it, it would be found in its files. */
const buildKey = "service-codes-build-key/7+Q=";

/** Builds the client for service codes into its own directory, with a gateway key in reach. */
async function buildForServiceCodes(): Promise<void> {
  // Vite offers variables whose names start with VITE_ to client code, and values in process.env
  // win over those in .env files.
  const settings = { VITE_SIGN_IN_CODES: "service", VITE_SMS_API_KEY: buildKey };
  // The earlier values are read before they are overwritten; a variable that was not set is
  // remembered as undefined.
  const kept = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    // The output lies outside the project root, where Vite empties the directory only when
    // emptyOutDir says so.
    await build({
      root: repoRoot,
      logLevel: "warn",
      build: { outDir: clientDir, emptyOutDir: true },
    });
  } finally {
    // process.env turns what it is given into text, so assigning undefined would leave the word
    // "undefined" behind; a variable that was not set must be deleted. Being in finally, this also
    // runs when the build fails.
    for (const [name, value] of Object.entries(kept)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

function builtFiles(dir: string): string[] {
  // The listing goes down into subdirectories, and parentPath names the directory each entry lies
  // in, so the joined path is right at any depth. Directories are dropped, as they cannot be read
  // as text.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Backspace until the field is empty, one key once the last has been taken: the field places its
 * caret from timers of its own, which keys pressed faster than any thumb can outrun on a busy
 * machine, and a key that lands before them deletes from the middle.
 */
async function deleteEveryDigit(field: Locator): Promise<void> {
  // The length is read once and counted down: six digits take six rounds, expecting lengths 5 down
  // to 0, and an empty field takes none.
  for (let left = (await field.inputValue()).length; left > 0; left--) {
    // End puts the caret behind the last digit, so that Backspace takes that one wherever the
    // caret was.
    await field.press("End");
    await field.press("Backspace");
    const expected = left - 1;
    await waitUntilTrue(
      async () => (await field.inputValue()).length === expected,
      "a digit deleted",
    );
  }
}

describe("sign-in with codes the service sends", { timeout: 180_000 }, () => {
  before(buildForServiceCodes, { timeout: 120_000 });
  after(() => rmSync(clientDir, { recursive: true, force: true }));
  const service = serviceForSuite({ args: ["--client-dir", clientDir] });

  test("the built client carries no gateway key, client id or gateway path", () => {
    const files = builtFiles(clientDir);
    // In an empty directory the search below would find nothing and pass, so a script has to be
    // there first.
    assert.ok(
      files.some((file) => file.endsWith(".js")),
      "the client was built",
    );
    // Keys are looked for as written and percent-encoded, because in a URL the `/`, `+` and `=` of
    // buildKey become %2F, %2B and %3D.
    const secrets = [
      buildKey,
      encodeURIComponent(buildKey),
      DEV_SMS.apiKey,
      encodeURIComponent(DEV_SMS.apiKey),
      DEV_SMS.clientId,
    ];
    const found = files.flatMap((file) => {
      // latin1 turns each byte into one character, so pictures and other binary files can be
      // searched too, and ASCII text reads as it does in UTF-8.
      const text = readFileSync(file, "latin1");
      return secrets
        .filter((secret) => text.includes(secret))
        .map((secret) => `${secret} in ${file}`);
    });
    assert.deepEqual(found, []);
  });

  test("a guest signs in with the code the service sent; a wrong code is refused on the way", () =>
    withPhone(service.baseUrl, async (page) => {
      const gatewayCalls: string[] = [];
      // Listening starts before the first load, so requests made during start-up are noted as
      // well; the list must still be empty after signing in.
      page.on("request", (request) => {
        if (request.url().includes("SendSMS")) gatewayCalls.push(request.url());
      });
      await storeCity(page, seedCities.bengaluru);
      await page.goto("/");
      await openSignInFromProfile(page);

      await page.getByLabel("Mobile").fill(mobile);
      await page.getByRole("button", { name: "Send OTP" }).click();
      await page.getByRole("heading", { name: mobile }).waitFor();
      await page.getByText("Resend OTP in 30 sec").waitFor();
      const code = await latestCode(service.baseUrl, mobile);
      // One more than the real code is sure to be wrong: 123456 gives 123457. 999999 would grow to
      // seven digits, so it is paired with 999998.
      const wrong = code === "999999" ? "999998" : String(Number(code) + 1);

      const field = page.getByLabel("Enter your OTP");
      // No button follows the typing: entering the last digit is what sends the code.
      await field.pressSequentially(wrong);
      await page.getByText("Invalid OTP. Please try again.").waitFor();
      await checkpoint(page, "otp_screen_service_codes_refused");
      assert.equal(await field.inputValue(), wrong, "the field keeps the wrong code");
      await deleteEveryDigit(field);
      await field.pressSequentially(code);

      const nav = page.getByRole("navigation");
      await nav.waitFor();
      // count answers at once without waiting, so it is read only after the shell's navigation has
      // appeared.
      assert.equal(await page.getByText("Enter your OTP").count(), 0, "the code screen has gone");
      const stored = await page.evaluate(() => localStorage.getItem("brellin:userData"));
      assert.ok(stored?.includes(mobile), "the user record is stored");
      assert.deepEqual(gatewayCalls, [], "the client never called the gateway");
    }));

  test("Change number goes back to the number kept in its field; the old number's code no longer signs in, the new one's does", () =>
    withPhone(service.baseUrl, async (page) => {
      // Differs from `mobile` in the last digit alone, 4 instead of 3, so one Backspace and a 3
      // correct it below.
      const mistyped = "9876500124";
      await storeCity(page, seedCities.bengaluru);
      await page.goto("/");
      await openSignInFromProfile(page);
      const number = page.getByLabel("Mobile");
      await number.fill(mistyped);
      await page.getByRole("button", { name: "Send OTP" }).click();
      await page.getByRole("heading", { name: mistyped }).waitFor();
      const oldCode = await latestCode(service.baseUrl, mistyped);
      await checkpoint(page, "otp_screen_change_number");

      await page.getByRole("button", { name: "Change number" }).click();
      await page.getByRole("heading", { name: "Hello." }).waitFor();
      assert.equal(await number.inputValue(), mistyped, "the number is kept");
      // The keys below go to whatever has the focus, so they must wait until the numeric field has
      // it.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("inputmode") === "numeric",
      );
      await page.keyboard.press("Backspace");
      await page.keyboard.type("3");
      assert.equal(await number.inputValue(), mobile);
      await page.getByRole("button", { name: "Send OTP" }).click();
      await page.getByRole("heading", { name: mobile }).waitFor();
      await page.getByText("Resend OTP in 30 sec").waitFor();

      const field = page.getByLabel("Enter your OTP");
      const newCode = await latestCode(service.baseUrl, mobile);
      // The two codes may happen to be equal, and then the old one would sign in; its refusal is
      // tested only when they differ.
      if (oldCode !== newCode) {
        await field.pressSequentially(oldCode);
        await page.getByText("Invalid OTP. Please try again.").waitFor();
        await deleteEveryDigit(field);
      }
      await field.pressSequentially(newCode);
      await page.getByRole("navigation").waitFor();
      const stored = await page.evaluate(() => localStorage.getItem("brellin:userData"));
      assert.ok(stored?.includes(mobile), "signed in with the corrected number");
    }));
});
