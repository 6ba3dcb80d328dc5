/*
 * Checks what the catalogue endpoints answer for cities, categories, services and search, both for
 * guests and for a signed-in user. Most checks only read the seeded data. The guest test also puts
 * one bathroom cleaning in the shared user's cart, and the last search test relies on that unit,
 * so the order of the tests matters.
 */
import { describe, expect, it } from "vitest";
import { CATEGORY, CITY, expectShape, SERVICE } from "./test_support/record_shapes";
import { cartFields, SEED, setUpService, setUpSession } from "./test_support/service";

const svc = setUpService();
const s = setUpSession(svc);

describe("cities and categories", () => {
  it("lists six cities, Warangal last and without categories", async () => {
    const r = await svc.get("get_cities.php");
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(r.json.status).toBe("success");
    expect(r.json.cities.map((c: { cityName: string }) => c.cityName)).toEqual([
      "Hyderabad",
      "Bengaluru",
      "Mumbai",
      "Pune",
      "Chennai",
      "Warangal",
    ]);
    for (const c of r.json.cities) expectShape(c, CITY);
    // A known city without categories is a success with an empty list, unlike an unknown city,
    // which fails further down with "City not found".
    const none = await svc.get("get_categories.php", `cityId=${SEED.warangal}`);
    expect(none.json).toEqual({
      status: "success",
      message: "We do not serve in this area yet",
      categories: [],
    });
  });

  it.each([1, 2, 3, 4, 5])(
    "city %i has at least 8 categories with 5+ priced services each",
    async (cityId) => {
      const r = await svc.get("get_categories.php", `cityId=${cityId}`);
      expect(r.json.status).toBe("success");
      expect(r.json.categories.length).toBeGreaterThanOrEqual(8);
      for (const c of r.json.categories) {
        expectShape(c, CATEGORY);
        expect(c.cityId).toBe(cityId);
        const list = await svc.get(
          "get_child_categories.php",
          `categoryId=${c.id}&cityId=${cityId}`,
        );
        expect(list.json.childCategories.length).toBeGreaterThanOrEqual(5);
        for (const x of list.json.childCategories) {
          expectShape(x, SERVICE);
          // Both prices are converted first, because text compares character by character: "999"
          // would count as larger than "1499".
          expect(Number(x.sp)).toBeLessThan(Number(x.mrp));
          expect(x.childCatDescription.length).toBeGreaterThan(20);
        }
      }
    },
  );

  // A repeated cityId is refused instead of one of the two values being picked. These failures
  // still come with HTTP status 200, so a client has to look at the status field of the body.
  it.each([
    ["", "cityId is required"],
    ["cityId=abc", "cityId must be a whole number"],
    ["cityId=1&cityId=2", "cityId must be given only once"],
    ["cityId=999", "City not found"],
  ])("categories refuse %j with %j", async (query, message) => {
    const r = await svc.get("get_categories.php", query);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ status: "failed", message });
  });
});

describe("child categories, single service, search", () => {
  // The quantity has three meanings: null for a guest, 0 for a signed-in user without the service
  // in the cart, and a positive number of units otherwise.
  it("guests (no header or an empty bearer) get cartItems null; a signed-in user gets the quantity", async () => {
    await svc.post("add_to_cart.php", cartFields(s.id), s.token);
    const q = `categoryId=${SEED.cleaning}&cityId=${SEED.hyderabad}`;
    // A null token with explicit headers covers the request without an authorization header; the
    // empty token below covers the empty bearer. Both must be treated as a guest, not refused.
    const noHeader = await svc.get("get_child_categories.php", q, null, {
      "content-type": "application/json",
    });
    const empty = await svc.get("get_child_categories.php", q, "");
    const mine = await svc.get("get_child_categories.php", q, s.token);
    for (const r of [noHeader, empty]) {
      expect(r.json.status).toBe("success");
      expect(
        r.json.childCategories.every((x: { cartItems: unknown }) => x.cartItems === null),
      ).toBe(true);
    }
    const bathroom = mine.json.childCategories.find((x: { id: number }) => x.id === SEED.bathroom);
    expect(bathroom).toMatchObject({
      cartItems: 1,
      inCart: true,
      childCategoryName: "Bathroom Deep Cleaning",
    });
    expect(
      mine.json.childCategories.find((x: { id: number }) => x.id === SEED.kitchen).cartItems,
    ).toBe(0);

    const single = await svc.get(
      "get_single_child_category_by_id.php",
      `id=${SEED.bathroom}`,
      s.token,
    );
    expectShape(single.json.data, SERVICE);
    expect(single.json.data.cartItems).toBe(1);
    const guest = await svc.get("get_single_child_category_by_id.php", `id=${SEED.bathroom}`, "");
    expect(guest.json.data.cartItems).toBeNull();
  });

  // Zero is handled in two ways: as a service id it is out of range, while as a city it passes the
  // number check and fails the lookup. The blank userId is accepted by search, since these cases
  // get as far as the other fields.
  it.each([
    [
      "get_child_categories.php",
      `categoryId=${SEED.cleaning}&cityId=${SEED.bengaluru}`,
      "This category is not offered in the selected city",
    ],
    ["get_child_categories.php", "categoryId=9999&cityId=1", "Category not found"],
    ["get_child_categories.php", "cityId=1", "categoryId is required"],
    ["get_single_child_category_by_id.php", "id=99999", "Service not found"],
    ["get_single_child_category_by_id.php", "id=0", "id is out of range"],
    ["search.php", "cityId=1&userId=&searchKey=", "searchKey must not be empty"],
    ["search.php", "cityId=0&userId=&searchKey=clean", "City not found"],
  ])("%s?%s fails with %j", async (file, query, message) => {
    const r = await svc.get(file, query, "");
    expect(r.json).toEqual({ status: "failed", message });
  });

  // The number is a minimum, except that 0 demands an empty list. "%" and "a_b" hold SQL LIKE
  // wildcards and must be matched as plain characters; otherwise "%" alone would return every
  // service.
  it.each([
    ["clean", 8],
    ["DEEP cleaning", 3],
    ["ac service", 1],
    ["hair", 3],
    ["zzzz-nothing", 0],
    ["' OR 1=1 --", 0],
    ["%", 0],
    ["a_b", 0],
  ])("search %j in Hyderabad finds %i", async (key, count) => {
    const r = await svc.get(
      "search.php",
      `cityId=1&userId=&searchKey=${encodeURIComponent(key)}`,
      "",
    );
    expect(r.json.status).toBe("success");
    expect(r.json.childCategories.length).toBeGreaterThanOrEqual(count);
    if (count === 0) expect(r.json.childCategories).toEqual([]);
    for (const x of r.json.childCategories) {
      expectShape(x, SERVICE);
      expect(x.cityId).toBe(1);
    }
  });

  // The quantity of 1 comes from the unit added in the guest test above, so this test fails when
  // it is run alone.
  it("search puts name matches first and carries the caller's quantities", async () => {
    const r = await svc.get(
      "search.php",
      `cityId=1&userId=&searchKey=${encodeURIComponent("bathroom")}`,
      s.token,
    );
    expect(r.json.childCategories[0]).toMatchObject({ id: SEED.bathroom, cartItems: 1 });
  });
});
