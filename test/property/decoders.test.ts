/*
 * Property tests for the models' JSON decoders. Each row of the table pairs a decoder with a valid
 * fixture and a generator of slightly damaged copies of it. One test feeds in arbitrary and
 * near-valid JSON and accepts a record or a JsonFormatError, nothing else; the other checks that
 * an accepted record survives being written and read again.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "../../src/models/address_model";
import { BookingModel } from "../../src/models/booking_model";
import { CartModel, Totals } from "../../src/models/cart_model";
import { CategoryModel } from "../../src/models/category_model";
import { ChildCategoryModel } from "../../src/models/child_category_model";
import { CityModel } from "../../src/models/city_model";
import { UserModel } from "../../src/models/user_model";
import { VendorPayment } from "../../src/models/vendor_model";
import { JsonFormatError, type JsonValue, parseJson, stringifyJson } from "../../src/platform/json";
import { MemoryLog } from "../../src/platform/log";
import { sampleBookingJson, samplePaymentJson } from "../booking_fixture";
import { sampleAddressJson, sampleCartItemJson } from "../cart_fixture";
import { sampleCategoryJson, sampleCityJson, sampleServiceJson } from "../catalogue_fixture";
import { sampleUserJson } from "../test_platform";
import { anyJsonText, fc, nearValid, vendorPaymentsText } from "./arbitraries";

interface Written {
  toJson(): Record<string, unknown>;
}

type Decoder = [
  name: string,
  decode: (value: JsonValue) => Written,
  fixture: Record<string, unknown>,
  near: fc.Arbitrary<string>,
];

/**
 * Derives the near-valid generator from the same fixture the row carries, so the two cannot drift
 * apart. Pass members for a field whose accepted forms the fixture's own value does not show.
 */
const decoder = (
  name: string,
  decode: (value: JsonValue) => Written,
  fixture: Record<string, unknown>,
  members: Record<string, fc.Arbitrary<string>> = {},
): Decoder => [name, decode, fixture, nearValid(fixture, members)];

const decoders: Decoder[] = [
  decoder("UserModel", UserModel.fromJson, sampleUserJson()),
  decoder("CityModel", CityModel.fromJson, sampleCityJson()),
  decoder("CategoryModel", CategoryModel.fromJson, sampleCategoryJson()),
  decoder("ChildCategoryModel", ChildCategoryModel.fromJson, sampleServiceJson()),
  decoder("CartModel", CartModel.fromJson, sampleCartItemJson()),
  decoder("Totals", Totals.fromJson, { totalAmount: 499, totalCommission: 0 }),
  decoder("AddressModel", AddressModel.fromJson, sampleAddressJson()),
  decoder("VendorPayment", VendorPayment.fromJson, samplePaymentJson),
  decoder(
    "BookingModel",
    (value) => BookingModel.fromJson(value, new MemoryLog()),
    sampleBookingJson(),
    { vendorPayments: vendorPaymentsText },
  ),
];

/** The record, or the typed failure; any other throw escapes and fails the property. */
function decodeOrRefuse(decode: Decoder[1], text: string): Written | JsonFormatError {
  try {
    return decode(parseJson(text));
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
}

describe.each(decoders)("%s.fromJson", (_, decode, fixture, near) => {
  it.each([
    ["any JSON value", anyJsonText],
    ["a near-valid record", near],
  ])("returns a record or throws only its typed failure for %s", async (_, text) => {
    await fc.assert(
      fc.property(text, (json) => {
        // No assertion is needed: a throw other than JsonFormatError leaves decodeOrRefuse and
        // fails the property.
        decodeOrRefuse(decode, json);
      }),
      { numRuns: 300 },
    );
  });

  it("reads back what it writes, for every record it accepts", async () => {
    // The fixture itself must decode, or its altered copies would mostly be refusals, which the
    // property below discards.
    expect(decodeOrRefuse(decode, JSON.stringify(fixture))).not.toBeInstanceOf(JsonFormatError);
    await fc.assert(
      fc.property(near, (json) => {
        const record = decodeOrRefuse(decode, json);
        // Refused input has nothing to write back. A discarded case does not count towards the 300
        // runs.
        fc.pre(!(record instanceof JsonFormatError));
        const written = stringifyJson(record.toJson());
        // Compares the first written text with the second, not with the generated input, so a
        // decoder may normalise what it reads. Decoding is called directly here: a model that
        // refuses its own output throws and fails the property.
        expect(stringifyJson(decode(parseJson(written)).toJson())).toBe(written);
      }),
      { numRuns: 300 },
    );
  });
});
