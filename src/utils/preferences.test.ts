/*
 * Checks what Preferences writes to and reads from an in-memory store, and how strictly
 * UserModel.fromJson decodes a record. The store is handed out next to the wrapper around it, so a
 * test can write through one and look through the other. The decoding cases use no store and start
 * from JSON text, since parseJson works on text.
 */
import { describe, expect, it } from "vitest";
import { sampleUserJson } from "../../test/test_platform";
import { UserModel } from "../models/user_model";
import { JsonFormatError, parseJson } from "../platform/json";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { Preferences } from "./preferences";

async function ready() {
  const store = new MemoryKeyValueStore();
  const preferences = new Preferences(store);
  await preferences.initPref();
  return { store, preferences };
}

describe("Preferences", () => {
  it("reads a fresh install as absent values", async () => {
    const { preferences } = await ready();
    expect(await preferences.getString("accesstoken")).toBe("");
    expect(await preferences.getCityId()).toBe(0);
    expect(await preferences.getUserData()).toBeNull();
  });

  it('keeps the city id as an integer under the key "0" and nothing else', async () => {
    const { store, preferences } = await ready();
    await preferences.setCityId(12);
    expect(await preferences.getInt("0")).toBe(12);
    expect(await store.getInt("0")).toBe(12);
    expect([...store.entries.keys()]).toEqual(["0"]);
  });

  it("stores the user record as JSON text with its password emptied, the fields kept", async () => {
    const { store, preferences } = await ready();
    const user = UserModel.fromJson(
      parseJson(JSON.stringify(sampleUserJson({ password: "secret" }))),
    );
    await preferences.setUserData(user);
    // Reading the raw text, not getUserData, shows that the password is already emptied in what
    // was written.
    const stored = JSON.parse((await store.getString("userData")) ?? "");
    // Object.keys follows insertion order, so this holds the fields' order as well as their names.
    expect(Object.keys(stored)).toEqual(Object.keys(sampleUserJson()));
    expect(stored.password).toBe("");
    const back = await preferences.getUserData();
    expect(back?.toJson()).toEqual({ ...user.toJson(), password: "" });
  });

  it("clears every key", async () => {
    const { store, preferences } = await ready();
    for (const key of ["userData", "accesstoken", "refreshToken", "cityName", "userId"]) {
      await preferences.setString(key, "x");
    }
    await preferences.setCityId(3);
    await preferences.clearSharPreference();
    expect(store.entries.size).toBe(0);
  });
});

describe("UserModel", () => {
  it("accepts a null e-mail and picture, and an absent one as null", () => {
    const { profilePic: _, ...withoutPicture } = sampleUserJson();
    const user = UserModel.fromJson(parseJson(JSON.stringify(withoutPicture)));
    expect(user.email).toBeNull();
    expect(user.profilePic).toBeNull();
  });

  // The broken records are made by editing text because JSON.stringify would write 42.0 as 42 and
  // lose the fraction.
  const userText = JSON.stringify(sampleUserJson());
  it.each([
    ["a null firstName", userText.replace('"firstName":"Asha"', '"firstName":null')],
    ["an id with a fraction", userText.replace('"id":42', '"id":42.0')],
    ["an id as text", userText.replace('"id":42', '"id":"42"')],
    ["a numeric mobile", userText.replace('"mobile":"9876543210"', '"mobile":9876543210')],
  ])("fails on %s", (_, text) => {
    // replace returns its input unchanged when nothing matches, so a changed sample would
    // otherwise leave a valid record under test.
    expect(text).not.toBe(userText);
    expect(() => UserModel.fromJson(parseJson(text))).toThrow(JsonFormatError);
  });
});
