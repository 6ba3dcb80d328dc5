/*
 * Runs the cart notifiers against a scripted service and checks both what they send and what they
 * answer. A test usually signs in, scripts replies by path, calls one method, then looks at the
 * result pair, the recorded requests and the busy flags. Expired tokens are played through by
 * scripting an expired reply, a refresh reply and, where the refresh works, a second reply for the
 * first path. Order tests also need a date, an address and a stack of checkout screens, which
 * `readyToBook` prepares.
 */
import { waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { cartReply, refreshedReply, sampleCartItemJson } from "../../test/cart_fixture";
import { sampleServiceJson } from "../../test/catalogue_fixture";
import { checkoutStack, pageRoutes } from "../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, signedInRegistry } from "../../test/test_platform";
import { expiryMarker } from "../api_client/service_api";
import { DateTime } from "../platform/date_time";
import { cartCountProvider } from "../providers/cart_count_provider";
import { cartGetProvider, cartProvider } from "../providers/cart_providers";
import { homeProvider } from "../providers/home_provider";
import { searchProvider } from "../providers/search_provider";

/**
 * The expiry message is what sets this apart from an ordinary refusal: with a stored user it leads
 * to a call of `reg_refresh_token.php`.
 */
const expiredReply = { status: "failed", message: expiryMarker };
/**
 * Makes the refresh itself fail, so that a method answers its own text for that case and not this
 * message.
 */
const refusedRefresh = { status: "failed", message: "Invalid refresh token" };

/**
 * Shared by all the tests, so the exact request counts below hold only if each test starts with
 * nothing recorded.
 */
const service = setUpScriptedService();

async function signedIn({ withUser = true } = {}) {
  const { platform, registry } = await signedInRegistry(service.baseUrl);
  // Removes the stored user alone. A method that does not read the user before sending, such as
  // `submitFeedback`, can still reach the service.
  if (!withUser) await platform.store.remove("userData");
  return { platform, registry, cart: registry.read(cartProvider) };
}

describe("addToCart", () => {
  it("sends nothing without a stored user, and clears the service's flag", async () => {
    const { cart } = await signedIn({ withUser: false });
    const [success, message] = await cart.addToCart("3", "17", "add");
    expect(success).toBe(false);
    // The text comes from the thrown error through `String(error)`, so only its presence is
    // checked.
    expect(message).not.toBe("");
    expect(service.requests).toHaveLength(0);
    // The flag is raised before the user is looked up, so the key must be false and not merely
    // absent: `settle` has to run after the throw as well.
    expect(cart.state["17"]).toBe(false);
  });

  it("posts the fields in order and fetches the count exactly once on success", async () => {
    const { registry, cart } = await signedIn();
    service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
    service.json("get_cart_count.php", { status: "success", cartCount: 4 });
    expect(await cart.addToCart("3", "17", "add")).toEqual([true, "Item added to cart"]);
    const [request] = service.requestsTo("add_to_cart.php");
    expect(request.headers.authorization).toBe("Bearer access-1");
    // The form is a list of pairs, so a changed order fails as surely as a changed value. User 42
    // and city 2 come from the stored preferences, the other values from the arguments or from
    // constants.
    expect(request.form).toEqual([
      ["userId", "42"],
      ["categoryId", "3"],
      ["childCategoryId", "17"],
      ["subCategoryId", "0"],
      ["cityId", "2"],
      ["action", "add"],
    ]);
    // `addToCart` starts the count fetch without awaiting it, so the count may arrive after the
    // pair has been answered.
    await expect.poll(() => registry.read(cartCountProvider).state).toBe(4);
    expect(service.requestsTo("get_cart_count.php")).toHaveLength(1);
  });

  it("answers its own text, not the reply's, for a refusal", async () => {
    const { cart } = await signedIn();
    service.json("add_to_cart.php", { status: "failed", message: "Service not found" });
    expect(await cart.addToCart("3", "17", "remove")).toEqual([
      false,
      "Failed to connect to server.",
    ]);
    // The badge count is refreshed by a successful change only.
    expect(service.requestsTo("get_cart_count.php")).toHaveLength(0);
  });
});

describe("getCart", () => {
  // The first row has a valid cart as its body, which shows that the status decides before the
  // body is used. In the other two the decoding throws and `getCart` puts its prefix before the
  // error; the patterns only ask that the field is named.
  it.each([
    [
      "HTTP 500",
      { status: 500, body: cartReply([sampleCartItemJson()]) },
      /^Failed to fetch cart, status code: 500$/,
    ],
    [
      "an item whose quantity is a string",
      { body: cartReply([sampleCartItemJson({ items: "2" })]) },
      /^An error occurred: .*items/,
    ],
    [
      "a total with a fraction",
      { body: cartReply([sampleCartItemJson()], 12.5) },
      /^An error occurred: .*totalAmount/,
    ],
  ])("ends in error on %s", async (_, reply: ScriptedReply, text) => {
    const { registry } = await signedIn();
    service.reply("get_cart.php", reply);
    const notifier = registry.read(cartGetProvider);
    await notifier.getCart();
    // A state of another kind makes this expression false, which fails the match.
    expect(notifier.state.kind === "error" && notifier.state.error).toMatch(text);
  });

  it("decodes a price that is not a number, as the price is text", async () => {
    const { registry } = await signedIn();
    service.json("get_cart.php", cartReply([sampleCartItemJson({ sp: "abc" })]));
    const notifier = registry.read(cartGetProvider);
    await notifier.getCart();
    expect(notifier.state.kind === "data" && notifier.state.value.data[0].sp).toBe("abc");
  });

  it("ends a first load in error after a failed refresh, but keeps a shown cart", async () => {
    const { registry } = await signedIn();
    const notifier = registry.read(cartGetProvider);
    // The replies answer the requests in turn: the cart fetch is told that the token has expired,
    // then the refresh is refused. Nothing has been shown yet, so the state has to leave loading
    // and become an error.
    service.json("get_cart.php", expiredReply).json("reg_refresh_token.php", refusedRefresh);
    await notifier.getCart();
    expect(notifier.state).toEqual({ kind: "error", error: "Failed to refresh access token" });

    service.json("get_cart.php", cartReply([sampleCartItemJson()]));
    await notifier.getCart();
    const shown = notifier.state;
    service.json("get_cart.php", expiredReply).json("reg_refresh_token.php", refusedRefresh);
    await notifier.getCart();
    // Compares identity, not content: the failed refresh must leave the very same state object in
    // place, so an equal cart built anew would not pass.
    expect(notifier.state).toBe(shown);
  });
});

describe("addAddress", () => {
  it("posts the fields in order, with the fixed state and the stored city's name", async () => {
    const { cart } = await signedIn();
    service.json("add_address.php", { status: "success", message: "Saved" });
    expect(await cart.addAddress("500081", "Madhapur", "4-12", "Asha Rao")).toEqual([
      true,
      "Address added successfully",
    ]);
    const [request] = service.requestsTo("add_address.php");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // The `city` field is the argument, while the stored city's name goes out as `district`.
    expect(request.form).toEqual([
      ["userId", "42"],
      ["cityId", "2"],
      ["pincode", "500081"],
      ["state", "Telangana"],
      ["district", "Hyderabad"],
      ["city", "Madhapur"],
      ["hno", "4-12"],
      ["fullname", "Asha Rao"],
      ["status", "1"],
    ]);
    expect(cart.isLoading).toBe(false);
    // The pincode's flag is written as false both before sending and at the end; `isLoading` is
    // what tells that an address is being added.
    expect(cart.state["500081"]).toBe(false);
  });

  // A refusal passes the service's message on unchanged, whereas a status other than 200 gives a
  // text built from the code.
  it.each([
    [
      "a city not served",
      { body: { status: "failed", message: "We are not servicing this area" } },
      "We are not servicing this area",
    ],
    [
      "another refusal",
      { body: { status: "failed", message: "Too many addresses" } },
      "Too many addresses",
    ],
    [
      "HTTP 500",
      { status: 500, body: { status: "failed" } },
      "Exception: Failed to connect to the server, status code: 500",
    ],
  ])("answers false on %s", async (_, reply: ScriptedReply, text) => {
    const { cart } = await signedIn();
    service.reply("add_address.php", reply);
    expect(await cart.addAddress("500081", "Madhapur", "4-12", "Asha Rao")).toEqual([false, text]);
  });

  it("is busy while the request runs", async () => {
    const { cart } = await signedIn();
    let seen: boolean | undefined;
    // The function runs when the request arrives, so it sees the flag in mid-call. If it never
    // ran, `seen` would stay undefined and the test would fail.
    service.reply("add_address.php", () => {
      seen = cart.isLoading;
      return { body: { status: "success" } };
    });
    await cart.addAddress("500081", "Madhapur", "4-12", "Asha Rao");
    expect(seen).toBe(true);
    expect(cart.isLoading).toBe(false);
  });

  it("repeats with the new token after a refresh, and gives up after a failed one", async () => {
    const { cart } = await signedIn();
    service
      .json("add_address.php", expiredReply)
      .json("reg_refresh_token.php", refreshedReply(sampleUserJson(), 2))
      .json("add_address.php", { status: "success" });
    expect((await cart.addAddress("1", "c", "h", "f"))[0]).toBe(true);
    // Two requests with different tokens show that the header is built anew for the repeat and not
    // reused from the first attempt.
    expect(service.requestsTo("add_address.php").map((r) => r.headers.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-2",
    ]);

    service.json("add_address.php", expiredReply).json("reg_refresh_token.php", refusedRefresh);
    expect(await cart.addAddress("1", "c", "h", "f")).toEqual([
      false,
      "Failed to refresh access token",
    ]);
  });
});

describe("moveToBookings", () => {
  // Sets the two choices that `placeOrder` insists on before it sends, and adds the screen context
  // and navigator of an open checkout.
  async function readyToBook(date = DateTime.local(2025, 12, 31, 18, 0)) {
    const setup = await signedIn();
    setup.cart.selectedDate = date;
    setup.cart.addressId = 7;
    return { ...setup, ...checkoutStack() };
  }

  // Months count from 1, and neither part is padded: 9:05 on 5 July becomes "2024-7-5" and "9:5".
  // A date built without a time is sent as midnight, "0:0".
  it.each([
    [DateTime.local(2025, 12, 31, 18, 0), "2025-12-31", "18:0"],
    [DateTime.local(2024, 7, 5, 9, 5), "2024-7-5", "9:5"],
    [DateTime.local(2026, 1, 12), "2026-1-12", "0:0"],
  ])("posts the order for %s with date %s and time %s", async (date, dayText, timeText) => {
    const { cart, context } = await readyToBook(date);
    service.json("move_to_bookings.php", { status: "success", message: "Moved" });
    await cart.moveToBookings(context, "57");
    const [request] = service.requestsTo("move_to_bookings.php");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.form).toEqual([
      ["userId", "42"],
      ["adminPamentType", "COD"],
      ["adminPamentId", "57"],
      ["cityId", "2"],
      ["addressId", "7"],
      ["date", dayText],
      ["time", timeText],
      ["commissionType", "Fixed"],
      ["commissionValue", "0.0"],
    ]);
  });

  it("closes exactly the four checkout screens and opens the confirmation over an emptied cart", async () => {
    const { cart, context, navigator, registry } = await readyToBook();
    // One reply serves both the catalogue and the search, each listing a service with 3 units in
    // the cart, so both lists have something to clear.
    const listed = { status: "success", childCategories: [sampleServiceJson({ cartItems: 3 })] };
    service.json("get_child_categories.php", listed).json("search.php", listed);
    // Both lists must be loaded before the order, since clearing an empty list would prove
    // nothing.
    await registry.read(homeProvider).fetchChilCategoriesById(3, 2);
    await registry.read(searchProvider).search("sofa");
    service.json("get_cart_count.php", { status: "success", cartCount: 0 });
    let busyDuring: boolean | undefined;
    service.reply("move_to_bookings.php", () => {
      busyDuring = cart.state.loading;
      return { body: { status: "success", message: "Moved" } };
    });
    expect(await cart.moveToBookings(context, "57")).toEqual([
      true,
      "Items successfully moved to bookings and removed from cart",
    ]);
    expect(busyDuring).toBe(true);
    expect(cart.state.loading).toBe(false);
    // The stack starts at five screens; four close and the confirmation opens, so 5 - 4 + 1 = 2.
    expect(navigator.depth).toBe(2);
    expect(pageRoutes(navigator)).toEqual([
      { name: "Start", params: {} },
      { name: "CartStatusScreen", params: {} },
    ]);
    // The count fetch is not awaited by the order either, so its request may come after the
    // answer.
    await waitFor(() => expect(service.requestsTo("get_cart_count.php")).toHaveLength(1));
    // The service stays in the list with its quantity at 0; it is not dropped.
    expect(registry.read(homeProvider).state.childCategories.map((item) => item.quantity)).toEqual([
      0,
    ]);
    const results = registry.read(searchProvider).state;
    expect(results.kind === "data" && results.value.map((item) => item.quantity)).toEqual([0]);
  });

  // Only a reply with status "error" has its message passed on. Any other refusal, such as
  // "failed", gives the unknown error and its message "Nope" is lost.
  it.each([
    ["HTTP 401", { status: 401, body: { status: "failed" } }, "Unauthorized access"],
    [
      "HTTP 502",
      { status: 502, body: "Bad gateway" },
      "Exception: Failed to connect to the server, status code: 502",
    ],
    ["an error reply", { body: { status: "error", message: "Cart is empty" } }, "Cart is empty"],
    ["another status", { body: { status: "failed", message: "Nope" } }, "Unknown error occurred"],
  ])("answers false on %s, closing nothing", async (_, reply: ScriptedReply, text) => {
    const { cart, context, navigator } = await readyToBook();
    service.reply("move_to_bookings.php", reply);
    expect(await cart.moveToBookings(context, "57")).toEqual([false, text]);
    expect(cart.state.loading).toBe(false);
    // The shell and the four checkout screens are all still there.
    expect(navigator.depth).toBe(5);
  });

  it("answers the unknown error after a failed refresh", async () => {
    const { cart, context } = await readyToBook();
    service
      .json("move_to_bookings.php", expiredReply)
      .json("reg_refresh_token.php", refusedRefresh);
    // An order has no text of its own for a failed refresh, unlike `addAddress` and
    // `submitFeedback`.
    expect(await cart.moveToBookings(context, "57")).toEqual([false, "Unknown error occurred"]);
    expect(cart.state.loading).toBe(false);
  });

  it.each([
    ["date", { selectedDate: null, addressId: 7 }, "Please select a date and time."],
    [
      "address",
      { selectedDate: DateTime.local(2025, 1, 1), addressId: null },
      "Please select a address.",
    ],
  ])("sends nothing without a %s", async (_, choices, text) => {
    const { cart, context } = await readyToBook();
    // Overwrites the choices made by `readyToBook`, so each row lacks exactly one of them.
    Object.assign(cart, choices);
    expect(await cart.moveToBookings(context, "57")).toEqual([false, text]);
    expect(service.requests).toHaveLength(0);
    // Undefined, not false: the choices are checked before the flag is raised, and `settle` lowers
    // it only if it is up, so the key is never written.
    expect(cart.state.loading).toBeUndefined();
  });
});

describe("submitFeedback", () => {
  it("posts the three texts in order as a form and answers its own success text", async () => {
    const { cart } = await signedIn();
    let busyDuring: boolean | undefined;
    service.reply("review.php", () => {
      busyDuring = cart.state.loadingFeedback;
      return { body: { status: "success", message: "Thanks!" } };
    });
    expect(await cart.submitFeedback("1001", "4.5", "ok")).toEqual([
      true,
      "Feedback submitted successfully",
    ]);
    const [request] = service.requestsTo("review.php");
    expect(request.method).toBe("POST");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // The raw body pins the order and the encoding, and shows that the rating travels as the text
    // it was given.
    expect(request.text).toBe("bookingId=1001&review=4.5&feedback=ok");
    expect(busyDuring).toBe(true);
    expect(cart.state.loadingFeedback).toBe(false);
  });

  // The 503 body is not JSON, yet the answer is still the status text. In the last row the missing
  // message becomes an empty string, so a caller may get false with nothing to display.
  it.each([
    [
      "HTTP 503",
      { status: 503, body: "Service Unavailable" },
      "Exception: Failed to connect to the server, status code: 503",
    ],
    ["HTTP 401", { status: 401, body: { status: "failed" } }, "Unauthorized access"],
    ["a refusal", { body: { status: "failed", message: "Already reviewed" } }, "Already reviewed"],
    ["a refusal without a message", { body: { status: "failed" } }, ""],
  ])("answers false on %s and clears the flag", async (_, reply: ScriptedReply, text) => {
    const { cart } = await signedIn();
    service.reply("review.php", reply);
    expect(await cart.submitFeedback("1001", "4.0", "ok")).toEqual([false, text]);
    expect(cart.state.loadingFeedback).toBe(false);
  });

  it("answers false with the failure's text when the service cannot be reached", async () => {
    const { cart } = await signedIn();
    // The connection ends without a reply. The wording of that error belongs to the HTTP layer, so
    // the test asks only for some text and a cleared flag.
    service.reply("review.php", { hangUp: true });
    const [success, message] = await cart.submitFeedback("1001", "4.0", "ok");
    expect(success).toBe(false);
    expect(message).not.toBe("");
    expect(cart.state.loadingFeedback).toBe(false);
  });

  it("sends once more with the new token after a refresh; a failed refresh has its own text", async () => {
    const { cart } = await signedIn();
    service
      .json("review.php", expiredReply)
      .json("reg_refresh_token.php", refreshedReply(sampleUserJson(), 2))
      .json("review.php", { status: "failed", message: "Booking not finished" });
    // The refusal of the repeated request is the final answer; it does not start another refresh.
    expect(await cart.submitFeedback("1001", "3.5", "fine")).toEqual([
      false,
      "Booking not finished",
    ]);
    const sent = service.requestsTo("review.php");
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-2",
    ]);
    // The repeat must carry the same rating and feedback, with only the token changed.
    expect(sent[1].text).toBe(sent[0].text);

    service.json("review.php", expiredReply).json("reg_refresh_token.php", refusedRefresh);
    expect(await cart.submitFeedback("1001", "3.5", "fine")).toEqual([
      false,
      "Failed to refresh access token",
    ]);
    expect(cart.state.loadingFeedback).toBe(false);
  });

  it("does not refresh for an expired token when no user is stored", async () => {
    const { cart } = await signedIn({ withUser: false });
    service.json("review.php", expiredReply);
    // This is the value of `signedOutMarker`, written out so that a change to the constant fails
    // here.
    expect(await cart.submitFeedback("1001", "4.0", "ok")).toEqual([
      false,
      "Null check operator used on a null value",
    ]);
    expect(service.requestsTo("reg_refresh_token.php")).toHaveLength(0);
    expect(cart.state.loadingFeedback).toBe(false);
  });
});
