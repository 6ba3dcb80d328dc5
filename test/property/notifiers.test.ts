/*
 * Runs each listed notifier operation against a local scripted service that answers with generated
 * replies, good and bad. For every run a script of replies is drawn, a fresh service and signed-in
 * registry are set up, the operation runs, and its check compares the outcome and final state with
 * the script. The checks share one idea: a failure may be reported freely, but a reported success
 * needs a success reply behind it. A process-wide listener also collects unhandled promise
 * rejections, and that list must stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AddressModel } from "../../src/models/address_model";
import { BookingModel } from "../../src/models/booking_model";
import { CartResponse } from "../../src/models/cart_model";
import { CategoryModel } from "../../src/models/category_model";
import { ChildCategoryModel } from "../../src/models/child_category_model";
import { CityModel } from "../../src/models/city_model";
import { UserModel } from "../../src/models/user_model";
import { DateTime } from "../../src/platform/date_time";
import { isJsonObject, parseJson } from "../../src/platform/json";
import { addressProvider } from "../../src/providers/address_provider";
import { authProvider } from "../../src/providers/auth_provider";
import { bookingProvider } from "../../src/providers/booking_provider";
import { cartCountProvider } from "../../src/providers/cart_count_provider";
import { cartGetProvider, cartProvider } from "../../src/providers/cart_providers";
import { childCategoryProvider } from "../../src/providers/child_category_provider";
import { cityProvider } from "../../src/providers/city_provider";
import { preferencesProvider, tokenServiceProvider } from "../../src/providers/core_providers";
import { homeProvider } from "../../src/providers/home_provider";
import { isTestingProvider } from "../../src/providers/is_testing_provider";
import { paymentViewModelProvider } from "../../src/providers/payment_provider";
import { profileViewModelProvider } from "../../src/providers/profile_provider";
import { searchProvider } from "../../src/providers/search_provider";
import type { AsyncValue } from "../../src/toolkit/async_value";
import type { ScreenContext } from "../../src/toolkit/navigator";
import type { Notifier } from "../../src/toolkit/notifier";
import type { ProviderRegistry } from "../../src/toolkit/provider_registry";
import { sampleBookingJson } from "../booking_fixture";
import { sampleAddressJson, sampleCartItemJson } from "../cart_fixture";
import { sampleCategoryJson, sampleCityJson, sampleServiceJson } from "../catalogue_fixture";
import { blankNavigator } from "../render_screen";
import { type ScriptedReply, ScriptedService } from "../scripted_service";
import { sampleUserJson, signedInRegistry, type TestPlatform } from "../test_platform";
import {
  fc,
  listText,
  nearValid,
  orAnything,
  type Payload,
  replyOf,
  vendorPaymentsText,
} from "./arbitraries";

interface World {
  platform: TestPlatform;
  registry: ProviderRegistry;
  /** A screen already closed, so that no operation navigates or shows a snack bar. */
  context: ScreenContext;
}

/**
 * Gives the whole script of one endpoint, including replies the operation never asked for.
 */
type Replies = (file: string) => ScriptedReply[];

interface Operation {
  /** The payload members of each endpoint the operation calls, by file name. */
  endpoints: Record<string, Payload>;
  /**
   * The outcome is unknown because operations differ: some resolve to a pair, some to a boolean,
   * and for others only the state matters. A rejected promise is not caught and fails the
   * property.
   */
  run(world: World): Promise<unknown>;
  /** Checks the outcome and the final state against what the replies allowed. */
  check(outcome: unknown, world: World, replies: Replies): void;
}

/**
 * Three times in four a JSON string of at most 12 characters, otherwise JSON of any kind.
 */
const text = orAnything(fc.string({ maxLength: 12 }).map((value) => JSON.stringify(value)));
/**
 * Damage can occur at two levels: a member inside one of up to three records, or the whole list
 * replaced by other JSON.
 */
const list = (record: fc.Arbitrary<string>) => orAnything(listText(record));
const user = orAnything(nearValid(sampleUserJson()));
const services = list(nearValid(sampleServiceJson()));
/**
 * The token refresh reply, which scriptOf adds to every script because an operation may meet a
 * 401.
 */
const refresh: Payload = { user, accessToken: text, refreshToken: text };

function isSuccessReply(reply: ScriptedReply): boolean {
  // A reply without a status counts as 200, and a body given as bytes is not counted as a success.
  if ((reply.status ?? 200) !== 200 || typeof reply.body !== "string") return false;
  try {
    const body = parseJson(reply.body);
    // The comparison is exact, so the generated near misses "Success" and "success " are refusals.
    return isJsonObject(body) && body.status === "success";
  } catch {
    // Text that does not parse is a refusal, not a failure of the test.
    return false;
  }
}

/** A success the operation reports must rest on a success reply of that endpoint. */
function expectSuccessFrom(claimed: boolean, replies: ScriptedReply[]) {
  // Works in one direction only. An operation may turn down a success reply, for instance because
  // its payload is damaged. One success anywhere in the list is enough: a 401 followed by a good
  // reply supports a claim made after a retry.
  if (claimed) expect(replies.some(isSuccessReply)).toBe(true);
}

function expectPair(outcome: unknown): boolean {
  // Checks for exactly two members, a boolean and a string, which makes the cast on the next line
  // hold.
  expect(outcome).toEqual([expect.any(Boolean), expect.any(String)]);
  return (outcome as [boolean, string])[0];
}

/** The load has ended: data whose every item is of the record type, or an error text. */
function expectSettled<T>(state: AsyncValue<T>, item: (value: unknown) => boolean): boolean {
  // A state still loading ends up in the else branch and fails there, so an operation must not
  // resolve before its load has ended.
  if (state.kind === "error") expect(state.error).toEqual(expect.any(String));
  else expect(state.kind).toBe("data");
  if (state.kind !== "data") return false;
  // A single value is treated as a list of one, so one item test serves both kinds of state. The
  // result is true only for data with at least one item: an empty list gives false, while a lone
  // null gives true.
  const values = Array.isArray(state.value) ? state.value : [state.value];
  expect(values.every(item)).toBe(true);
  return values.length > 0;
}

/**
 * The abstract constructor type with never[] arguments lets a class be passed whatever its
 * constructor takes.
 */
const instanceOf = (type: abstract new (...args: never[]) => unknown) => (value: unknown) =>
  value instanceof type;

function firstChange(notifier: Notifier<unknown>): Promise<void> {
  return new Promise((resolve) => {
    // The listener uses stop, which has no value until subscribe returns, so this relies on
    // subscribe not calling the listener at once. If no change ever comes, the promise stays
    // pending and the test times out.
    const stop = notifier.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** The checkout's choices, as the date and address screens leave them. */
function checkoutChosen(world: World) {
  // The choices are set on the notifier held by the registry, so later reads of cartProvider in
  // the same world see them.
  const cart = world.registry.read(cartProvider);
  cart.selectedDate = DateTime.local(2024, 7, 5, 9, 5);
  cart.addressId = 7;
  return cart;
}

const operations: [string, Operation][] = [
  [
    "CartNotifier.addToCart",
    {
      endpoints: { "add_to_cart.php": {}, "get_cart_count.php": { cartCount: text } },
      // The cart count endpoint is scripted as well, but the check rests on add_to_cart.php alone:
      // a bad count reply does not disprove that the item was added.
      run: (w) => w.registry.read(cartProvider).addToCart("3", "17", "add"),
      check(outcome, w, replies) {
        expectSuccessFrom(expectPair(outcome), replies("add_to_cart.php"));
        // The busy flag is kept under the second argument, "17". It must be exactly false, so a
        // missing entry fails too.
        expect(w.registry.read(cartProvider).state["17"]).toBe(false);
      },
    },
  ],
  [
    "CartNotifier.addAddress",
    {
      endpoints: { "add_address.php": {} },
      run: (w) => w.registry.read(cartProvider).addAddress("500081", "Madhapur", "4-12", "Asha"),
      check(outcome, w, replies) {
        expectSuccessFrom(expectPair(outcome), replies("add_address.php"));
        const cart = w.registry.read(cartProvider);
        // The same rule with the first argument, "500081", as the key, plus the notifier's own
        // isLoading field.
        expect([cart.isLoading, cart.state["500081"]]).toEqual([false, false]);
      },
    },
  ],
  [
    "CartNotifier.moveToBookings",
    {
      endpoints: { "move_to_bookings.php": {} },
      run: (w) => checkoutChosen(w).moveToBookings(w.context, "77"),
      check(outcome, w, replies) {
        expectSuccessFrom(expectPair(outcome), replies("move_to_bookings.php"));
        // Here the flag may also be absent, unlike the per-item flag of addToCart.
        expect(w.registry.read(cartProvider).state.loading ?? false).toBe(false);
      },
    },
  ],
  [
    "CartNotifier.submitFeedback",
    {
      endpoints: { "review.php": {} },
      run: (w) => w.registry.read(cartProvider).submitFeedback("1001", "4.0", "Spotless"),
      check(outcome, w, replies) {
        expectSuccessFrom(expectPair(outcome), replies("review.php"));
        expect(w.registry.read(cartProvider).state.loadingFeedback).toBe(false);
      },
    },
  ],
  [
    "GetCartNotifier.getCart",
    {
      endpoints: {
        "get_cart.php": {
          data: list(nearValid(sampleCartItemJson())),
          totals: orAnything(nearValid({ totalAmount: 499, totalCommission: 0 })),
        },
      },
      run: (w) => w.registry.read(cartGetProvider).getCart(),
      check(_, w, replies) {
        const state = w.registry.read(cartGetProvider).state;
        // The cart arrives as one CartResponse and not as a list, so data always counts as a claim
        // here, even for a cart with no items.
        expectSuccessFrom(expectSettled(state, instanceOf(CartResponse)), replies("get_cart.php"));
      },
    },
  ],
  [
    "CartCountNotifier.fetchCartCount",
    {
      endpoints: { "get_cart_count.php": { cartCount: text } },
      run: (w) => w.registry.read(cartCountProvider).fetchCartCount(),
      check(_, w, replies) {
        const count = w.registry.read(cartCountProvider).state;
        expect(Number.isInteger(count)).toBe(true);
        // Zero needs no success reply, since it may mean an empty cart or a failed load. Another
        // count has to come from the server.
        expectSuccessFrom(count !== 0, replies("get_cart_count.php"));
      },
    },
  ],
  [
    "AddressNotifier.fetchAddress",
    {
      endpoints: { "get_address.php": { addresses: list(nearValid(sampleAddressJson())) } },
      run: (w) => w.registry.read(addressProvider).fetchAddress(w.context),
      check(_, w, replies) {
        const state = w.registry.read(addressProvider).state;
        expectSuccessFrom(
          expectSettled(state, instanceOf(AddressModel)),
          replies("get_address.php"),
        );
      },
    },
  ],
  [
    "AddressNotifier.deleteAddress",
    {
      endpoints: { "delet_address.php": {} },
      run: (w) => w.registry.read(addressProvider).deleteAddress("7"),
      check(_, w) {
        // Nothing was shown yet, so there is nothing to remove: the list stays unloaded or fails.
        expect(["loading", "error"]).toContain(w.registry.read(addressProvider).state.kind);
      },
    },
  ],
  [
    "PaymentViewModel.insertPayment",
    {
      endpoints: { "payment_api.php": { id: text }, "move_to_bookings.php": {} },
      run: (w) => {
        // The return value is dropped on purpose: insertPayment receives only the context and the
        // reference, so the choices must already be in the registry.
        checkoutChosen(w);
        return w.registry.read(paymentViewModelProvider).insertPayment(w.context, "REF123");
      },
      check(outcome, w, replies) {
        const placed = expectPair(outcome);
        expectSuccessFrom(placed, replies("payment_api.php"));
        // A placed order needs both endpoints to have a success in the script. A recorded payment
        // whose booking was refused must not be reported as placed.
        expectSuccessFrom(placed, replies("move_to_bookings.php"));
        expectSettled(w.registry.read(paymentViewModelProvider).state, isJsonObject);
      },
    },
  ],
  [
    "BookingNotifier.fetchBookings",
    {
      endpoints: {
        "get_booking.php": {
          bookings: list(nearValid(sampleBookingJson(), { vendorPayments: vendorPaymentsText })),
        },
      },
      run: (w) => w.registry.read(bookingProvider).fetchBookings(),
      check(_, w, replies) {
        const state = w.registry.read(bookingProvider).state;
        // An empty booking list makes no claim, so it passes even when every reply was a refusal.
        expectSuccessFrom(
          expectSettled(state, instanceOf(BookingModel)),
          replies("get_booking.php"),
        );
      },
    },
  ],
  [
    "ChildCategoryNotifier.fetchChildCategoryById",
    {
      endpoints: {
        "get_single_child_category_by_id.php": { data: orAnything(nearValid(sampleServiceJson())) },
      },
      run: (w) => w.registry.read(childCategoryProvider).fetchChildCategoryById("17"),
      check(_, w, replies) {
        const state = w.registry.read(childCategoryProvider).state;
        expectSettled(state, (value) => value === null || value instanceof ChildCategoryModel);
        // Tests the kind instead of the result of expectSettled, because null is allowed as data
        // and it, too, must rest on a success reply.
        expectSuccessFrom(state.kind === "data", replies("get_single_child_category_by_id.php"));
      },
    },
  ],
  [
    "HomeNotifier.fetchCategories",
    {
      endpoints: { "get_categories.php": { categories: list(nearValid(sampleCategoryJson())) } },
      run: (w) => w.registry.read(homeProvider).fetchCategories(),
      check(_, w, replies) {
        const { categories, isLoading } = w.registry.read(homeProvider).state;
        // This state is a plain list with a flag, not an AsyncValue, so expectSettled does not
        // apply and the same points are checked by hand.
        expect(isLoading).toBe(false);
        expect(categories.every(instanceOf(CategoryModel))).toBe(true);
        expectSuccessFrom(categories.length > 0, replies("get_categories.php"));
      },
    },
  ],
  [
    "HomeNotifier.fetchChilCategoriesById",
    {
      endpoints: { "get_child_categories.php": { childCategories: services } },
      run: (w) => w.registry.read(homeProvider).fetchChilCategoriesById(3, 2),
      check(_, w, replies) {
        const { childCategories, isLoading } = w.registry.read(homeProvider).state;
        expect(isLoading).toBe(false);
        expect(childCategories.every(instanceOf(ChildCategoryModel))).toBe(true);
        // As with the categories, an empty list claims nothing; the first item in it needs a
        // success reply.
        expectSuccessFrom(childCategories.length > 0, replies("get_child_categories.php"));
      },
    },
  ],
  [
    "SearchNotifier.search",
    {
      endpoints: { "search.php": { childCategories: services } },
      run: (w) => w.registry.read(searchProvider).search("sofa"),
      check(_, w, replies) {
        const state = w.registry.read(searchProvider).state;
        expectSuccessFrom(
          expectSettled(state, instanceOf(ChildCategoryModel)),
          replies("search.php"),
        );
      },
    },
  ],
  [
    "CityNotifier (its load on construction)",
    {
      endpoints: { "get_cities.php": { cities: list(nearValid(sampleCityJson())) } },
      // Reading the provider starts the load. The subscription follows in the same synchronous
      // step, so a change made after a network reply cannot be missed.
      run: (w) => firstChange(w.registry.read(cityProvider)),
      check(_, w, replies) {
        const state = w.registry.read(cityProvider).state;
        expectSettled(state, instanceOf(CityModel));
        // Stricter than the search check: even an empty city list counts as a claim, so a failed
        // load has to show as an error.
        expectSuccessFrom(state.kind === "data", replies("get_cities.php"));
      },
    },
  ],
  [
    "ProfileViewModel.updateProfile",
    {
      endpoints: { "update_profile.php": { user } },
      run: (w) =>
        w.registry.read(profileViewModelProvider).updateProfile("asha@example.com", "Asha", "Rao"),
      check(_, w, replies) {
        const state = w.registry.read(profileViewModelProvider).state;
        expectSettled(state, instanceOf(UserModel));
        // The profile call reads the body whatever the status code.
        const anyCode = replies("update_profile.php").map((reply) => ({ ...reply, status: 200 }));
        // isSuccessReply would reject a 500 whose body says success. The copies carry status 200,
        // so only the body decides, and the script itself stays unchanged.
        expectSuccessFrom(state.kind === "data", anyCode);
      },
    },
  ],
  [
    "AuthViewModel.sendOtp",
    {
      endpoints: { SendSMS: { Status: fc.constantFrom('"Success"', '"Failure"') } },
      run: (w) => w.registry.read(authProvider).sendOtp("9876543210", w.context, false),
      check(_, w, replies) {
        const { otpSent, isLoading, errorMessage } = w.registry.read(authProvider).state;
        expect(isLoading).toBe(false);
        if (otpSent) {
          const texts = replies("SendSMS").map((reply) => String(reply.body));
          // This endpoint answers with a capitalised Status member, which isSuccessReply does not
          // look at, so the raw text is searched instead. A byte body turns into numbers such as
          // "83,117" and can never match.
          expect(texts.some((body) => body.includes("Success"))).toBe(true);
        } else {
          // Only the prefix is fixed, because the rest depends on what went wrong.
          expect(errorMessage).toMatch(/^Failed to send OTP: /);
        }
      },
    },
  ],
  [
    "AuthViewModel.loginUser",
    {
      endpoints: { "login.php": { user } },
      run: (w) => w.registry.read(authProvider).loginUser("9876543210", "device-9", w.context),
      check(outcome, _, replies) {
        expect(outcome).toEqual(expect.any(Boolean));
        // False claims nothing, so a login may be refused whatever the replies were.
        expectSuccessFrom(outcome === true, replies("login.php"));
      },
    },
  ],
  [
    "TokenService.refreshAccessToken",
    {
      endpoints: {},
      // The endpoints are left empty because scriptOf adds reg_refresh_token.php to every script;
      // the check looks it up under that name.
      run: (w) => w.registry.read(tokenServiceProvider).refreshAccessToken("refresh-1", 42),
      check(outcome, _, replies) {
        expect(outcome).toEqual(expect.any(Boolean));
        expectSuccessFrom(outcome === true, replies("reg_refresh_token.php"));
      },
    },
  ],
  [
    "isTestingProvider (its load on first read)",
    {
      endpoints: { "testing.php": { data: list(orAnything(nearValid({ istesting: 1 }))) } },
      run: (w) => firstChange(w.registry.read(isTestingProvider)),
      check(_, w, replies) {
        const state = w.registry.read(isTestingProvider).state;
        // An error state is not accepted here: a failed load must also end as data holding a
        // boolean.
        expect(state).toEqual({ kind: "data", value: expect.any(Boolean) });
        // Only true needs a success reply, so false is the value a failure may leave behind.
        expectSuccessFrom(state.kind === "data" && state.value, replies("testing.php"));
      },
    },
  ],
];

/**
 * Shared by all runs and never emptied, so after one stray rejection the later runs fail as well.
 * Look at the first failure for the cause.
 */
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function.
 */
const keep = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  process.on("unhandledRejection", keep);
});
afterAll(() => {
  process.off("unhandledRejection", keep);
});

/** One to four replies for each endpoint and for the token refresh; after them "no reply" (404). */
function scriptOf(endpoints: Record<string, Payload>) {
  // The refresh entry is spread last and so would replace an entry of the same name declared by an
  // operation.
  const all = { ...endpoints, "reg_refresh_token.php": refresh };
  return fc.record(
    Object.fromEntries(
      Object.entries(all).map(([file, payload]) => [
        file,
        fc.array(replyOf(payload), { minLength: 1, maxLength: 4 }),
      ]),
    ),
  );
}

describe("every notifier operation fed arbitrary replies", () => {
  it.each(operations)(
    "%s resolves into one of its own states",
    async (_, operation) => {
      // Each of the 40 runs starts and stops its own service, which is why the test gets a timeout
      // of two minutes.
      await fc.assert(
        fc.asyncProperty(scriptOf(operation.endpoints), async (script) => {
          // A new service for every run keeps replies left over from one script out of the next,
          // also while a failing script is being shrunk.
          const service = await new ScriptedService().start();
          try {
            // Replies are queued before the registry exists, so a load started by the first read
            // already finds its script.
            for (const [file, replies] of Object.entries(script)) service.reply(file, ...replies);
            const { platform, registry } = await signedInRegistry(service.baseUrl);
            const world = {
              platform,
              registry,
              context: { navigator: blankNavigator(), isActive: () => false },
            };
            const outcome = await operation.run(world);
            // A file name that is not in the script yields an empty list, so a success claimed for
            // it fails.
            operation.check(outcome, world, (file) => script[file] ?? []);
            // Nothing lost: whatever came back, the stored sign-in can still be read.
            await registry.read(preferencesProvider).getUserData();
            // Node reports an unhandled rejection only after the pending promise callbacks have
            // run. Waiting for a timer gives a rejection from this run time to reach the list
            // before it is checked.
            await new Promise((resolve) => setTimeout(resolve, 0));
            expect(unhandled).toEqual([]);
          } finally {
            // Runs even when a check has thrown; otherwise failing and shrinking runs would leave
            // their servers listening.
            await service.stop();
          }
        }),
        { numRuns: 40 },
      );
    },
    120_000,
  );
});
