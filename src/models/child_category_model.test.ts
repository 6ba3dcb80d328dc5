/*
 * Checks the decoding and writing of services, categories and cities, and the price total of a
 * service. Fixture records are overridden in one member at a time, turned into text and parsed
 * again, so the models meet values from the same parser as the app's own JSON module provides.
 * Refused input must raise JsonFormatError in particular, not just any error.
 */
import { describe, expect, it } from "vitest";
import {
  sampleCategoryJson,
  sampleCityJson,
  sampleServiceJson,
} from "../../test/catalogue_fixture";
import { JsonFormatError, type JsonValue, parseJson } from "../platform/json";
import { CategoryModel } from "./category_model";
import { ChildCategoryModel, totalOf } from "./child_category_model";
import { CityModel } from "./city_model";

/**
 * The detour through text matters: JSON.stringify drops members set to undefined, so an override
 * of undefined becomes a missing key.
 */
const json = (value: unknown): JsonValue => parseJson(JSON.stringify(value));
const decode = (overrides: Record<string, unknown>) =>
  ChildCategoryModel.fromJson(json(sampleServiceJson(overrides)));
const without = (key: string) => {
  const record: Record<string, unknown> = sampleServiceJson();
  // Removes the key outright, so the decoder meets an absent member and not a null one.
  delete record[key];
  return json(record);
};

describe("ChildCategoryModel", () => {
  // cartItems keeps null and 0 apart, while quantity gives 0 for both.
  it.each([
    ["null", json(sampleServiceJson({ cartItems: null })), null],
    ["missing", without("cartItems"), null],
    ["0", json(sampleServiceJson({ cartItems: 0 })), 0],
    ["2", json(sampleServiceJson({ cartItems: 2 })), 2],
  ])("decodes cartItems %s, counting absent and 0 as not in the cart", (_, value, cartItems) => {
    const record = ChildCategoryModel.fromJson(value);
    expect(record.cartItems).toBe(cartItems);
    expect(record.quantity).toBe(cartItems ?? 0);
  });

  // Each row has a value that is close to right but of the wrong type; mrp and sp must be strings
  // and id a number, with no conversion between them.
  it.each([
    ["mrp as a number", { mrp: 599 }],
    ["sp as a number", { sp: 499 }],
    ["id as text", { id: "17" }],
    ["inCart as a number", { inCart: 0 }],
    ["childcategoryImage as a number", { childcategoryImage: 5 }],
    ["categoryName null", { categoryName: null }],
    ["a date that does not parse", { createdAt: "01/05/2024" }],
  ])("refuses %s", (_, overrides) => {
    expect(() => decode(overrides)).toThrow(JsonFormatError);
  });

  it("refuses a required key that is missing, and a quantity written with a fraction", () => {
    expect(() => ChildCategoryModel.fromJson(without("ratings"))).toThrow(JsonFormatError);
    // Stringifying the number 1.0 would give 1, so the text is edited instead. This relies on the
    // fixture's cartItems being 0.
    const text = JSON.stringify(sampleServiceJson()).replace('"cartItems":0', '"cartItems":1.0');
    expect(() => ChildCategoryModel.fromJson(parseJson(text))).toThrow(JsonFormatError);
  });

  it("writes every key back in table order, an absent image and quantity as null", () => {
    const source = sampleServiceJson({ childcategoryImage: null, cartItems: null });
    const written = ChildCategoryModel.fromJson(json(source)).toJson();
    // Key order is checked on its own, because the object comparison below ignores it.
    expect(Object.keys(written)).toEqual(Object.keys(sampleServiceJson()));
    // Dates come back with milliseconds filled in, so they are listed apart from the source. Only
    // updatedAt carries a Z.
    expect(written).toEqual({
      ...source,
      createdAt: "2024-05-01T10:20:30.000",
      updatedAt: "2024-05-02T08:00:00.000Z",
    });
  });

  it("copies with another quantity and nothing else changed", () => {
    const record = decode({ cartItems: null });
    const copy = record.copyWith(3);
    expect(copy.toJson()).toEqual({ ...record.toJson(), cartItems: 3 });
    // The original must still hold null, which shows that copyWith leaves it alone and returns a
    // changed copy.
    expect(record.cartItems).toBeNull();
  });
});

describe("totalOf", () => {
  // In floating point 0.1 × 3 is slightly more than 0.3, and two decimals bring it to "0.30". Text
  // that is no plain decimal counts as zero: Number would read "0x10" as 16 and parseFloat would
  // read "12abc" as 12, so neither alone satisfies this table.
  it.each([
    ["499", 3, "1497.00"],
    ["249.5", 1, "249.50"],
    ["0.1", 3, "0.30"],
    [" 99 ", 2, "198.00"],
    ["499", 0, "0.00"],
    ["", 4, "0.00"],
    ["abc", 2, "0.00"],
    ["0x10", 1, "0.00"],
    ["12abc", 1, "0.00"],
  ])("%j × %i is %s", (sp, quantity, total) => {
    expect(totalOf(sp, quantity)).toBe(total);
  });
});

describe("CategoryModel", () => {
  it("decodes and writes the ten keys in order", () => {
    const category = CategoryModel.fromJson(json(sampleCategoryJson()));
    expect(Object.keys(category.toJson())).toEqual(Object.keys(sampleCategoryJson()));
    // toMatchObject checks just these two members; the line above covers the names and order of
    // the rest.
    expect(category.toJson()).toMatchObject({ id: 3, createdAt: "2024-05-01T10:20:30.000" });
  });

  it.each([
    ["vendorCount as text", { vendorCount: "4" }],
    ["cityId null", { cityId: null }],
    ["color as a number", { color: 1 }],
  ])("refuses %s", (_, overrides) => {
    expect(() => CategoryModel.fromJson(json(sampleCategoryJson(overrides)))).toThrow(
      JsonFormatError,
    );
  });
});

describe("CityModel", () => {
  // A space and a T between date and time mean the same and are both written as T. The fraction
  // .25 is padded to .250, and the Z is kept.
  it.each([
    ["with a space", "2024-05-01 10:20:30", "2024-05-01T10:20:30.000"],
    ["with a T", "2024-05-01T10:20:30", "2024-05-01T10:20:30.000"],
    ["in UTC with a fraction", "2024-05-01T10:20:30.25Z", "2024-05-01T10:20:30.250Z"],
  ])("reads a date-time %s", (_, text, written) => {
    const city = CityModel.fromJson(json(sampleCityJson({ createdAt: text })));
    expect(city.toJson().createdAt).toBe(written);
  });

  it("writes the six keys in order", () => {
    const city = CityModel.fromJson(json(sampleCityJson()));
    expect(Object.keys(city.toJson())).toEqual(Object.keys(sampleCityJson()));
  });

  // The missing name is given as undefined and disappears when the record is turned into text.
  it.each([
    ["01/05/2024", { createdAt: "01/05/2024" }],
    ["an id with a fraction", { id: 7.5 }],
    ["a missing name", { cityName: undefined }],
  ])("refuses %s", (_, overrides) => {
    expect(() => CityModel.fromJson(json(sampleCityJson(overrides)))).toThrow(JsonFormatError);
  });
});
