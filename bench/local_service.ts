import { bearerHeader, endpoint, isSuccess, messageOf } from "../src/api_client/service_api";
import { readConfig } from "../src/config";
import { UserModel } from "../src/models/user_model";
import { withQuery } from "../src/platform/http";
import { asObject, type JsonObject, parseJson } from "../src/platform/json";
import { BrowserKeyValueStore } from "../src/platform/key_value_store";
import { PreferenceKeys, Preferences } from "../src/utils/preferences";

/** Seeded facts the benchmarks lean on: Hyderabad, its first category and a served pincode. */
export const hyderabad = { id: 1, name: "Hyderabad", pincode: "500081" };
export const homeCleaning = { id: 1, serviceIds: [1, 2] };
/** Each benchmark signs in on its own service, so one customer number serves them all. */
export const benchMobile = "9876500101";

type Fields = [string, string | number][];

/** The service's address of an endpoint file, as the client builds it. */
export function endpointUrl(baseUrl: string, file: string, query: Fields = []): string {
  return withQuery(endpoint(readConfig({}, baseUrl), file), query);
}

/** The path every endpoint file lives under. */
export function endpointPrefix(baseUrl: string): string {
  return new URL(endpointUrl(baseUrl, "")).pathname;
}

async function call(
  baseUrl: string,
  file: string,
  form: Fields,
  token?: string,
): Promise<JsonObject> {
  const response = await fetch(endpointUrl(baseUrl, file), {
    method: "POST",
    headers: token === undefined ? {} : bearerHeader(token),
    body: new URLSearchParams(form.map(([name, value]) => [name, String(value)])),
  });
  const reply = asObject(parseJson(await response.text()), file);
  if (!response.ok || !isSuccess(reply)) {
    throw new Error(`${file} answered ${response.status}: ${messageOf(reply)}`);
  }
  return reply;
}

/** Has the service's SMS stand-in send a one-time code to the number, as the client's sign-in does. */
async function sendCode(baseUrl: string, mobile: string): Promise<void> {
  const config = readConfig({}, baseUrl);
  const response = await fetch(
    withQuery(`${config.smsBaseUrl}/api/v2/SendSMS`, [
      ["SenderId", config.smsSenderId],
      ["Is_Unicode", "false"],
      ["Is_Flash", "false"],
      ["Message", "Dear Customer, Your one time password(OTP) is 482913."],
      ["MobileNumbers", mobile],
      ["ApiKey", config.smsApiKey],
      ["ClientId", config.smsClientId],
    ]),
  );
  const text = await response.text();
  if (!text.includes("Success")) throw new Error(`SendSMS answered ${response.status}: ${text}`);
}

/**
 * Signs a customer in the way the client does once the code matched: a code goes out through the
 * stand-in, then login.php, which admits a number only once per code sent.
 */
export async function signIn(baseUrl: string, mobile: string): Promise<UserModel> {
  await sendCode(baseUrl, mobile);
  const reply = await call(baseUrl, "login.php", [
    ["mobileNumber", mobile],
    ["deviceId", "bench"],
    ["fcmToken", "bench"],
  ]);
  return UserModel.fromJson(reply.user);
}

/** One unit of each of the first category's services in the customer's Hyderabad cart. */
export async function fillCart(baseUrl: string, user: UserModel): Promise<void> {
  for (const serviceId of homeCleaning.serviceIds) {
    await call(
      baseUrl,
      "add_to_cart.php",
      [
        ["userId", user.id],
        ["categoryId", homeCleaning.id],
        ["childCategoryId", serviceId],
        ["subCategoryId", 0],
        ["cityId", hyderabad.id],
        ["action", "add"],
      ],
      user.accessToken,
    );
  }
}

export async function addAddress(baseUrl: string, user: UserModel): Promise<void> {
  await call(
    baseUrl,
    "add_address.php",
    [
      ["userId", user.id],
      ["cityId", hyderabad.id],
      ["pincode", hyderabad.pincode],
      ["state", "Telangana"],
      ["district", hyderabad.name],
      ["city", "Madhapur"],
      ["hno", "4-12, Lane 3"],
      ["fullname", "Asha Rao"],
      ["status", 1],
    ],
    user.accessToken,
  );
}

/** A localStorage stand-in that keeps what the client would write, to hand to a page. */
class RecordedStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/**
 * The client's localStorage with Hyderabad chosen and, given a user, signed in, written through the
 * client's own preferences so that the format is the one it reads.
 */
export async function clientStorage(user?: UserModel): Promise<Record<string, string>> {
  const storage = new RecordedStorage();
  const preferences = new Preferences(new BrowserKeyValueStore(storage));
  await preferences.setCityId(hyderabad.id);
  await preferences.setString(PreferenceKeys.cityName, hyderabad.name);
  if (user) {
    await preferences.setUserData(user);
    await preferences.setString(PreferenceKeys.accessToken, user.accessToken);
    await preferences.setString(PreferenceKeys.refreshToken, user.refreshToken);
  }
  return Object.fromEntries(storage.items);
}
