import type { Page } from "playwright-core";
import { addAddressFor, callService, type Json, stored } from "./orders";
import { lookAtScreen, openSignInFromProfile, signInThroughUi, storeCity } from "./roads";
import type { SeedCity } from "./seed";

export interface CartService {
  id: number;
  childCategoryName: string;
  sp: string;
  mrp: string;
}

/** The city's services, those of its first category first. */
async function cityServices(baseUrl: string, token: string, city: SeedCity) {
  const { categories } = await callService(baseUrl, token, `get_categories.php?cityId=${city.id}`);
  const services: (CartService & { categoryId: number })[] = [];
  for (const category of categories as Json[]) {
    const { childCategories } = await callService(
      baseUrl,
      token,
      `get_child_categories.php?categoryId=${category.id}&cityId=${city.id}`,
    );
    for (const service of childCategories as CartService[]) {
      services.push({ ...service, categoryId: category.id as number });
    }
  }
  return services;
}

/**
 * Signs in through the app, then puts the city's first services into the cart, each as many units
 * as `quantities` gives, and adds an address there; answers the services in the cart's order.
 */
export async function signInWithCart(
  page: Page,
  baseUrl: string,
  mobile: string,
  city: SeedCity,
  quantities: readonly number[],
): Promise<CartService[]> {
  await storeCity(page, city);
  await page.goto("/");
  await openSignInFromProfile(page);
  await signInThroughUi(page, baseUrl, mobile);
  await page.getByRole("navigation").waitFor();
  const token = await stored(page, "accesstoken");
  const services = (await cityServices(baseUrl, token, city)).slice(0, quantities.length);
  for (const [index, service] of services.entries()) {
    for (let unit = 0; unit < quantities[index]; unit++) {
      await callService(baseUrl, token, "add_to_cart.php", {
        categoryId: String(service.categoryId),
        childCategoryId: String(service.id),
        subCategoryId: "0",
        cityId: String(city.id),
        action: "add",
      });
    }
  }
  await addAddressFor(baseUrl, token, city);
  return services;
}

/** Opens the cart from a service's own screen, as a link to it would. */
export async function openCart(page: Page, service: CartService): Promise<void> {
  await page.goto(`/service/${service.id}`);
  await page.getByRole("button", { name: /^Cart, / }).click();
  await page.getByRole("button", { name: "Book Now" }).waitFor();
}

/**
 * From the cart: "Book Now", then `chooseDate` on the date screen, "Book Now" and "Submit", looking
 * at each screen before tapping where the last tap landed; ends looking at the checkout.
 */
export async function walkToCheckout(
  page: Page,
  chooseDate: () => Promise<unknown> = async () => {},
): Promise<void> {
  await page.getByRole("button", { name: "Book Now" }).click();
  await page.getByRole("heading", { name: "Booking Date", exact: true }).waitFor();
  await lookAtScreen(page);
  await chooseDate();
  await page.getByRole("button", { name: "Book Now" }).click();
  await page.getByRole("button", { name: "Submit" }).waitFor();
  await lookAtScreen(page);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("button", { name: "Confirm Booking" }).waitFor();
  await lookAtScreen(page);
}

/** The day as the app writes it, such as "Thu, 31 Dec 2026". */
export function shownDay(day: Date): string {
  const weekday = day.toLocaleDateString("en-US", { weekday: "short" });
  const month = day.toLocaleDateString("en-US", { month: "short" });
  return `${weekday}, ${day.getDate()} ${month} ${day.getFullYear()}`;
}
