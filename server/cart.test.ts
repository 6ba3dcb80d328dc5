/*
 * Exercises the cart endpoints through a running service, from an empty cart to the quantity cap.
 * The tests share one service and one signed-in user, so they build on each other in file order:
 * the first needs an empty cart, the second leaves two bathroom units behind, and the refusal
 * cases compare the whole cart before and after each request. The cap is tested with a second
 * user, whose count starts at zero.
 */
import { describe, expect, it } from "vitest";
import { CART_ITEM, expectShape, TOTALS } from "./test_support/record_shapes";
import { cartFields, SEED, setUpService, setUpSession } from "./test_support/service";

const svc = setUpService();
const s = setUpSession(svc);

/**
 * The id and token are read from the session at each call, not while the file loads.
 */
const cart = () =>
  svc.get("get_cart.php", `userId=${s.id}&cityId=${SEED.hyderabad}&type=fixed`, s.token);
const count = () => svc.get("get_cart_count.php", `cityId=${SEED.hyderabad}`, s.token);

describe("cart", () => {
  it("answers No records found for an empty cart and the area text for a city without categories", async () => {
    expect((await cart()).json).toEqual({ status: "failed", message: "No records found" });
    const w = await svc.get(
      "get_cart.php",
      `userId=${s.id}&cityId=${SEED.warangal}&type=fixed`,
      s.token,
    );
    expect(w.json).toEqual({ status: "failed", message: "We do not serve in this area" });
    const unknown = await svc.get("get_cart.php", `userId=${s.id}&cityId=999&type=fixed`, s.token);
    expect(unknown.json.message).toBe("We do not serve in this area");
    expect((await count()).json).toMatchObject({ status: "success", cartCount: 0 });
  });

  it("changes one unit per call with the three success texts, and removing the last unit removes the row", async () => {
    // Bathroom goes 1, 2, 1, 2 and kitchen stays at 1. The removal happens at two units, so it
    // must update the row and not delete it.
    const steps: [string, number, string][] = [
      ["add", SEED.bathroom, "Item added to cart"],
      ["add", SEED.bathroom, "Cart updated successfully"],
      ["add", SEED.kitchen, "Item added to cart"],
      ["remove", SEED.bathroom, "Cart updated successfully"],
      ["add", SEED.bathroom, "Cart updated successfully"],
    ];
    for (const [action, id, message] of steps) {
      const r = await svc.post("add_to_cart.php", cartFields(s.id, id, action), s.token);
      expect(r.json).toMatchObject({ status: "success", message });
    }
    const r = await cart();
    expect(r.json.status).toBe("success");
    for (const item of r.json.data) expectShape(item, CART_ITEM);
    expectShape(r.json.totals, TOTALS);
    expect(
      r.json.data.map((d: { childCatId: number; items: number }) => [d.childCatId, d.items]),
    ).toEqual([
      [SEED.bathroom, 2],
      [SEED.kitchen, 1],
    ]);
    expect(r.json.data[0]).toMatchObject({
      userId: s.id,
      cityId: 1,
      catId: SEED.cleaning,
      sp: "549",
      mrp: "699",
      type: "fixed",
    });
    // 2 × 549 + 1499 = 2597. The count below is 3 because it adds up units, not the two rows.
    expect(r.json.totals).toEqual({ totalAmount: 2 * 549 + 1499, totalCommission: 0 });
    expect((await count()).json.cartCount).toBe(3);

    // Kitchen holds a single unit, so this removal deletes its row, and repeating it must fail
    // instead of going below zero.
    const last = await svc.post(
      "add_to_cart.php",
      cartFields(s.id, SEED.kitchen, "remove"),
      s.token,
    );
    expect(last.json.message).toBe("Item removed from cart");
    expect((await cart()).json.data).toHaveLength(1);
    const again = await svc.post(
      "add_to_cart.php",
      cartFields(s.id, SEED.kitchen, "remove"),
      s.token,
    );
    expect(again.json).toEqual({ status: "failed", message: "This service is not in the cart" });
  });

  // Each row changes one field of an otherwise valid request, so the expected message can only
  // come from that field. "2 OR 1=1" must be refused as a whole, not read as 2.
  it.each([
    ["an unknown service", { childCategoryId: "99999" }, "Service not found"],
    ["a wrong category", { categoryId: "2" }, "The service does not belong to this category"],
    [
      "another city",
      { cityId: String(SEED.bengaluru) },
      "This service is not offered in the selected city",
    ],
    ["an unknown action", { action: "double" }, "action must be one of: add, remove"],
    ["a missing action", { action: undefined }, "action is required"],
    ["a sub-category", { subCategoryId: "3" }, "subCategoryId must be 0"],
    ["a non-numeric id", { childCategoryId: "2 OR 1=1" }, "childCategoryId must be a whole number"],
  ])("refuses %s and changes nothing", async (_label, change, message) => {
    const before = (await cart()).json;
    const fields = { ...cartFields(s.id), ...change } as Record<string, string | undefined>;
    // A field set to undefined is taken out altogether, so the missing action is really absent
    // from the request and not sent as some text.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    const r = await svc.post("add_to_cart.php", fields as Record<string, string>, s.token);
    expect(r.json).toEqual({ status: "failed", message });
    expect((await cart()).json).toEqual(before);
  });

  it("caps the quantity of one service", async () => {
    const other = await svc.login("9000000020");
    // Twenty single additions reach the cap exactly; the next one is the first that must be
    // refused.
    for (let i = 0; i < 20; i++)
      await svc.post("add_to_cart.php", cartFields(other.id, SEED.kitchen), other.token);
    const r = await svc.post("add_to_cart.php", cartFields(other.id, SEED.kitchen), other.token);
    expect(r.json).toEqual({
      status: "failed",
      message: "At most 20 units of a service can be booked at once",
    });
  });
});
