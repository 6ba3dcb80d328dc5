/*
 * Builds the platform and provider registry that tests run against: in-memory parts, with a
 * FetchHttpClient for requests to a test server. signedInRegistry goes through testRegistry to
 * testPlatform, then has storeSignedIn fill that platform's store. The address is copied into the
 * config at the call, so a ScriptedService must have started first: its baseUrl is empty until
 * then.
 */
import type { AppConfig } from "../src/config";
import { MemoryAddressBar } from "../src/platform/address_bar";
import { MemoryAppLifecycle } from "../src/platform/app_lifecycle";
import { MemoryConnection } from "../src/platform/connection";
import { FetchHttpClient } from "../src/platform/http";
import { MemoryKeyValueStore } from "../src/platform/key_value_store";
import { MemoryLog } from "../src/platform/log";
import type { Platform } from "../src/platform/platform";
import { MemoryPushMessaging } from "../src/platform/push_messaging";
import { ordinaryRandom, secureRandom } from "../src/platform/random";
import { MemoryShare } from "../src/platform/share";
import { MemoryTempFiles } from "../src/platform/temp_files";
import { ProviderRegistry } from "../src/toolkit/provider_registry";

/**
 * Narrows these members to their in-memory classes, so a test can use what those classes offer
 * beyond the Platform interface.
 */
export interface TestPlatform extends Platform {
  store: MemoryKeyValueStore;
  log: MemoryLog;
  push: MemoryPushMessaging;
  tempFiles: MemoryTempFiles;
  connection: MemoryConnection;
  lifecycle: MemoryAppLifecycle;
  addressBar: MemoryAddressBar;
  share: MemoryShare;
}

/** A platform with in-memory parts whose service and SMS gateway live at the given address. */
export function testPlatform(baseUrl: string, overrides: Partial<Platform> = {}): TestPlatform {
  const config: AppConfig = {
    serviceBaseUrl: baseUrl,
    signInCodes: "client",
    smsBaseUrl: baseUrl,
    smsApiKey: "test key/1+2",
    smsClientId: "test-client",
    smsSenderId: "ZORVEK",
  };
  // Overrides are spread last, so a given part replaces the default one. The cast does not check
  // them: a member narrowed in TestPlatform keeps its in-memory type even when the override is of
  // another kind.
  return {
    config,
    store: new MemoryKeyValueStore(),
    http: new FetchHttpClient(),
    push: new MemoryPushMessaging(),
    secureRandom,
    random: ordinaryRandom,
    tempFiles: new MemoryTempFiles(),
    log: new MemoryLog(),
    connection: new MemoryConnection(),
    lifecycle: new MemoryAppLifecycle(),
    addressBar: new MemoryAddressBar(),
    share: new MemoryShare(),
    now: () => new Date(),
    ...overrides,
  } as TestPlatform;
}

export function testRegistry(baseUrl: string, overrides: Partial<Platform> = {}) {
  const platform = testPlatform(baseUrl, overrides);
  return { platform, registry: new ProviderRegistry(platform) };
}

/** A stored user record as the service issues it. */
export function sampleUserJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 42,
    firstName: "Asha",
    lastName: "Rao",
    mobile: "9876543210",
    email: null,
    mobileVerified: "1",
    emailVerified: "0",
    password: "",
    createdAt: "2024-05-01 10:20:30",
    updatedAt: "2024-05-01 10:20:30",
    profilePic: null,
    accessToken: "access-1",
    refreshToken: "refresh-1",
    deviceId: "SSSS",
    fcmToken: "test-device-token",
    ...overrides,
  };
}

/** Puts a signed-in user and a chosen city into the store, as sign-in and city choice leave them. */
export async function storeSignedIn(
  platform: Platform,
  {
    user = sampleUserJson(),
    cityId = 2,
    cityName = "Hyderabad",
    accessToken = "access-1",
    refreshToken = "refresh-1",
  } = {},
) {
  // The tokens are stored twice, inside the user record and under their own keys. Passing
  // accessToken alone changes just the separate key, and userData still holds "access-1"; a test
  // that needs them to agree must pass user too.
  await platform.store.setString("userData", JSON.stringify(user));
  await platform.store.setString("accesstoken", accessToken);
  await platform.store.setString("refreshToken", refreshToken);
  await platform.store.setInt("0", cityId);
  await platform.store.setString("cityName", cityName);
}

/** A registry whose store holds a signed-in user and a chosen city. */
export async function signedInRegistry(
  baseUrl: string,
  signIn: Parameters<typeof storeSignedIn>[1] = {},
  overrides: Partial<Platform> = {},
) {
  const setup = testRegistry(baseUrl, overrides);
  // Awaited so that the store is filled before the caller gets the registry. The writes go to the
  // overriding store if one was given.
  await storeSignedIn(setup.platform, signIn);
  return setup;
}
