/*
 * Fills an empty database with cities, pincodes, partners, categories and services from the
 * catalogue constants. Nested loops go from city to category to service, each level handing down
 * the row id SQLite gave the level above. The tables must already exist, and all rows carry the
 * same timestamp.
 */
import { formatDateTime } from "../util_time";
import { CATEGORIES, CITIES, cityPrice } from "./catalogue_data";
import type { Db } from "./database";

/**
 * Seeds a fresh database (no cities yet) with the catalogue. The order of insertion is fixed,
 * so ids are stable: cities 1..6 in the order of CITIES; categories and services per served
 * city in the order of CATEGORIES.
 */
export function seedIfEmpty(db: Db, nowMs: number): void {
  const count = db.prepare("SELECT COUNT(*) AS n FROM cities").get() as { n: number };
  if (count.n > 0) return;
  const at = formatDateTime(nowMs);
  const insertCity = db.prepare(
    "INSERT INTO cities (city_name, city_image, status, created_at, updated_at) VALUES (?, ?, '1', ?, ?)",
  );
  const insertPincode = db.prepare(
    "INSERT INTO city_pincodes (city_id, pincode, area) VALUES (?, ?, ?)",
  );
  const insertPartner = db.prepare(
    "INSERT INTO partners (city_id, first_name, last_name, mobile) VALUES (?, ?, ?, ?)",
  );
  const insertCategory = db.prepare(
    `INSERT INTO categories (city_id, category_name, category_image, description, status, color,
       vendor_count, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, '1', ?, ?, ?, ?, ?)`,
  );
  const insertService = db.prepare(
    `INSERT INTO child_categories (category_id, city_id, name, image, description, status, color,
       mrp, sp, ishome, is_sub_category, ratings, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '1', ?, ?, ?, ?, '0', ?, ?, ?, ?)`,
  );
  // One transaction for everything: a seed that died after the first city would leave a non-zero
  // count, and the next start would skip the rest.
  db.transaction(() => {
    for (const city of CITIES) {
      const cityId = Number(insertCity.run(city.name, city.image, at, at).lastInsertRowid);
      for (const [pincode, area] of city.pincodes) insertPincode.run(cityId, pincode, area);
      for (const [first, last, mobile] of city.partners)
        insertPartner.run(cityId, first, last, mobile);
      // A factor of 0 gives a city its pincodes and partners but no categories, so this check must
      // follow the two loops above.
      if (city.priceFactor === 0) continue;
      CATEGORIES.forEach((cat, ci) => {
        // The floor of 1 avoids a count of 0: a vendorCount of 3 at factor 0.1 rounds to 0 and is
        // stored as 1.
        const vendors = Math.max(1, Math.round(cat.vendorCount * city.priceFactor));
        const categoryId = Number(
          insertCategory.run(
            cityId,
            cat.name,
            cat.image,
            cat.description,
            cat.color,
            vendors,
            ci,
            at,
            at,
          ).lastInsertRowid,
        );
        // Services at index 0 and 1 of each category get ishome '1'; the rest get '0'.
        cat.services.forEach((svc, si) => {
          insertService.run(
            categoryId,
            cityId,
            svc.name,
            svc.image,
            svc.description,
            cat.color,
            String(cityPrice(svc.mrp, city.priceFactor)),
            String(cityPrice(svc.sp, city.priceFactor)),
            si < 2 ? "1" : "0",
            svc.ratings,
            si,
            at,
            at,
          );
        });
      });
    }
  })();
}
