/*
 * Keeps a cart of services per user and city, changed one unit at a time. Each change is validated
 * against the service's own row and applied in one transaction, after which the unit count is read
 * for the reply. Cart rows hold units but no prices: names and prices are joined in when the cart
 * is fetched, so the totals follow the current service data. The count route uses the same sum as
 * the change route, so both report units rather than rows.
 */
import type { FastifyInstance } from "fastify";
import { cartItemFields, totalsFields } from "../../src/models/wire_records";
import { API, type AppContext, nowText } from "../context";
import { requireUser, signedInFields } from "../http/auth";
import { ApiFailure } from "../http/errors";
import { Input } from "../http/input";
import { envelopeSchema, listOf, recordSchema } from "../http/reply_schemas";

/** add_to_cart.php, get_cart.php, get_cart_count.php. */

export const MAX_UNITS_PER_SERVICE = 20;
export const NOT_SERVED = "We do not serve in this area";

/**
 * A cart_items row widened by the join with its service and category. sp and mrp are price texts,
 * so they go through rupees before any arithmetic.
 */
interface CartRow {
  id: number;
  user_id: number;
  city_id: number;
  category_id: number;
  child_category_id: number;
  items: number;
  created_at: string;
  updated_at: string;
  category_name: string;
  name: string;
  image: string | null;
  description: string;
  sp: string;
  mrp: string;
}

/** Whole rupees of a price text ("499", "499.50"); 0 when it is not a number. */
export function rupees(text: string): number {
  // Decimals are kept, so "499.50" gives 499.5, and rounding is left to the total. Text such as
  // "free" counts as 0 instead of turning the whole sum into NaN.
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function registerCart(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const s = {
    service: db.prepare(
      "SELECT id, category_id, city_id, status FROM child_categories WHERE id = ?",
    ),
    row: db.prepare("SELECT id, items FROM cart_items WHERE user_id = ? AND child_category_id = ?"),
    insert: db.prepare(
      `INSERT INTO cart_items (user_id, city_id, category_id, child_category_id, items, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    ),
    setItems: db.prepare("UPDATE cart_items SET items = ?, updated_at = ? WHERE id = ?"),
    remove: db.prepare("DELETE FROM cart_items WHERE id = ?"),
    categoryCount: db.prepare(
      "SELECT COUNT(*) AS n FROM categories WHERE city_id = ? AND status = '1'",
    ),
    cart: db.prepare(
      `SELECT ci.*, c.category_name, s.name, s.image, s.description, s.sp, s.mrp
       FROM cart_items ci
       JOIN child_categories s ON s.id = ci.child_category_id
       JOIN categories c ON c.id = ci.category_id
       WHERE ci.user_id = ? AND ci.city_id = ?
       ORDER BY ci.created_at, ci.id`,
    ),
    count: db.prepare(
      "SELECT COALESCE(SUM(items), 0) AS n FROM cart_items WHERE user_id = ? AND city_id = ?",
    ),
  };

  // Applies one add or remove and returns the message for the reply. A first add inserts a row
  // with 1 unit, later adds raise it up to the limit, and removing the last unit deletes the row,
  // so no row is left at 0. A refusal throws, which rolls the transaction back.
  const change = db.transaction(
    (
      userId: number,
      serviceId: number,
      categoryId: number,
      cityId: number,
      action: "add" | "remove",
    ) => {
      const service = s.service.get(serviceId) as
        | { id: number; category_id: number; city_id: number; status: string }
        | undefined;
      // The optional chain gives undefined for a missing service, so missing and inactive services
      // are refused alike, and service is known to exist in the lines below.
      if (service?.status !== "1") throw new ApiFailure("Service not found");
      if (service.category_id !== categoryId)
        throw new ApiFailure("The service does not belong to this category");
      // Together with the category check, this keeps the ids copied into the cart row in agreement
      // with the service, since the cart is later read by city and joined by category.
      if (service.city_id !== cityId)
        throw new ApiFailure("This service is not offered in the selected city");
      const at = nowText(ctx);
      const row = s.row.get(userId, serviceId) as { id: number; items: number } | undefined;
      if (action === "add") {
        if (!row) {
          s.insert.run(userId, cityId, categoryId, serviceId, at, at);
          return "Item added to cart";
        }
        // Tested before the increment: 19 units become 20, while a row already at 20 is refused.
        if (row.items >= MAX_UNITS_PER_SERVICE) {
          throw new ApiFailure(
            `At most ${MAX_UNITS_PER_SERVICE} units of a service can be booked at once`,
          );
        }
        s.setItems.run(row.items + 1, at, row.id);
        return "Cart updated successfully";
      }
      if (!row) throw new ApiFailure("This service is not in the cart");
      // Covers the last unit, where writing items - 1 would leave a row with 0 units in the cart.
      if (row.items <= 1) {
        s.remove.run(row.id);
        return "Item removed from cart";
      }
      s.setItems.run(row.items - 1, at, row.id);
      return "Cart updated successfully";
    },
  );

  app.post(`${API}add_to_cart.php`, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const categoryId = input.id("categoryId");
    const serviceId = input.id("childCategoryId");
    const sub = input.optInt("subCategoryId");
    // The field may be left out or sent as 0; another value is refused rather than ignored.
    if (sub !== undefined && sub !== 0) throw new ApiFailure("subCategoryId must be 0");
    const cityId = input.int("cityId");
    const action = input.oneOf("action", ["add", "remove"] as const);
    const message = change(userId, serviceId, categoryId, cityId, action);
    // Read after the change is done, so it includes it. Units are summed, not rows: 2 of one
    // service and 1 of another give 3, and an emptied cart gives 0 through COALESCE.
    const count = s.count.get(userId, cityId) as { n: number };
    return { status: "success", message, cartCount: count.n };
  });

  const cartReply = envelopeSchema({
    data: listOf(recordSchema(cartItemFields)),
    totals: recordSchema(totalsFields),
  });
  app.get(`${API}get_cart.php`, { schema: cartReply }, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.query);
    const cityId = input.int("cityId");
    const type = input.optText("type", { max: 20 }) ?? "fixed";
    if (type.toLowerCase() !== "fixed") throw new ApiFailure("type must be fixed");
    // A city counts as served when it has at least one category with status '1'. This is tested
    // first so that an unserved city gets its own message instead of the one for an empty cart.
    const served = (s.categoryCount.get(cityId) as { n: number }).n > 0;
    if (!served) throw new ApiFailure(NOT_SERVED);
    const rows = s.cart.all(userId, cityId) as CartRow[];
    if (rows.length === 0) throw new ApiFailure("No records found");
    // A service without an image gets an empty text, so the client receives a string in each case.
    // value and type are the same for each row.
    const data = rows.map((r) => ({
      cartId: r.id,
      userId: r.user_id,
      cityId: r.city_id,
      items: r.items,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
      categoryName: r.category_name,
      catId: r.category_id,
      childCatId: r.child_category_id,
      childCategoryName: r.name,
      childcategoryImage: r.image ?? "",
      childCatDescription: r.description,
      sp: r.sp,
      mrp: r.mrp,
      value: 0,
      type: "fixed",
    }));
    // Rounded once, after summing: two services at "499.50" make 999, whereas rounding each price
    // first would make 1000.
    const totalAmount = Math.round(rows.reduce((sum, r) => sum + rupees(r.sp) * r.items, 0));
    return {
      status: "success",
      message: "Cart fetched successfully",
      data,
      totals: { totalAmount, totalCommission: 0 },
    };
  });

  // Unlike get_cart.php, an empty cart or an unserved city is not refused here; the count is
  // simply 0 when no rows match.
  app.get(`${API}get_cart_count.php`, async (req) => {
    const userId = requireUser(ctx, req);
    const input = new Input(req.query);
    const cityId = input.int("cityId");
    const count = s.count.get(userId, cityId) as { n: number };
    return { status: "success", message: "Cart count fetched successfully", cartCount: count.n };
  });
}
