/*
 * Runs the category's service list against a scripted service and checks both what is drawn and
 * what is sent. Replies are scripted before the action that asks for them, and two replies for one
 * path are used up in order. Most tests start with `open`, which renders the screen and waits for
 * its rows; those about loading itself render directly so that they can look earlier. After a cart
 * tap, `answered` must be awaited before the quantity is read, because the row moves only once the
 * reply has come back through the notifiers.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { sampleCategoryJson, sampleServiceJson } from "../../../test/catalogue_fixture";
import { dropFocusWhereInert, refuseFocusWhereInert } from "../../../test/inert_focus";
import { renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry, storeSignedIn, testRegistry } from "../../../test/test_platform";
import { CategoryModel } from "../../models/category_model";
import { parseJson } from "../../platform/json";
import { cartProvider } from "../../providers/cart_providers";
import { homeProvider } from "../../providers/home_provider";
import type { ProviderRegistry } from "../../toolkit/provider_registry";
import { ChildCategoryScreen } from "./child_category_screen";

const stubRoutes: StubRoutes = {
  MobileScreen: () => <p>mobile number screen</p>,
  SinlgeChildCategoryScreen: ({ childCategoryId, heroTag }) => (
    <p>
      service {childCategoryId}, tag {heroTag}
    </p>
  ),
};

const service = setUpScriptedService();

/**
 * Goes through JSON text and `fromJson`, so the screen gets a category built the way a reply would
 * build it.
 */
const category = (overrides: Record<string, unknown> = {}) =>
  CategoryModel.fromJson(parseJson(JSON.stringify(sampleCategoryJson(overrides))));
const services = (...list: Record<string, unknown>[]) => ({
  status: "success",
  childCategories: list,
});
/**
 * The three quantities a row can start from: null and 0 both show "Add", while 1 shows the
 * quantity control.
 */
const sofa = sampleServiceJson({ id: 17, childCategoryName: "Sofa Cleaning", cartItems: null });
const fan = sampleServiceJson({ id: 18, childCategoryName: "Fan Repair", cartItems: 0 });
const tap = sampleServiceJson({ id: 19, childCategoryName: "Tap Fitting", cartItems: 1 });

/**
 * Sign-in and the reply must be in place before the render, since mounting starts the load. The
 * wait is for list items, so an empty list would never get past it; tests of that case render the
 * screen themselves.
 */
async function open(list: Record<string, unknown>[], { signedIn = true } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(platform);
  service.json("get_child_categories.php", services(...list));
  const view = renderScreen(registry, <ChildCategoryScreen category={category()} />, stubRoutes);
  await screen.findAllByRole("listitem");
  return { registry, ...view };
}

/**
 * Finds a row by a button inside it. The button that opens the service carries the service's name
 * as its label, which makes the name enough to pick the row.
 */
const row = (name: string) =>
  screen
    .getAllByRole("listitem")
    .find((item) => within(item).queryByRole("button", { name })) as HTMLElement;

/** What the row's cart control shows: "Add", or the quantity between minus and plus. */
const control = (name: string) =>
  within(row(name)).queryByRole("button", { name: "Add" })
    ? "Add"
    : within(row(name)).getByText(/^\d+$/).textContent;

/** Waits until the cart change has been answered and the screen has taken the answer. */
async function answered(registry: ProviderRegistry) {
  await waitFor(() => expect(service.requestsTo("add_to_cart.php").length).toBeGreaterThan(0));
  // Expects exactly one flag, back at false: before a change starts there is no flag for it, and
  // while it runs the flag is true. A test that changes two services would leave two flags and
  // time out here.
  await waitFor(() => expect(Object.values(registry.read(cartProvider).state)).toEqual([false]));
  // The flag can fall before the code awaiting `addToCart` has moved the quantity; this lets that
  // remaining promise work and its redraw finish.
  await act(async () => {});
}

describe("ChildCategoryScreen", () => {
  it("lists the services in reply order with prices and a control by quantity", async () => {
    await open([sofa, fan, tap]);
    expect(screen.getByRole("heading", { name: "Cleaning" })).toBeTruthy();
    const request = service.requestsTo("get_child_categories.php")[0];
    // The category id comes from the screen's prop, the city id from the stored preferences.
    expect(request.rawQuery).toBe("categoryId=3&cityId=2");
    // The first button of each row is the one that opens it, so its label gives the service names
    // in display order.
    const names = screen
      .getAllByRole("listitem")
      .map((item) => within(item).getAllByRole("button")[0].getAttribute("aria-label"));
    expect(names).toEqual(["Sofa Cleaning", "Fan Repair", "Tap Fitting"]);
    expect(within(row("Sofa Cleaning")).getByRole("button", { name: "Add" })).toBeTruthy();
    expect(within(row("Fan Repair")).getByRole("button", { name: "Add" })).toBeTruthy();
    const tapRow = within(row("Tap Fitting"));
    expect(tapRow.queryByRole("button", { name: "Add" })).toBeNull();
    expect(tapRow.getByText("1")).toBeTruthy();
    expect(tapRow.getByText("Price: ₹499")).toBeTruthy();
    expect(tapRow.getByText("MRP: ₹599").tagName).toBe("S");
  });

  it("opens a service with its row index as the tag", async () => {
    await open([sofa, fan]);
    fireEvent.click(screen.getByRole("button", { name: "Fan Repair" }));
    // Rows count from 0, so the second one has tag 1.
    expect(screen.getByText("service 18, tag 1")).toBeTruthy();
  });

  it("shows the placeholder for a service without an image name", async () => {
    await open([sampleServiceJson({ childcategoryImage: null })]);
    const images = screen.getAllByRole("listitem")[0].querySelectorAll("img");
    expect([...images].map((img) => img.getAttribute("src"))).toEqual([
      expect.stringMatching(/placeholder/),
    ]);
  });

  it("shows No Data after a load that fails", async () => {
    const { registry } = await signedInRegistry(service.baseUrl);
    service.json("get_child_categories.php", { status: "failed", message: "Category not found" });
    renderScreen(registry, <ChildCategoryScreen category={category()} />);
    // "No Data" is also what an empty list shows when nothing is loading, so the text alone would
    // not prove that the load had run and failed.
    await waitFor(() =>
      expect(registry.read(homeProvider).state.lastError).toBe("Category not found"),
    );
    expect(screen.getByText("No Data")).toBeTruthy();
  });

  // The screen tells the two apart by the identity of the list: a failed load leaves the same
  // array in place, while an empty success puts a new one and so counts as loaded.
  it.each([
    ["a failed load", { status: "failed", message: "Category not found" }, true],
    ["an empty list", services(), false],
  ])("offers Retry under No Data after %s only", async (_, reply, offered) => {
    const { registry } = await signedInRegistry(service.baseUrl);
    service.json("get_child_categories.php", reply);
    // Used only when Retry is pressed; in the empty-list case it stays unasked for.
    service.json("get_child_categories.php", services(sofa));
    renderScreen(registry, <ChildCategoryScreen category={category()} />);
    // The request is awaited first because `isLoading` may also be false before the load has
    // begun.
    await waitFor(() => expect(service.requestsTo("get_child_categories.php")).toHaveLength(1));
    await waitFor(() => expect(registry.read(homeProvider).state.isLoading).toBe(false));
    await act(async () => {});
    expect(screen.getByText("No Data")).toBeTruthy();
    const retry = screen.queryByRole("button", { name: "Retry" });
    expect(retry !== null).toBe(offered);
    if (retry === null) return;
    fireEvent.click(retry);
    await screen.findByRole("button", { name: "Sofa Cleaning" });
    expect(service.requestsTo("get_child_categories.php")[1].rawQuery).toBe(
      "categoryId=3&cityId=2",
    );
  });

  it("loads the list again when pulled down, keeping it on screen meanwhile", async () => {
    await open([sofa]);
    service.json("get_child_categories.php", services(sofa, fan));
    const list = row("Sofa Cleaning");
    // A downward drag of 200 pixels, from 100 to 300. The events start on a row and bubble up to
    // the pull area around the list.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Checked without waiting, before the reply can be taken in. A pull uses `loadServices`, which
    // does not clear the list as the first load does.
    expect(screen.getByRole("button", { name: "Sofa Cleaning" })).toBeTruthy();
    await screen.findByRole("button", { name: "Fan Repair" });
  });

  it("does not show the previous category's services while the next one loads", async () => {
    const { registry } = await signedInRegistry(service.baseUrl);
    service.json("get_child_categories.php", services(sofa));
    // Fills the home notifier with category 3 before the screen for category 4 opens; both use the
    // same registry, so the old list is still there at mount.
    await registry.read(homeProvider).fetchChilCategoriesById(3, 2);
    service.json("get_child_categories.php", services(fan));
    renderScreen(registry, <ChildCategoryScreen category={category({ id: 4 })} />);
    expect(screen.queryByRole("button", { name: "Sofa Cleaning" })).toBeNull();
    await screen.findByRole("button", { name: "Fan Repair" });
    // Index 1, because request 0 was the direct fetch for category 3.
    expect(service.requestsTo("get_child_categories.php")[1].rawQuery).toBe(
      "categoryId=4&cityId=2",
    );
  });

  // Columns: button, service, action sent, message answered, control afterwards. Tap Fitting
  // starts at 1, so minus gives 1 - 1 = 0 and the control turns back into "Add". The last two rows
  // succeed with a message the list does not recognise, so the quantity stays put.
  it.each([
    ["Add", "Sofa Cleaning", "add", "Item added to cart", "1"],
    ["Add", "Fan Repair", "add", "Cart updated successfully", "1"],
    ["Increase quantity", "Tap Fitting", "add", "Cart updated successfully", "2"],
    ["Decrease quantity", "Tap Fitting", "remove", "Item removed from cart", "Add"],
    ["Add", "Fan Repair", "add", "", "Add"],
    ["Increase quantity", "Tap Fitting", "add", "Done", "1"],
  ])("%s on %s sends %j; the answer %j leaves %s", async (button, name, action, message, after) => {
    const { registry } = await open([sofa, fan, tap]);
    service.json("add_to_cart.php", { status: "success", message });
    service.json("get_cart_count.php", { status: "success", cartCount: 1 });
    fireEvent.click(within(row(name)).getByRole("button", { name: button }));
    await answered(registry);
    const [request] = service.requestsTo("add_to_cart.php");
    // The form is a list of name and value pairs; only the action is checked, the other fields are
    // left open.
    expect(request.form).toContainEqual(["action", action]);
    expect(control(name)).toBe(after);
  });

  it("shows a failure in a snack bar and keeps the quantity", async () => {
    const { registry } = await open([tap]);
    service.json("add_to_cart.php", { status: "failed", message: "Out of stock" });
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    await answered(registry);
    // The user sees the fixed text, not the reason in the reply.
    expect(screen.getByRole("status").textContent).toBe("Failed to update cart.");
    expect(control("Tap Fitting")).toBe("1");
  });

  it("sends one request for taps on Add while the first is under way", async () => {
    const { registry } = await open([sofa]);
    service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
    service.json("get_cart_count.php", { status: "success", cartCount: 1 });
    // "Add" is not switched off while a change runs, unlike plus and minus, so it is the guard in
    // the row actions that must drop the second tap.
    const add = screen.getByRole("button", { name: "Add" });
    fireEvent.click(add);
    fireEvent.click(add);
    await answered(registry);
    expect(service.requestsTo("add_to_cart.php")).toHaveLength(1);
    expect(control("Sofa Cleaning")).toBe("1");
  });

  describe("focus", () => {
    beforeEach(refuseFocusWhereInert);

    it("goes back to Add when the sign-in prompt closes", async () => {
      await open([sofa], { signedIn: false });
      const add = screen.getByRole("button", { name: "Add" });
      add.focus();
      fireEvent.click(add);
      const dialog = await screen.findByRole("dialog", { name: "Login" });
      // Makes sure focus has really left "Add" while the dialog is open. Without this the last
      // check could pass simply because focus had never moved.
      dropFocusWhereInert();
      expect(document.activeElement).not.toBe(add);
      fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await act(async () => {});
      expect(document.activeElement).toBe(add);
    });

    it("goes on to plus once Add has turned into the quantity control", async () => {
      const { registry } = await open([sofa, fan]);
      service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
      service.json("get_cart_count.php", { status: "success", cartCount: 1 });
      const add = within(row("Fan Repair")).getByRole("button", { name: "Add" });
      add.focus();
      fireEvent.click(add);
      await answered(registry);
      // The focused "Add" is removed when the quantity goes from 0 to 1, and
      // `useFocusPlusAfterAdd` then moves focus to plus in the same row.
      expect(document.activeElement).toBe(
        within(row("Fan Repair")).getByRole("button", { name: "Increase quantity" }),
      );
    });
  });

  it("asks a guest to sign in instead of changing the cart", async () => {
    const { navigator } = await open([sofa], { signedIn: false });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    const dialog = await screen.findByRole("dialog", { name: "Login" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The guard holds service 17 until the dialog's promise has settled; without this pause the
    // next tap could be dropped and no second dialog would open.
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Login" }),
    );
    expect(screen.getByText("mobile number screen")).toBeTruthy();
    // The list and the sign-in screen. The prompt is popped before the push, so it does not remain
    // between them.
    expect(navigator.depth).toBe(2);
    expect(service.requestsTo("add_to_cart.php")).toHaveLength(0);
  });
});
