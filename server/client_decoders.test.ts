/*
 * Seeds one service with two bookings, the first finished and reviewed, and a filled cart, then
 * runs its replies through the client's model classes. The tests share svc and the session s, and
 * rely on the records that beforeAll creates. Each test fetches a reply, takes the list or object
 * it needs and hands that to a fromJson. A decoder that throws fails the test, so several cases
 * discard the decoded record and assert nothing about it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AddressModel } from "../src/models/address_model";
import { BookingModel } from "../src/models/booking_model";
import { CartModel, Totals } from "../src/models/cart_model";
import { CategoryModel } from "../src/models/category_model";
import { ChildCategoryModel } from "../src/models/child_category_model";
import { CityModel } from "../src/models/city_model";
import { UserModel } from "../src/models/user_model";
import { asObject, type JsonValue, parseJson } from "../src/platform/json";
import { MemoryLog } from "../src/platform/log";
import { cartFields, placeOrder, SEED, setUpService, setUpSession } from "./test_support/service";

/** Every reply of the seeded service decodes with the client's own strict record decoders. */

const svc = setUpService();
const s = setUpSession(svc);

// The order of these calls matters: a booking is assigned, started and finished before it is
// reviewed, and the bookings test looks for that result.
beforeAll(async () => {
  // Two services give two bookings. Only the first id is kept, so the second booking stays as it
  // was placed.
  const [id] = await placeOrder(svc, s, [SEED.bathroom, SEED.kitchen]);
  await svc.inject({ method: "POST", url: `/dev/bookings/${id}/assign` });
  await svc.inject({ method: "POST", url: `/dev/bookings/${id}/start` });
  await svc.inject({ method: "POST", url: `/dev/bookings/${id}/finish` });
  await svc.post(
    "review.php",
    { bookingId: String(id), review: "5.0", feedback: "Spotless" },
    s.token,
  );
  // Comes after the order, so the cart test finds the bathroom service first and a total of 549.
  await svc.post("add_to_cart.php", cartFields(s.id), s.token);
});

/** The reply body read as the client reads it (numbers keep their text). */
async function body(file: string, query = "", token: string | null = s.token) {
  // The default token applies only when the argument is left out, so an explicit null still
  // requests as a guest.
  const r = await svc.get(file, query, token);
  return asObject(parseJson(r.text));
}

function list(json: Record<string, JsonValue>, key: string): JsonValue[] {
  const v = json[key];
  // Names the key, so a reply without its list fails here and not as an unclear error in map.
  if (!Array.isArray(v)) throw new Error(`${key} is not a list`);
  return v;
}

describe("client record decoders accept every reply", () => {
  it("cities, categories of every city, and services of every category (guest and signed in)", async () => {
    const cities = list(await body("get_cities.php"), "cities").map((c) => CityModel.fromJson(c));
    // Six includes the city with price factor 0, whose category loop has nothing to run over.
    expect(cities).toHaveLength(6);
    for (const city of cities) {
      const cats = list(await body("get_categories.php", `cityId=${city.id}`), "categories").map(
        (c) => CategoryModel.fromJson(c),
      );
      for (const cat of cats) {
        for (const token of [null, s.token]) {
          const services = list(
            await body("get_child_categories.php", `categoryId=${cat.id}&cityId=${city.id}`, token),
            "childCategories",
          );
          for (const x of services) ChildCategoryModel.fromJson(x);
        }
      }
    }
  });

  it("single service and search", async () => {
    ChildCategoryModel.fromJson(
      (await body("get_single_child_category_by_id.php", `id=${SEED.bathroom}`)).data,
    );
    ChildCategoryModel.fromJson(
      (await body("get_single_child_category_by_id.php", `id=${SEED.bathroom}`, "")).data,
    );
    const found = list(
      await body("search.php", "cityId=1&userId=&searchKey=repair"),
      "childCategories",
    );
    // Keeps the loop below from passing on an empty result.
    expect(found.length).toBeGreaterThan(5);
    for (const x of found) ChildCategoryModel.fromJson(x);
  });

  it("cart and totals", async () => {
    const json = await body("get_cart.php", `userId=${s.id}&cityId=1&type=fixed`);
    const items = list(json, "data").map((x) => CartModel.fromJson(x));
    expect(items[0].childCatId).toBe(SEED.bathroom);
    expect(Totals.fromJson(json.totals).totalAmount).toBe(549);
  });

  it("addresses", async () => {
    const addresses = list(await body("get_address.php", "cityId=1"), "addresses").map((x) =>
      AddressModel.fromJson(x),
    );
    expect(addresses[0].pincode).toBe(SEED.hydPincode);
  });

  it("bookings, with partner, vendor payments, review and feedback", async () => {
    const log = new MemoryLog();
    const bookings = list(await body("get_booking.php"), "bookings").map((x) =>
      BookingModel.fromJson(x, log),
    );
    expect(bookings).toHaveLength(2);
    // Decoding must also leave the log empty, not merely avoid throwing.
    expect(log.lines).toEqual([]);
    // Searches the list, so the order of bookings does not matter.
    expect(bookings.some((b) => b.status === "4" && b.feedback === "Spotless")).toBe(true);
  });

  it("the user of login, refresh and profile update", async () => {
    // The service can check that a sign-in had a code sent, so this precedes the login.
    await svc.sendCode("9876543210");
    const login = await svc.post("login.php", {
      mobileNumber: "9876543210",
      deviceId: "SSSS",
      fcmToken: "x",
    });
    const user = UserModel.fromJson(asObject(parseJson(login.text)).user);
    const refresh = await svc.post("reg_refresh_token.php", {
      refreshToken: user.refreshToken,
      id: String(user.id),
    });
    UserModel.fromJson(asObject(parseJson(refresh.text)).user);
    const update = await svc.post("update_profile.php", { firstName: "Asha" }, s.token);
    expect(UserModel.fromJson(asObject(parseJson(update.text)).user).firstName).toBe("Asha");
  });
});
