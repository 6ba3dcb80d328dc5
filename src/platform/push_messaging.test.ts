/*
 * Checks that the push device token outlives a clearing of the key-value store, though both use
 * the same localStorage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserKeyValueStore } from "./key_value_store";
import { BrowserPushMessaging } from "./push_messaging";

describe("the browser's push device token", () => {
  beforeEach(() => {
    // Storage is shared by the tests, so a token left by one would be found by the next.
    window.localStorage.clear();
  });

  it("survives clearing the preferences store, as log-out does", async () => {
    const push = new BrowserPushMessaging();
    const store = new BrowserKeyValueStore();
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    await store.setString("accesstoken", "access-1");
    await store.clear();
    expect(await store.getString("accesstoken")).toBeNull();
    expect(await new BrowserPushMessaging().getToken()).toBe(token);
  });

  it("keeps the token an earlier version stored inside the store's prefix", async () => {
    window.localStorage.setItem("brellin:pushDeviceToken", "web-earlier");
    expect(await new BrowserPushMessaging().getToken()).toBe("web-earlier");
    // Clearing removes every key under "brellin:", so the second read succeeds only if the first
    // getToken kept the token outside that prefix.
    await new BrowserKeyValueStore().clear();
    expect(await new BrowserPushMessaging().getToken()).toBe("web-earlier");
  });
});
