/*
 * Walks a customer through sign-in and a whole booking in a real browser while gathering what the
 * browser console prints, then searches that and the service's output for values the walk used.
 * Each sought value becomes a matcher that can both find it in a line and blank it out. The
 * client's lines are searched for the customer's details too, the service's for the code, tokens
 * and API key. The service is stopped before its lines are read, and the one line that must carry
 * the code serves to prove the search works.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { DEV_SMS } from "../server/config";
import { withPhone } from "./support/phone";
import {
  addAddress,
  lookAtScreen,
  openSignInFromProfile,
  signInThroughUi,
  storeCity,
  tapDayAhead,
} from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

const mobile = "9876500091";
const customer = {
  fullName: "Asha Rao",
  city: "Madhapur",
  houseNumber: "4-12, Lane 3",
  pincode: "500081",
};
/** The stand-in for the customer's phone prints the text it delivers, code and all. */
const smsLine = new RegExp(`^SMS to ${mobile}: `);

interface Secret {
  name: string;
  found(line: string): boolean;
  mask(line: string): string;
}

/**
 * Builds a matcher for the exact text by escaping regex metacharacters. An all-digit value must
 * also stand alone: 1234 is found in "code 1234." but not in 912345, so timestamps and ids raise
 * no false alarm. Leave "g" out of the flags passed in, because a global pattern remembers its
 * position between test() calls and could miss a match; mask adds it for itself.
 */
function literal(name: string, value: string, flags = ""): Secret {
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const pattern = new RegExp(/^\d+$/.test(value) ? `(?<!\\d)${escaped}(?!\\d)` : escaped, flags);
  return {
    name,
    found: (line) => pattern.test(line),
    mask: (line) => line.replace(new RegExp(pattern, `${flags}g`), `<${name}>`),
  };
}

async function storedTokens(page: Page): Promise<string[]> {
  const stored = await page.evaluate(() =>
    ["brellin:accesstoken", "brellin:refreshToken"].map((key) => localStorage.getItem(key)),
  );
  return stored.map((text) => {
    // A missing entry stays null and fails the assertion below with its message, instead of
    // breaking on the property read.
    const value = text === null ? null : (JSON.parse(text) as { v: unknown }).v;
    assert.ok(typeof value === "string" && value.length >= 32, "a token is stored");
    return value;
  });
}

describe("no secret in any log", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("signing in and placing an order print no code, token or API key, and the client no personal data", async () => {
    const clientLines: string[] = [];
    // Tokens are read twice; the set keeps an unchanged one once, and both values if it was
    // replaced on the way.
    const tokens = new Set<string>();
    let code = "";
    await withPhone(service.baseUrl, async (page) => {
      // Listening starts before the first navigation, so lines printed while the app starts are
      // scanned too.
      page.context().on("console", (message) => {
        // The source address is part of the line, so a secret carried in a URL is found as well.
        clientLines.push(`${message.type()}: ${message.text()} (${message.location().url})`);
      });
      page.on("pageerror", (error) => clientLines.push(`pageerror: ${error.stack ?? error}`));
      await storeCity(page, seedCities.hyderabad);
      await page.goto("/");
      const nav = page.getByRole("navigation");
      await openSignInFromProfile(page);
      code = await signInThroughUi(page, service.baseUrl, mobile);
      await nav.waitFor();
      for (const token of await storedTokens(page)) tokens.add(token);

      await nav.getByText("Home", { exact: true }).click();
      const categories = page.getByRole("region", { name: "Categories" });
      await categories.getByRole("button").first().click();
      await page.getByRole("button", { name: "Add", exact: true }).first().click();
      await page.getByRole("button", { name: "Cart, 1 item" }).click();
      await page.getByRole("heading", { name: "Cart Screen", exact: true }).waitFor();
      await page.getByRole("button", { name: "Book Now" }).click();

      await tapDayAhead(page, 3);
      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await addAddress(page, customer);
      await page.getByRole("heading", { name: "Pick Address", exact: true }).waitFor();
      await page.getByRole("button", { name: "Submit" }).click();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Confirm Booking" }).click();
      await page.getByText("Placed Successfully").waitFor();
      await page.getByRole("button", { name: "Done" }).click();
      await nav.waitFor();
      for (const token of await storedTokens(page)) tokens.add(token);
    });
    await service.stop();

    const secrets = [
      literal("one-time code", code),
      ...[...tokens].map((token) => literal("token", token)),
      literal("API key", DEV_SMS.apiKey),
      literal("API key", encodeURIComponent(DEV_SMS.apiKey), "i"),
    ];
    const serviceLines = service.lines.filter((line) => !smsLine.test(line));
    const delivered = service.lines.filter((line) => smsLine.test(line));
    assert.equal(delivered.length, 1, "one text was sent");
    // This relies on the code being first in secrets. Without it, a pattern that matched nothing
    // would let the whole scan pass.
    assert.ok(secrets[0].found(delivered[0]), "the scan finds the code where it is printed");
    assert.ok(clientLines.length > 0, "the client's console was heard");

    const personal = [
      literal("customer's name", customer.fullName),
      literal("house number", customer.houseNumber),
      literal("mobile number", mobile),
    ];
    const scanned = [
      ...clientLines.map((line) => ({ log: "client", line, sought: [...secrets, ...personal] })),
      ...serviceLines.map((line) => ({ log: "service", line, sought: secrets })),
      ...service.errorLines.map((line) => ({ log: "service error", line, sought: secrets })),
    ];
    const leaks = scanned.flatMap(({ log, line, sought }) =>
      sought
        .filter((secret) => secret.found(line))
        .map((secret) => {
          // Masks every sought value, not just the one found, so the failure message does not
          // itself print a secret.
          const masked = sought.reduce((text, each) => each.mask(text), line);
          return `${log} log shows the ${secret.name}: ${masked}`;
        }),
    );
    assert.deepEqual(leaks, []);
  });
});
