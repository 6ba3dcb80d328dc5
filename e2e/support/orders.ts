import assert from "node:assert/strict";
import type { RoadPage } from "./road_page";
import type { SeedCity } from "./seed";

export const apiPath = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";

export type Json = Record<string, unknown>;

/** Calls the service as the signed-in client would: bearer token, form fields in order. */
export async function callService(
  baseUrl: string,
  token: string,
  file: string,
  fields: Record<string, string> | null = null,
): Promise<Json> {
  const address = `${baseUrl}${apiPath}${file}`;
  const headers = { Authorization: `Bearer ${token}` };
  const response = fields
    ? await fetch(address, { method: "POST", headers, body: new URLSearchParams(fields) })
    : await fetch(address, { headers });
  const reply = (await response.json()) as Json;
  assert.equal(reply.status, "success", `${file} answered ${JSON.stringify(reply)}`);
  return reply;
}

/** A value the client keeps in localStorage, stored as JSON {"t": type, "v": value}. */
export async function stored(page: RoadPage, key: string): Promise<string> {
  const text = await page.evaluate((name) => localStorage.getItem(`brellin:${name}`), key);
  assert.ok(text, `nothing stored under ${key}`);
  return (JSON.parse(text) as { v: string }).v;
}

/** Adds an address in the city for the signed-in user; answers its id. */
export async function addAddressFor(baseUrl: string, token: string, city: SeedCity) {
  const { addressId } = await callService(baseUrl, token, "add_address.php", {
    cityId: String(city.id),
    pincode: "500016",
    state: "Telangana",
    district: city.name,
    city: "Begumpet",
    hno: "8-2-293",
    fullname: "Asha Rao",
  });
  return addressId as number;
}

/** Puts one unit of the city's first service into the cart; answers that service's record. */
export async function addFirstService(baseUrl: string, token: string, city: SeedCity) {
  const { categories } = await callService(baseUrl, token, `get_categories.php?cityId=${city.id}`);
  const category = (categories as Json[])[0];
  const { childCategories } = await callService(
    baseUrl,
    token,
    `get_child_categories.php?categoryId=${category.id}&cityId=${city.id}`,
  );
  const service = (childCategories as Json[])[0];
  await callService(baseUrl, token, "add_to_cart.php", {
    categoryId: String(category.id),
    childCategoryId: String(service.id),
    subCategoryId: "0",
    cityId: String(city.id),
    action: "add",
  });
  return service as { id: number; childCategoryName: string };
}

/** Puts the first service of the city into the cart and turns the cart into a cash booking. */
export async function placeOrder(baseUrl: string, token: string, city: SeedCity): Promise<number> {
  await addFirstService(baseUrl, token, city);
  const addressId = await addAddressFor(baseUrl, token, city);
  const { id: paymentId } = await callService(baseUrl, token, "payment_api.php", {
    paymentType: "COD",
    platform: "web",
    refrence: "COD-E2E-1",
    amountPaid: "0.00",
    status: "pending",
  });
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  await callService(baseUrl, token, "move_to_bookings.php", {
    adminPamentType: "COD",
    adminPamentId: String(paymentId),
    cityId: String(city.id),
    addressId: String(addressId),
    date: `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`,
    time: "10:30",
  });
  const { bookings } = await callService(baseUrl, token, "get_booking.php");
  return (bookings as Json[])[0].bookingId as number;
}
