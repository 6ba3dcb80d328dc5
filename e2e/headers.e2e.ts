/*
 * Checks the headers that come with the app's page, first by reading them and then by what the
 * browser does because of them. The service and a second small site are started once and shared by
 * the tests, while each test drives its own phone page. The second site's HTML holds the service's
 * address, so the service must be up before that site is built. The last two tests take the
 * browser's console messages as their evidence, so their listeners are in place before the page is
 * opened.
 */
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { withPhone } from "./support/phone";
import { storeCity } from "./support/roads";
import { seedCities } from "./support/seed";
import { serviceForSuite } from "./support/service";

/** Another site on another port, whose page puts the app in a frame. */
function framingSite(appUrl: string): Promise<Server> {
  const server = createServer((_, response) => {
    response.writeHead(200, { "Content-Type": "text/html" });
    response.end(`<!doctype html><title>Another site</title><iframe src="${appUrl}"></iframe>`);
  });
  // Port 0 lets the system choose a free port. The promise waits for listening because `address()`
  // has no port to give before then.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

describe("the client's headers", { timeout: 90_000 }, () => {
  const service = serviceForSuite();
  let site: Server;
  // `serviceForSuite` is called above this hook, so its own start-up hook runs first and `baseUrl`
  // can be read here.
  before(async () => {
    site = await framingSite(`${service.baseUrl}/`);
  });
  after(() => new Promise<void>((resolve) => site.close(() => resolve())));

  test("the app's page keeps to its own origin, cannot be framed and sends no referrer", () =>
    withPhone(service.baseUrl, async (page) => {
      const response = await page.goto("/");
      assert.ok(response);
      const headers = response.headers();
      const policy = headers["content-security-policy"] ?? "";
      assert.match(policy, /default-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.equal(headers["x-content-type-options"], "nosniff");
      assert.equal(headers["referrer-policy"], "no-referrer");
    }));

  test("another site's frame does not show the app", () =>
    withPhone(service.baseUrl, async (page) => {
      const { port } = site.address() as AddressInfo;
      // The wait begins before `goto`, since the refusal may be logged while the page is still
      // loading.
      const refused = page.waitForEvent("console", (message) =>
        /frame-ancestors/.test(message.text()),
      );
      await page.goto(`http://127.0.0.1:${port}/`);
      await refused;
      const frame = page.frames().find((each) => each !== page.mainFrame());
      assert.ok(frame, "the frame is on the page");
      // `count()` does not wait, so zero means something only after the refusal has been seen.
      assert.equal(await frame.locator("#root").count(), 0, "the app is not drawn in it");
    }));

  test("under its policy the app starts, draws the home grid and its pictures, and breaks no rule", () =>
    withPhone(service.baseUrl, async (page) => {
      const violations: string[] = [];
      page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      // An init script runs before the page's own scripts, so violations during start-up are heard
      // too. Its text matches the console filter above.
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await storeCity(page, seedCities.hyderabad);
      await page.goto("/");
      const categories = page.getByRole("region", { name: "Categories" });
      await categories.getByRole("button").first().waitFor();
      // `complete` is also true for a picture that failed to load; a width above 0 shows that it
      // was decoded.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("img")].some(
          (img) => img.complete && img.naturalWidth > 0 && img.src.includes("/images/"),
        ),
      );
      await categories.getByRole("button").first().click();
      await page.getByRole("button", { name: "Add", exact: true }).first().waitFor();
      assert.deepEqual(violations, []);
    }));
});
