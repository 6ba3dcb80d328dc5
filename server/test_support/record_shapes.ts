/*
 * Describes each record as a table from key to JSON kind and checks reply objects against such a
 * table. `expectShape` compares the keys first, so an extra or missing one fails before any value
 * is looked at, then hands each value to `matches`. The order of lines in a table is part of the
 * check unless the caller turns ordering off.
 */
import { expect } from "vitest";

/**
 * The JSON types of each record, as the client's strict record decoders expect them.
 * `expectShape` checks that a reply object has exactly these keys, in this order when asked, with
 * these types.
 */
export type Kind =
  "int" | "string" | "bool" | "datetime" | "any" | "intOrNull" | "stringOrNull" | "array";

/**
 * Keys stand in the order `userJson` writes them; moving one on either side fails the ordered
 * check. The two dates are plain "string" here, so their form is not checked, unlike the
 * "datetime" of the other records.
 */
export const USER: Record<string, Kind> = {
  id: "int",
  firstName: "string",
  lastName: "string",
  mobile: "string",
  email: "stringOrNull",
  mobileVerified: "string",
  emailVerified: "string",
  password: "string",
  createdAt: "string",
  updatedAt: "string",
  profilePic: "stringOrNull",
  accessToken: "string",
  refreshToken: "string",
  deviceId: "string",
  fcmToken: "string",
};

export const CITY: Record<string, Kind> = {
  id: "int",
  cityName: "string",
  cityImage: "string",
  status: "string",
  createdAt: "datetime",
  updatedAt: "datetime",
};

export const CATEGORY: Record<string, Kind> = {
  id: "int",
  categoryName: "string",
  categoryImage: "string",
  descriptionCat: "string",
  status: "string",
  color: "string",
  cityId: "int",
  createdAt: "datetime",
  updatedAt: "datetime",
  vendorCount: "int",
};

/**
 * Prices are texts here but integers in `BOOKING`, and the image may be null here but not in
 * `CART_ITEM`, so a kind can't be copied from one table to another.
 */
export const SERVICE: Record<string, Kind> = {
  id: "int",
  childCategoryName: "string",
  childcategoryImage: "stringOrNull",
  childCatDescription: "string",
  categoryId: "int",
  inCart: "bool",
  cartItems: "intOrNull",
  status: "string",
  cityId: "int",
  color: "string",
  mrp: "string",
  sp: "string",
  ishome: "string",
  isSubCategory: "string",
  ratings: "string",
  createdAt: "datetime",
  updatedAt: "datetime",
  categoryName: "string",
};

export const CART_ITEM: Record<string, Kind> = {
  cartId: "int",
  userId: "int",
  cityId: "int",
  items: "int",
  createdAt: "datetime",
  updatedAt: "datetime",
  categoryName: "string",
  catId: "int",
  childCatId: "int",
  childCategoryName: "string",
  childcategoryImage: "string",
  childCatDescription: "string",
  sp: "string",
  mrp: "string",
  value: "int",
  type: "string",
};

export const TOTALS: Record<string, Kind> = { totalAmount: "int", totalCommission: "int" };

export const ADDRESS: Record<string, Kind> = {
  id: "int",
  userId: "int",
  fullName: "string",
  cityId: "int",
  state: "string",
  district: "string",
  pincode: "string",
  city: "string",
  hno: "string",
  status: "int",
  createdAt: "datetime",
  updatedAt: "datetime",
};

/**
 * `bookingId`, `vendorId` and `addressId` are numbers while the user, category and city ids are
 * texts. Keys marked "any" must be present but may be null.
 */
export const BOOKING: Record<string, Kind> = {
  bookingId: "int",
  userId: "string",
  categoryId: "string",
  childCategoryId: "string",
  subCategoryId: "string",
  mrp: "int",
  sp: "int",
  pp: "string",
  items: "string",
  taxType: "string",
  tax: "int",
  taxName: "string",
  commission: "int",
  cityId: "string",
  status: "string",
  date: "datetime",
  time: "string",
  vendorId: "int",
  addressId: "int",
  commissionType: "string",
  discountType: "string",
  discount: "int",
  vendorAmount: "string",
  createdAt: "datetime",
  updatedAt: "datetime",
  reason: "any",
  feedback: "any",
  review: "any",
  categoryName: "string",
  childCategoryName: "string",
  childcategoryImage: "string",
  childCatDescription: "string",
  hno: "string",
  fullName: "string",
  state: "string",
  district: "string",
  pincode: "string",
  city: "string",
  cityName: "string",
  userMobile: "string",
  vendorFirstName: "any",
  vendorLastName: "any",
  vendorMobile: "any",
  vendorPayments: "array",
  adminPaymentType: "any",
  adminPaymentAmount: "any",
  adminPaymentStatus: "any",
};

/**
 * Checks only the layout, the one `formatDateTime` produces; impossible values such as month 13
 * still match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function matches(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "int":
      // 549 passes; 549.5 and the text "549" do not.
      return typeof v === "number" && Number.isInteger(v);
    case "string":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "datetime":
      // Date.parse catches what the pattern lets through: "2024-13-01 10:00:00" has the right
      // layout but parses to NaN. The T in place of the space gives the ISO form that the language
      // defines.
      return (
        typeof v === "string" && DATE_TIME.test(v) && !Number.isNaN(Date.parse(v.replace(" ", "T")))
      );
    case "any":
      // Null passes; only undefined, which JSON cannot carry, fails.
      return v !== undefined;
    case "intOrNull":
      return v === null || (typeof v === "number" && Number.isInteger(v));
    case "stringOrNull":
      return v === null || typeof v === "string";
    case "array":
      return Array.isArray(v);
  }
}

export function expectShape(obj: unknown, shape: Record<string, Kind>, ordered = true): void {
  // `typeof null` is also "object", so null gets past this line and fails at `Object.keys` with a
  // TypeError.
  expect(obj).toBeTypeOf("object");
  const o = obj as Record<string, unknown>;
  // Arrays compare position by position, so this tests order as well as presence; the other branch
  // sorts both sides to drop the order.
  if (ordered) expect(Object.keys(o)).toEqual(Object.keys(shape));
  else expect(Object.keys(o).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    // Throws its own error so that the failure names the key, the expected kind and the actual
    // value.
    if (!matches(kind, o[key]))
      throw new Error(`"${key}" should be ${kind} but is ${JSON.stringify(o[key])}`);
  }
}
