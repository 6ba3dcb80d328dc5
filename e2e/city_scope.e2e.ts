/*
 * Checks that links, categories and addresses follow the city the customer has chosen. The three
 * tests share one service but each works on a page of its own. Test data is read or added by calls
 * straight to the service, and what is being tested is done through the screens. The last test
 * depends on its order: an address must already be chosen in the first city before the city
 * changes, or there would be no old choice to carry over.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Page } from "playwright-core";
import { checkpoint } from "./support/checkpoint";
import { addFirstService, callService, type Json } from "./support/orders";
import { withPhone } from "./support/phone";
import { addAddress, lookAtScreen, signInAsCustomerOf, storeCity } from "./support/roads";
import { type SeedCity, seedCities, seedCity } from "./support/seed";
import { serviceForSuite } from "./support/service";

const bengaluru = seedCities.bengaluru;
const mumbai = seedCity("Mumbai");
const warangal = seedCity("Warangal");

/**
 * Only the path is compared, so the checks do not depend on the port the service listens on.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The first service of the city's first category, as a guest sees it. */
async function firstServiceOf(baseUrl: string, city: SeedCity): Promise<Json> {
  const { categories } = await callService(baseUrl, "", `get_categories.php?cityId=${city.id}`);
  // The city must have a category: an empty list gives undefined here, and reading its id then
  // throws.
  const category = (categories as Json[])[0];
  const { childCategories } = await callService(
    baseUrl,
    "",
    `get_child_categories.php?categoryId=${category.id}&cityId=${city.id}`,
  );
  // A category without services makes this undefined in spite of the declared type, so callers
  // need a city whose first category has one.
  return (childCategories as Json[])[0];
}

/** Waits for the home tab, with the city's categories under the search field. */
async function atHome(page: Page): Promise<void> {
  // Waiting for a category button, and not just the region, means the list has arrived. In a city
  // with no category this would time out, so the test of such a city waits for the navigation bar
  // alone.
  await page.getByRole("navigation", { name: "Main" }).waitFor();
  await page.getByRole("region", { name: "Categories" }).getByRole("button").first().waitFor();
}

describe("what belongs to the chosen city", { timeout: 120_000 }, () => {
  const service = serviceForSuite();

  test("a link opens a service of the city; one of another city, or none, says so at home", () =>
    withPhone(service.baseUrl, async (page) => {
      const own = await firstServiceOf(service.baseUrl, mumbai);
      const foreign = await firstServiceOf(service.baseUrl, bengaluru);
      // The city is stored before the first page load, so the links are opened with Mumbai already
      // chosen.
      await storeCity(page, mumbai);

      await page.goto(`/service/${foreign.id}`);
      await page.getByText("This service is not offered in your city.").waitFor();
      await atHome(page);
      assert.equal(path(page), "/");
      await checkpoint(page, "city-link-other-city");

      // One id is a number expected to match no service, the other is no number at all; both must
      // end in the same message at home.
      for (const link of ["/service/999999", "/service/abc"]) {
        await page.goto(link);
        await page.getByText("This service was not found.").waitFor();
        await atHome(page);
        assert.equal(path(page), "/");
      }

      // Leading zeros must not matter: for a service with id 7 the link is /service/007, and the
      // address must then be put right to /service/7.
      await page.goto(`/service/00${own.id}`);
      const name = String(own.childCategoryName);
      await page.getByRole("heading", { name, level: 2 }).waitFor();
      assert.equal(path(page), `/service/${own.id}`);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await atHome(page);
    }));

  test("a city served with no category says so, and another city can be chosen from there", () =>
    withPhone(service.baseUrl, async (page) => {
      await page.goto("/");
      await page.getByRole("heading", { name: "Available Service Cities" }).waitFor();
      // The pattern matches part of the button's name, so the button may say more than the city.
      await page.getByRole("button", { name: new RegExp(warangal.name) }).click();
      await page.getByRole("navigation", { name: "Main" }).waitFor();
      await page.getByText("We do not serve in this area yet").waitFor();
      await checkpoint(page, "city-not-served");

      await page.getByRole("button", { name: "Select City" }).click();
      await page.getByRole("heading", { name: "Service Areas" }).waitFor();
      await lookAtScreen(page);
      await page.getByRole("button", { name: new RegExp(mumbai.name) }).click();
      await atHome(page);
      // The button's name carries the current city, which shows that the new choice took hold.
      await page.getByRole("button", { name: `${mumbai.name}, change city` }).waitFor();
    }));

  test("after a change of city, the address chosen for the order is one of the new city's", () =>
    withPhone(service.baseUrl, async (page) => {
      // The token lets the test call the service as the same customer who is signed in on the
      // page.
      const token = await signInAsCustomerOf(page, service.baseUrl, bengaluru, "9876500031");

      // Pick Address in Bengaluru, with its one address chosen: the list the app keeps.
      await addFirstService(service.baseUrl, token, bengaluru);
      await callService(service.baseUrl, token, "add_address.php", {
        cityId: String(bengaluru.id),
        pincode: "560034",
        state: "Telangana",
        district: bengaluru.name,
        city: "Koramangala",
        hno: "221, 5th Block",
        fullname: "Asha Rao",
      });
      await page.getByRole("button", { name: /^Cart/ }).click();
      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByRole("heading", { name: "Booking Date", exact: true }).waitFor();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Book Now" }).click();
      // The only address is chosen without a tap. This is the choice that must not survive the
      // change of city.
      assert.ok(await page.getByRole("radio", { name: /Asha Rao/ }).isChecked());
      // Three steps back lead from Pick Address through Booking Date and the cart to the home tab,
      // where the city can be changed.
      for (let screen = 0; screen < 3; screen++) {
        await lookAtScreen(page);
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await lookAtScreen(page);
      }

      await page.getByRole("button", { name: `${bengaluru.name}, change city` }).click();
      const mumbaiChoice = page.getByRole("button", { name: new RegExp(mumbai.name) });
      await mumbaiChoice.waitFor();
      await lookAtScreen(page);
      await mumbaiChoice.click();
      await atHome(page);
      // The service is added after the change, so that the order now made is one for Mumbai.
      await addFirstService(service.baseUrl, token, mumbai);
      await page.getByRole("button", { name: /^Cart/ }).click();
      await page.getByRole("button", { name: "Book Now" }).click();
      await page.getByRole("heading", { name: "Booking Date", exact: true }).waitFor();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Book Now" }).click();
      // The customer has no address in Mumbai yet, so booking leads to the form for a new one
      // instead of the list. The Bengaluru address must not count.
      await page.getByRole("heading", { name: "Add Address", exact: true }).waitFor();
      await addAddress(page, {
        fullName: "Ravi Kumar",
        city: "Bandra West",
        houseNumber: "12",
        pincode: "400050",
      });

      await page.getByRole("heading", { name: "Pick Address", exact: true }).waitFor();
      const choice = page.getByRole("radio", { name: /Ravi Kumar/ });
      await choice.waitFor();
      assert.ok(await choice.isChecked(), "the new city's address is chosen");
      // A count does not wait for anything, so it is taken only once the new address is shown; on
      // a list still loading it would be zero for the wrong reason.
      assert.equal(await page.getByRole("radio", { name: /Asha Rao/ }).count(), 0);
      await checkpoint(page, "city-addresses-after-change");
      await page.getByRole("button", { name: "Submit" }).click();

      await page.getByRole("heading", { name: "Check Out", exact: true }).waitFor();
      // One element has to hold both the name and the pincode, in that order, which ties the
      // summary to the Mumbai address.
      await page
        .locator(".order-summary")
        .getByText(/Ravi Kumar.*400050/)
        .waitFor();
      await lookAtScreen(page);
      await page.getByRole("button", { name: "Confirm Booking" }).click();
      // The booking must also go through, so the service has to accept the address that the app
      // sent along.
      await page.getByText("Placed Successfully").waitFor();
    }));
});
