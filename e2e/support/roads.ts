import { stored } from "./orders";
import { type RoadLocator, type RoadPage, waitUntilTrue } from "./road_page";
import type { SeedCity } from "./seed";
import { latestCode } from "./service";

/** Stores a chosen city the way the client keeps it, before any page of the app loads. */
export async function storeCity(page: RoadPage, city: SeedCity): Promise<void> {
  await page.addInitScript((chosen) => {
    localStorage.setItem("brellin:0", JSON.stringify({ t: "int", v: chosen.id }));
    localStorage.setItem("brellin:cityName", JSON.stringify({ t: "str", v: chosen.name }));
  }, city);
}

/**
 * How long a customer looks at a screen before tapping on it, at the least: a tap sooner, near the
 * tap that opened the screen, counts as the second tap of a double tap and does nothing.
 */
export async function lookAtScreen(page: Pick<RoadPage, "waitForTimeout">): Promise<void> {
  await page.waitForTimeout(300);
}

/** Waits until the control has focus, as a keyboard or screen-reader user finds it. */
export async function waitForFocus(control: RoadLocator): Promise<void> {
  await waitUntilTrue(() => control.evaluate((element) => element === document.activeElement));
}

/** Opens the mobile-number screen from the shell's Profile tab. */
export async function openSignInFromProfile(page: RoadPage): Promise<void> {
  await page.getByRole("navigation").getByText("Profile", { exact: true }).click();
  await page.getByText("Log In", { exact: true }).click();
}

/** Places on the way in where a test looks at the screen. */
export interface SignInStops {
  /** The mobile-number screen, once the number is typed. */
  numberTyped?: () => Promise<void>;
  /** The code screen, before the code is typed. */
  codeScreen?: () => Promise<void>;
}

/**
 * From the mobile-number screen: types the number, asks for a code and types the one the SMS
 * stand-in sent, which verifies it. Returns the code; the caller waits for wherever the app goes.
 */
export async function signInThroughUi(
  page: RoadPage,
  baseUrl: string,
  mobile: string,
  stops: SignInStops = {},
): Promise<string> {
  await page.getByLabel("Mobile").fill(mobile);
  await stops.numberTyped?.();
  await page.getByRole("button", { name: "Send OTP" }).click();
  await page.getByRole("heading", { name: mobile }).waitFor();
  await stops.codeScreen?.();
  const code = await latestCode(baseUrl, mobile);
  await page.getByLabel("Enter your OTP").pressSequentially(code);
  return code;
}

/**
 * A customer of the city, signed in through the app from Profile's "Log In" and back in the shell;
 * answers the access token the app keeps.
 */
export async function signInAsCustomerOf(
  page: RoadPage,
  baseUrl: string,
  city: SeedCity,
  mobile: string,
): Promise<string> {
  await storeCity(page, city);
  await page.goto("/");
  await openSignInFromProfile(page);
  await signInThroughUi(page, baseUrl, mobile);
  await page.getByRole("navigation").waitFor();
  return stored(page, "accesstoken");
}

/** The calendar names a day as, for example, "Friday, June 12th, 2026". */
export function dayName(date: Date): RegExp {
  const month = date.toLocaleString("en-US", { month: "long" });
  return new RegExp(`${month} ${date.getDate()}(st|nd|rd|th), ${date.getFullYear()}`);
}

/** Taps the day this many days ahead on the booking calendar, turning to the next month if it lies there. */
export async function tapDayAhead(page: RoadPage, days: number): Promise<Date> {
  const day = new Date();
  day.setDate(day.getDate() + days);
  if (day.getMonth() !== new Date().getMonth()) {
    await page.getByRole("button", { name: /next month/i }).click();
  }
  await page.getByRole("button", { name: dayName(day) }).click();
  return day;
}

export interface NewAddress {
  fullName: string;
  city: string;
  houseNumber: string;
  pincode: string;
}

/** Fills in the Add Address form and sends it. */
export async function addAddress(page: RoadPage, address: NewAddress): Promise<void> {
  const fields: [string, string][] = [
    ["Full Name", address.fullName],
    ["City", address.city],
    ["H No", address.houseNumber],
    ["Pincode", address.pincode],
  ];
  for (const [name, value] of fields) {
    await page.getByRole("textbox", { name, exact: true }).fill(value);
  }
  await page.getByRole("button", { name: "Add Address" }).click();
}
