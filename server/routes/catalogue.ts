/*
 * Serves the catalogue as read-only GET routes: cities, the categories of a city, the services of
 * a category or city, and one service by id. The SQL statements are prepared once at registration
 * and shared by the handlers, which read rows and pass them to small mappers that rename database
 * columns to the client's field names. The service routes first work out who is calling, since a
 * guest is allowed, and bind that user id into a shared SELECT so that each service carries the
 * caller's cart quantity. A failed lookup throws ApiFailure instead of returning an empty record.
 */
import type { FastifyInstance } from "fastify";
import { categoryFields, childCategoryFields, cityFields } from "../../src/models/wire_records";
import { API, type AppContext } from "../context";
import { optionalUser } from "../http/auth";
import { ApiFailure } from "../http/errors";
import { Input } from "../http/input";
import { envelopeSchema, listOf, recordSchema } from "../http/reply_schemas";

/** Cities, categories and child categories, search, and the single service. */

const citiesReply = envelopeSchema({ cities: listOf(recordSchema(cityFields)) });
const categoriesReply = envelopeSchema({ categories: listOf(recordSchema(categoryFields)) });
/**
 * One record schema serves both the service lists and the single-service reply, matching
 * serviceJson, which builds the record for both. A change to the fields of one belongs in the
 * other.
 */
const serviceSchema = recordSchema(childCategoryFields);
const servicesReply = envelopeSchema({ childCategories: listOf(serviceSchema) });
const serviceReply = envelopeSchema({ data: serviceSchema });

/**
 * Rows are cast to this shape without a run-time check, so a renamed column would arrive as
 * undefined and not as a type error.
 */
interface CityRow {
  id: number;
  city_name: string;
  city_image: string;
  status: string;
  created_at: string;
  updated_at: string;
}

interface CategoryRow {
  id: number;
  city_id: number;
  category_name: string;
  category_image: string;
  description: string;
  status: string;
  color: string;
  vendor_count: number;
  created_at: string;
  updated_at: string;
}

export interface ServiceRow {
  id: number;
  category_id: number;
  city_id: number;
  name: string;
  /**
   * May be null, and serviceJson passes the null on to the client.
   */
  image: string | null;
  description: string;
  status: string;
  color: string;
  mrp: string;
  sp: string;
  ishome: string;
  is_sub_category: string;
  ratings: string;
  created_at: string;
  updated_at: string;
  category_name: string;
  category_sort: number;
  /**
   * From the LEFT JOIN on the cart: null for a guest and for a service the user has not put in the
   * cart.
   */
  cart_items: number | null;
}

export const CITY_NOT_FOUND = "City not found";

function cityJson(c: CityRow) {
  return {
    id: c.id,
    cityName: c.city_name,
    cityImage: c.city_image,
    status: c.status,
    createdAt: c.created_at,
    updatedAt: c.updated_at,
  };
}

function categoryJson(c: CategoryRow) {
  return {
    id: c.id,
    categoryName: c.category_name,
    categoryImage: c.category_image,
    descriptionCat: c.description,
    status: c.status,
    color: c.color,
    cityId: c.city_id,
    createdAt: c.created_at,
    updatedAt: c.updated_at,
    vendorCount: c.vendor_count,
  };
}

/** The client's service record; `cartItems` is null for a guest, the quantity (0 when none) otherwise. */
export function serviceJson(s: ServiceRow, signedIn: boolean) {
  // Null and 0 both become 0 here, so `inCart` is false for a guest while `cartItems` still tells
  // a guest (null) from a signed-in user with none (0).
  const qty = s.cart_items ?? 0;
  return {
    id: s.id,
    childCategoryName: s.name,
    childcategoryImage: s.image,
    childCatDescription: s.description,
    categoryId: s.category_id,
    inCart: qty > 0,
    cartItems: signedIn ? qty : null,
    status: s.status,
    cityId: s.city_id,
    color: s.color,
    mrp: s.mrp,
    sp: s.sp,
    ishome: s.ishome,
    isSubCategory: s.is_sub_category,
    ratings: s.ratings,
    createdAt: s.created_at,
    updatedAt: s.updated_at,
    categoryName: s.category_name,
  };
}

/**
 * The first placeholder is the user id, so callers bind it before the values of the WHERE clause
 * they append. A guest binds null, and `user_id = NULL` matches no row in SQL, so the LEFT JOIN
 * keeps the service with a null quantity. The user test must stay in the ON clause: in a WHERE it
 * would drop services that are not in the cart.
 */
const SERVICE_SELECT = `
  SELECT s.*, c.category_name AS category_name, c.sort_order AS category_sort, ci.items AS cart_items
  FROM child_categories s
  JOIN categories c ON c.id = s.category_id
  LEFT JOIN cart_items ci ON ci.child_category_id = s.id AND ci.user_id = ?`;

export function registerCatalogue(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const s = {
    cities: db.prepare("SELECT * FROM cities WHERE status = '1' ORDER BY id"),
    city: db.prepare("SELECT * FROM cities WHERE id = ?"),
    categories: db.prepare(
      "SELECT * FROM categories WHERE city_id = ? AND status = '1' ORDER BY sort_order, id",
    ),
    category: db.prepare("SELECT * FROM categories WHERE id = ?"),
    servicesOfCategory: db.prepare(
      `${SERVICE_SELECT} WHERE s.category_id = ? AND s.status = '1' ORDER BY s.sort_order, s.id`,
    ),
    service: db.prepare(`${SERVICE_SELECT} WHERE s.id = ?`),
    servicesOfCity: db.prepare(
      `${SERVICE_SELECT} WHERE s.city_id = ? AND s.status = '1' ORDER BY c.sort_order, s.sort_order, s.id`,
    ),
  };

  // Finds the city whatever its status, unlike the city list, which keeps status '1' only.
  // Throwing here lets the handlers use the result without a null check.
  const cityOrFail = (id: number): CityRow => {
    const city = s.city.get(id) as CityRow | undefined;
    if (!city) throw new ApiFailure(CITY_NOT_FOUND);
    return city;
  };

  app.get(`${API}get_cities.php`, { schema: citiesReply }, async () => ({
    status: "success",
    message: "Cities fetched successfully",
    cities: (s.cities.all() as CityRow[]).map(cityJson),
  }));

  app.get(`${API}get_categories.php`, { schema: categoriesReply }, async (req) => {
    const input = new Input(req.query);
    // An unknown city fails here, so an empty list further down means a known city without active
    // categories, which is answered as a success with its own message.
    const city = cityOrFail(input.int("cityId"));
    const categories = (s.categories.all(city.id) as CategoryRow[]).map(categoryJson);
    return {
      status: "success",
      message:
        categories.length > 0
          ? "Categories fetched successfully"
          : "We do not serve in this area yet",
      categories,
    };
  });

  const servicesOptions = { config: { expiryStatus: 401 }, schema: servicesReply };
  app.get(`${API}get_child_categories.php`, servicesOptions, async (req) => {
    const userId = optionalUser(ctx, req);
    const input = new Input(req.query);
    const categoryId = input.id("categoryId");
    const cityId = input.int("cityId");
    const category = s.category.get(categoryId) as CategoryRow | undefined;
    if (!category) throw new ApiFailure("Category not found");
    // The category's own city decides: a category of city 2 requested with cityId 3 is refused,
    // not answered with an empty list.
    if (category.city_id !== cityId)
      throw new ApiFailure("This category is not offered in the selected city");
    // The argument order follows the placeholders: the user id for the cart join, then the
    // category.
    const rows = s.servicesOfCategory.all(userId, categoryId) as ServiceRow[];
    return {
      status: "success",
      message: "Child categories fetched successfully",
      childCategories: rows.map((r) => serviceJson(r, userId !== null)),
    };
  });

  app.get(`${API}get_single_child_category_by_id.php`, { schema: serviceReply }, async (req) => {
    const userId = optionalUser(ctx, req);
    const input = new Input(req.query);
    const id = input.id("id");
    // Looked up by id alone, with no status filter, so a service that the lists leave out can
    // still be fetched; its `status` field tells the client.
    const row = s.service.get(userId, id) as ServiceRow | undefined;
    if (!row) throw new ApiFailure("Service not found");
    return {
      status: "success",
      message: "Service fetched successfully",
      data: serviceJson(row, userId !== null),
    };
  });

  app.get(`${API}search.php`, servicesOptions, async (req) => {
    const userId = optionalUser(ctx, req);
    const input = new Input(req.query);
    const city = cityOrFail(input.int("cityId"));
    // The client always sends an empty userId here; a non-empty one must be the caller's.
    const named = input.raw("userId")?.trim() ?? "";
    // Compared as text because the query carries strings: user 7 may send "7", while "8" is
    // answered with 403. The results use the caller's own id in either case.
    if (named !== "" && named !== String(userId)) {
      throw new ApiFailure("The userId does not belong to the signed-in user", 403);
    }
    const key = input.text("searchKey", { max: 100, trim: true, kind: "name" });
    // Splitting on runs of white space and dropping empty pieces leaves plain words: "AC  Repair"
    // gives "ac" and "repair". Rows are lowered with the same locale, so case does not matter.
    const words = key.toLocaleLowerCase("en-IN").split(/\s+/).filter(Boolean);
    const rows = s.servicesOfCity.all(userId, city.id) as ServiceRow[];
    const scored = rows
      .map((r) => {
        const name = r.name.toLocaleLowerCase("en-IN");
        const hay = `${name} ${r.category_name.toLocaleLowerCase("en-IN")} ${r.description.toLocaleLowerCase("en-IN")}`;
        // Each word must occur somewhere in the name, category or description, as a substring and
        // in any order.
        if (!words.every((w) => hay.includes(w))) return null;
        // 0 ranks before 1. For "ac repair", a service named "AC Repair" scores 0, while "AC
        // Service" in the category "Repair" scores 1. The sort is stable, so the SQL order holds
        // within a score, and the cut to 50 comes after it so that name matches are kept first.
        const score = words.every((w) => name.includes(w)) ? 0 : 1;
        return { r, score };
      })
      .filter((x): x is { r: ServiceRow; score: number } => x !== null)
      .sort((a, b) => a.score - b.score)
      .slice(0, 50);
    return {
      status: "success",
      message: scored.length > 0 ? "Services found" : "No services found",
      childCategories: scored.map((x) => serviceJson(x.r, userId !== null)),
    };
  });
}
