/*
 * Drives the real cart screen in a rendered app, with the service played by a script and the
 * neighbouring routes by one-line stubs. A test queues the service's answers first, because the
 * cart is fetched as soon as the screen opens, and answers queued for the same endpoint are used
 * in order. It then opens the screen, taps or pulls, and checks what is shown, which requests went
 * out and which calls reached the catalogue's state. Rows are looked up by service name, so names
 * within one cart must differ where a test looks for them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cartReply, sampleCartItemJson } from "../../../test/cart_fixture";
import { pageRoutes, renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { storeSignedIn, testRegistry } from "../../../test/test_platform";
import { homeProvider } from "../../providers/home_provider";
import { to } from "../../routes";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { CartScreen } from "./cart_screen";

/**
 * Stubs that take arguments print them, so a check on the text also proves what was passed along,
 * such as the app bar being off or which tab is opened.
 */
const stubRoutes: StubRoutes = {
  MobileScreen: () => <p>mobile sign-in</p>,
  AvalibleCitiesScreen: ({ showAppBar }) => <p>cities, app bar {String(showAppBar)}</p>,
  CustomBottomNavBar: ({ initialIndex }) => <p>shell tab {initialIndex}</p>,
  CalendarPickerScreen: () => <p>booking date</p>,
  SinlgeChildCategoryScreen: ({ childCategoryId, heroTag }) => (
    <p>
      service {childCategoryId} {heroTag}
    </p>
  ),
};

const service = setUpScriptedService();
// The snack bar is shown and hidden without reference to a screen, so one test's message could
// otherwise still be up in the next.
beforeEach(() => {
  hideSnackBar();
});

/**
 * Hands back the registry the screen itself reads from; a spy on a notifier taken from another
 * registry would see none of its calls.
 */
async function openCart({ signedIn = true } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(platform);
  const view = renderScreen(registry, <CartScreen />, stubRoutes);
  return { ...view, registry };
}

/**
 * Throws when the name is absent or shown twice. The cast hides a null, which would come from a
 * name outside any list row.
 */
const rowOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

describe("CartScreen without items", () => {
  it.each([
    [
      "User not authenticated",
      "Please log in to view your cart.",
      "Login",
      "mobile sign-in",
      false,
    ],
    [
      "We do not serve in this area",
      "We do not serve in this area",
      "Select City",
      "cities, app bar false",
      false,
    ],
    ["No records found", "No records found", "Go to Home", "shell tab 0", false],
    ["Something broke", "Something broke", "Login", "mobile sign-in", true],
  ])("explains %s and offers the way out", async (error, message, button, target, retry) => {
    // The guest case queues no answer: the error has to come from the missing sign-in alone. The
    // other errors are the service's own message, which selects the view by its exact text.
    if (error === "User not authenticated") await openCart({ signedIn: false });
    else {
      service.json("get_cart.php", { status: "failed", message: error });
      await openCart();
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Book Now" })).toBeNull();
    // Retry belongs only to errors the screen doesn't recognise; for the named ones, fetching
    // again would not change the outcome.
    expect(screen.queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(screen.getByText(target)).toBeTruthy();
  });

  it("fetches the cart again through Retry after a failure, and shows it", async () => {
    // The dropped connection uses up the first answer, which leaves the cart below for the fetch
    // that Retry starts.
    service.reply("get_cart.php", { hangUp: true });
    service.json(
      "get_cart.php",
      cartReply([sampleCartItemJson({ childCategoryName: "Sofa" })], 499),
    );
    await openCart();
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await screen.findByText("Sofa");
    expect(screen.getByRole("button", { name: "Book Now" })).toBeTruthy();
  });

  it("fetches the cart again when pulled down", async () => {
    service.json("get_cart.php", cartReply([], 0));
    service.json(
      "get_cart.php",
      cartReply([sampleCartItemJson({ childCategoryName: "Sofa" })], 499),
    );
    await openCart();
    const empty = await screen.findByText("Your cart is empty");
    // A downward drag of 200 pixels, from 100 to 300, begun on the message so that it bubbles up
    // to the surrounding pull area. The refresh is awaited only after the finger lifts.
    fireEvent.touchStart(empty, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(empty, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(empty, { touches: [] });
    await screen.findByText("Sofa");
  });

  it("shows an empty list as an empty cart, without the booking bar", async () => {
    service.json("get_cart.php", cartReply([], 0));
    await openCart();
    expect(await screen.findByText("Your cart is empty")).toBeTruthy();
    // The message starts with a space. The plain text query trims it away, so only a comparison
    // with the raw text content can tell that it is there.
    expect(screen.getByText((_, node) => node?.textContent === " Your cart is empty")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go to Home" }));
    expect(screen.getByText("shell tab 0")).toBeTruthy();
  });
});

describe("Go to Home", () => {
  it("puts the shell on Home in place of the shell beneath and everything above it", async () => {
    // Set up by hand rather than through openCart, since the cart has to lie above a shell for
    // there to be something to replace.
    const { platform, registry } = testRegistry(service.baseUrl);
    await storeSignedIn(platform);
    service.json("get_cart.php", cartReply([], 0));
    const { navigator } = renderScreen(registry, <p>older shell</p>, {
      ...stubRoutes,
      CartScreen: () => <CartScreen />,
    });
    act(() => {
      void navigator.replaceAll(to("CustomBottomNavBar"));
      void navigator.push(to("CartScreen"));
    });
    fireEvent.click(await screen.findByRole("button", { name: "Go to Home" }));
    // The shell beneath was opened without arguments, so the tab index in the one remaining route
    // shows that it was replaced and not merely uncovered.
    expect(pageRoutes(navigator)).toEqual([to("CustomBottomNavBar", { initialIndex: 0 })]);
  });
});

// Three rows for three cases: Sofa has a price that is not a number, Tank a fractional one, and
// Fan no units, so it offers Add instead of a stepper.
describe("CartScreen rows", () => {
  const items = [
    sampleCartItemJson({
      cartId: 1,
      childCatId: 17,
      childCategoryName: "Sofa",
      sp: "abc",
      items: 2,
    }),
    sampleCartItemJson({
      cartId: 2,
      childCatId: 18,
      childCategoryName: "Tank",
      sp: "499.5",
      items: 3,
    }),
    sampleCartItemJson({ cartId: 3, childCatId: 19, childCategoryName: "Fan", items: 0 }),
  ];

  /** The cart of these items open, with a spy on what it tells the catalogue. */
  async function openWatchingCatalogue() {
    service.json("get_cart.php", cartReply(items));
    const { registry } = await openCart();
    await screen.findByText("Sofa");
    // The spy still runs the real method. It is placed after the first load and before any tap, so
    // it sees the calls that a change causes.
    return vi.spyOn(registry.read(homeProvider), "updateCartItemCount");
  }

  it("shows the prices as received and row totals with two decimals", async () => {
    service.json("get_cart.php", cartReply(items));
    await openCart();
    await screen.findByText("Sofa");
    expect(within(rowOf("Sofa")).getByText("Price: ₹abc")).toBeTruthy();
    // A price that can't be read counts as 0 in the total, while its own line keeps the text as it
    // came. Tank gives 499.5 × 3 = 1498.50.
    expect(within(rowOf("Sofa")).getByText("Total: ₹0.00")).toBeTruthy();
    expect(within(rowOf("Tank")).getByText("Total: ₹1498.50")).toBeTruthy();
    expect(within(rowOf("Tank")).getByText("MRP: ₹599")).toBeTruthy();
    expect(
      within(rowOf("Fan"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Fan", "Add"]);
  });

  // Tank alone saves in the first cart: (599 − 499.5) × 3 = 298.50. In the second, a row priced
  // above its MRP counts against the rest: 101 − 100 = 1, written without decimals. A sum of zero
  // or an unreadable MRP leaves the line out.
  it.each([
    { rows: items, saved: "You save ₹298.50" },
    {
      rows: [
        sampleCartItemJson({ cartId: 1, mrp: "500", sp: "600", items: 1 }),
        sampleCartItemJson({ cartId: 2, childCatId: 18, mrp: "600", sp: "499", items: 1 }),
      ],
      saved: "You save ₹1",
    },
    { rows: [sampleCartItemJson({ mrp: "499", sp: "499", items: 2 })], saved: null },
    { rows: [sampleCartItemJson({ mrp: "n/a", sp: "499", items: 2 })], saved: null },
  ])(
    "shows what the rows save against their MRP above Book Now: $saved",
    async ({ rows, saved }) => {
      service.json("get_cart.php", cartReply(rows));
      await openCart();
      const bar = (await screen.findByRole("button", { name: "Book Now" })).parentElement;
      expect(within(bar as HTMLElement).queryByText(/You save/)?.textContent ?? null).toBe(saved);
    },
  );

  it("disables only the changing row's stepper, then tells the catalogue and fetches again", async () => {
    const told = await openWatchingCatalogue();
    const stepper = (name: string) =>
      within(rowOf(name))
        .getAllByRole("button")
        .filter((b) => b.getAttribute("aria-label")?.includes("quantity"))
        .map((b) => (b as HTMLButtonElement).disabled);
    let during: boolean[][] = [];
    // The answer is a function so that the buttons are sampled when the request arrives, while the
    // change is still under way; after the answer they would be enabled again.
    service.reply("add_to_cart.php", () => {
      during = [stepper("Sofa"), stepper("Tank")];
      return { body: { status: "success", message: "Cart updated successfully" } };
    });
    service.json("get_cart_count.php", { status: "success", cartCount: 5 });
    service.json("get_cart.php", cartReply(items));
    fireEvent.click(within(rowOf("Tank")).getByRole("button", { name: /Decrease/ }));
    // Tank goes from 3 to 2, reported under its service id 18 and not its cart id 2.
    await waitFor(() => expect(told).toHaveBeenCalledWith(18, 2));
    expect(during).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(service.requestsTo("add_to_cart.php")[0].form).toContainEqual(["action", "remove"]);
    // One request from opening the screen and one after the change.
    await waitFor(() => expect(service.requestsTo("get_cart.php")).toHaveLength(2));
    await waitFor(() => expect(stepper("Tank")).toEqual([false, false]));
  });

  // Fan goes from 0 to 1 and Sofa from 2 to 3. "Add" needs no row name, as Fan is the only row
  // without units.
  it.each([
    ["Add", "Fan", 19, 1, "add"],
    ["Increase quantity of Sofa", "Sofa", 17, 3, "add"],
  ])(
    "%s sends %s's change and reports the new quantity",
    async (button, _, id, quantity, action) => {
      const told = await openWatchingCatalogue();
      service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
      service.json("get_cart.php", cartReply(items));
      fireEvent.click(screen.getByRole("button", { name: button }));
      await waitFor(() => expect(told).toHaveBeenCalledWith(id, quantity));
      expect(service.requestsTo("add_to_cart.php")[0].form).toContainEqual(["action", action]);
    },
  );

  it("gives focus to plus once Add has turned into the stepper", async () => {
    await openWatchingCatalogue();
    service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
    // The fetched cart must hold one Fan, or the row would go back to Add and have no plus to
    // focus.
    const added = items.map((item) => (item.cartId === 3 ? { ...item, items: 1 } : item));
    service.json("get_cart.php", cartReply(added));
    const add = within(rowOf("Fan")).getByRole("button", { name: "Add" });
    // A fired click event does not move focus as a real press would, so the button is focused
    // first.
    add.focus();
    fireEvent.click(add);
    const plus = await screen.findByRole("button", { name: "Increase quantity of Fan" });
    expect(document.activeElement).toBe(plus);
  });

  it("reports a refused change and still fetches the cart again", async () => {
    const told = await openWatchingCatalogue();
    service.json("add_to_cart.php", { status: "failed", message: "At most 20 units" });
    service.json("get_cart.php", cartReply(items));
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity of Tank" }));
    // The user sees the app's fixed text, not the reason the service gave.
    expect(await screen.findByText("Failed to update cart.")).toBeTruthy();
    await waitFor(() => expect(service.requestsTo("get_cart.php")).toHaveLength(2));
    // Checked after the second fetch, which gives a mistaken call time to happen.
    expect(told).not.toHaveBeenCalled();
  });

  it("opens a row's service with its tag, and Book Now opens the date", async () => {
    service.json("get_cart.php", cartReply(items));
    const { navigator } = await openCart();
    fireEvent.click(await screen.findByRole("button", { name: "Tank" }));
    // The tag ends in the row's zero-based place: Tank is second, hence 1.
    expect(screen.getByText("service 18 car+1")).toBeTruthy();
    // Back to the cart, whose Book Now button the next step needs.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole("button", { name: "Book Now" }));
    expect(screen.getByText("booking date")).toBeTruthy();
  });
});
