/*
 * Keeps a user's service addresses, grouped by city. An address is added only when its city exists
 * and its PIN code is listed for that city, and a per-city limit is checked together with the
 * insert. Listing and deleting both filter by the signed-in user's id, so ownership is enforced in
 * the SQL itself. Rows leave through one mapper that turns column names into the client's keys.
 */
import type { FastifyInstance } from "fastify";
import { addressFields } from "../../src/models/wire_records";
import { API, type AppContext, nowText } from "../context";
import { signedInFields } from "../http/auth";
import { ApiFailure } from "../http/errors";
import { envelopeSchema, listOf, recordSchema } from "../http/reply_schemas";

/** add_address.php, get_address.php, delet_address.php. */

export const MAX_ADDRESSES_PER_CITY = 20;
export const NO_ADDRESSES = "No addresses found for the user in the specified city";
export const NOT_SERVICING = "We are not servicing this area";

/**
 * A row as SELECT * returns it, in column names; addressJson renames these for the client. A
 * column added to the table reaches the client only once it is added there too.
 */
export interface AddressRow {
  id: number;
  user_id: number;
  city_id: number;
  full_name: string;
  state: string;
  district: string;
  pincode: string;
  city: string;
  hno: string;
  status: number;
  created_at: string;
  updated_at: string;
}

function addressJson(a: AddressRow) {
  return {
    id: a.id,
    userId: a.user_id,
    fullName: a.full_name,
    cityId: a.city_id,
    state: a.state,
    district: a.district,
    pincode: a.pincode,
    city: a.city,
    hno: a.hno,
    status: a.status,
    createdAt: a.created_at,
    updatedAt: a.updated_at,
  };
}

export function registerAddresses(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const s = {
    city: db.prepare("SELECT id FROM cities WHERE id = ?"),
    served: db.prepare("SELECT 1 AS ok FROM city_pincodes WHERE city_id = ? AND pincode = ?"),
    count: db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND city_id = ?"),
    insert: db.prepare(
      `INSERT INTO addresses (user_id, city_id, full_name, state, district, pincode, city, hno, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    list: db.prepare("SELECT * FROM addresses WHERE user_id = ? AND city_id = ? ORDER BY id DESC"),
    remove: db.prepare("DELETE FROM addresses WHERE id = ? AND user_id = ?"),
  };

  app.post(`${API}add_address.php`, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const cityId = input.id("cityId");
    if (!s.city.get(cityId)) throw new ApiFailure("City not found");
    const pincode = input.text("pincode", { max: 12, trim: true });
    // Six digits with no leading zero: "500081" passes, while "050008" and "50008" are refused
    // before the served-area lookup.
    if (!/^[1-9]\d{5}$/.test(pincode))
      throw new ApiFailure("pincode must be a 6-digit Indian PIN code");
    const state = input.text("state", { max: 60, trim: true, kind: "name" });
    const district = input.text("district", { max: 80, trim: true, kind: "name" });
    const city = input.text("city", { max: 80, trim: true, kind: "name" });
    const hno = input.text("hno", { max: 120, trim: true, kind: "name" });
    const fullName = input.text("fullname", { max: 100, trim: true, kind: "name" });
    // Only an omitted status becomes 1. A sent 0 is kept, because ?? replaces null and undefined
    // but not zero.
    const status = input.optInt("status", 0, 1) ?? 1;
    // The lookup needs the exact pair of city and PIN code, so a code served in one city is still
    // refused under another cityId.
    if (!s.served.get(cityId, pincode)) throw new ApiFailure(NOT_SERVICING);
    // Counting and inserting in one transaction keeps the limit true when requests overlap. With
    // 19 addresses in the city the insert runs and makes 20; with 20 it throws and nothing is
    // written. Other cities have their own count.
    const add = db.transaction(() => {
      if ((s.count.get(userId, cityId) as { n: number }).n >= MAX_ADDRESSES_PER_CITY) {
        throw new ApiFailure(`At most ${MAX_ADDRESSES_PER_CITY} addresses can be kept in a city`);
      }
      // Read once so that created_at and updated_at of a new row are identical.
      const at = nowText(ctx);
      // The driver may give the row id as a bigint, which JSON.stringify cannot write, so it is
      // turned into a plain number.
      return Number(
        s.insert.run(userId, cityId, fullName, state, district, pincode, city, hno, status, at, at)
          .lastInsertRowid,
      );
    });
    const id = add();
    return { status: "success", message: "Address added successfully", addressId: id };
  });

  const addressesReply = envelopeSchema({ addresses: listOf(recordSchema(addressFields)) });
  app.get(`${API}get_address.php`, { schema: addressesReply }, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.query);
    const cityId = input.int("cityId");
    const rows = s.list.all(userId, cityId) as AddressRow[];
    // An empty list is answered as a failure with a fixed message, not as an empty array. The
    // highest id, normally the newest address, comes first otherwise.
    if (rows.length === 0) throw new ApiFailure(NO_ADDRESSES);
    return {
      status: "success",
      message: "Addresses fetched successfully",
      addresses: rows.map(addressJson),
    };
  });

  // Deletes with a single statement matching both id and user, so no separate ownership query is
  // needed; the number of changed rows tells whether anything matched.
  app.post(`${API}delet_address.php`, async (req) => {
    const { userId, input } = signedInFields(ctx, req, req.body);
    const id = input.id("addressId");
    // Another user's address is answered like a missing one: nothing is revealed or changed.
    if (s.remove.run(id, userId).changes === 0) throw new ApiFailure("Address not found");
    return { status: "success", message: "Address deleted successfully" };
  });
}
