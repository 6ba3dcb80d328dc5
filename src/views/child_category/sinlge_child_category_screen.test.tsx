/*
 * Checks the screen of a single service against scripted replies: its running total, its two ways
 * to add, its error views and sharing. The service shown is always number 17, but its record lives
 * in a notifier shared through the registry, so some tests first put service 18 there to prove
 * that it does not show through. `open` waits for the loaded record, and `answered` waits for a
 * cart change to finish before the quantity or total is read. Tests about loading and failure
 * render the screen directly.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { sampleServiceJson } from "../../../test/catalogue_fixture";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry, storeSignedIn, testRegistry } from "../../../test/test_platform";
import { cartProvider } from "../../providers/cart_providers";
import { childCategoryProvider } from "../../providers/child_category_provider";
import { homeProvider } from "../../providers/home_provider";
import type { ProviderRegistry } from "../../toolkit/provider_registry";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { SinlgeChildCategoryScreen } from "./sinlge_child_category_screen";

const service = setUpScriptedService();

/**
 * A single record sits under `data`, where the list reply has an array under `childCategories`.
 */
const found = (overrides: Record<string, unknown> = {}) => ({
  status: "success",
  data: sampleServiceJson(overrides),
});

async function open(overrides: Record<string, unknown>, { signedIn = true } = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(platform);
  service.json("get_single_child_category_by_id.php", found(overrides));
  const view = renderScreen(
    registry,
    <SinlgeChildCategoryScreen childCategoryId="17" heroTag="car+2" />,
  );
  // Level 2 is the name within the loaded content; the title above it is level 1.
  await screen.findByRole("heading", { name: "Sofa Cleaning", level: 2 });
  return { registry, ...view };
}

/**
 * A function and not a stored element, so each call sees the button as it is now. It throws when
 * there is no footer or more than one button in it.
 */
const bottomButton = () =>
  within(document.querySelector("footer") as HTMLElement).getByRole("button");
const total = () => screen.getByText(/^Total: ₹/).textContent;

async function answered(registry: ProviderRegistry) {
  await waitFor(() => expect(service.requestsTo("add_to_cart.php").length).toBeGreaterThan(0));
  // Flags are kept by service id as text. Waiting for false and not just for a missing flag means
  // that a change has both begun and ended.
  await waitFor(() => expect(registry.read(cartProvider).state["17"]).toBe(false));
  await act(async () => {});
}

describe("SinlgeChildCategoryScreen", () => {
  it("opens with the record's quantity, the running total and the tag of the image", async () => {
    await open({ cartItems: 3, sp: "499", mrp: "599" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Sofa Cleaning");
    expect(screen.getByText("3")).toBeTruthy();
    // 3 units at 499 make 1497, written with two decimals.
    expect(total()).toBe("Total: ₹1497.00");
    expect(screen.getByText("Sell: ₹499/-")).toBeTruthy();
    expect(screen.getByText("MRP: ₹599/-").tagName).toBe("S");
    expect(bottomButton().textContent).toBe("Already Added To The Cart");
    // With a quantity above 0 the bottom button only states that fact; further units go through
    // plus.
    expect((bottomButton() as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector("[data-hero-tag]")?.getAttribute("data-hero-tag")).toBe("car+2");
  });

  it("shows 0.00 at every quantity for a price that is not a number, and the price as text", async () => {
    const { registry } = await open({ cartItems: 2, sp: "" });
    // The total stays at 0.00 at 2 units and again at 3, while the price line prints the record's
    // text unchanged. The quantity itself still moves.
    expect(total()).toBe("Total: ₹0.00");
    expect(screen.getByText("Sell: ₹/-")).toBeTruthy();
    service.json("add_to_cart.php", { status: "success", message: "Cart updated successfully" });
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    await answered(registry);
    expect(screen.getByText("3")).toBeTruthy();
    expect(total()).toBe("Total: ₹0.00");
  });

  it("takes minus at 1 back to Add, whatever the answer's message, and tells the home list", async () => {
    const { registry } = await open({ cartItems: 1 });
    const home = registry.read(homeProvider);
    // The spy still runs the real method; it only records that the home notifier was told.
    const spy = vi.spyOn(home, "updateCartItemCount");
    // Not one of the messages the category list recognises. This screen goes by the success status
    // alone, so the quantity still moves.
    service.json("add_to_cart.php", { status: "success", message: "Removed" });
    fireEvent.click(screen.getByRole("button", { name: "Decrease quantity" }));
    await answered(registry);
    expect(service.requestsTo("add_to_cart.php")[0].form).toContainEqual(["action", "remove"]);
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
    expect(bottomButton().textContent).toBe("Add To Cart");
    expect(total()).toBe("Total: ₹0.00");
    // 1 - 1 = 0, passed on with the numeric id and not the text one used for the flags.
    expect(spy).toHaveBeenCalledWith(17, 0);
  });

  it("adds one unit from the bottom button, once for taps while it is under way", async () => {
    // A null quantity counts as 0, so one unit gives 1 and a total of 1 × 249.5, shown as 249.50.
    const { registry } = await open({ cartItems: null, sp: "249.5" });
    service.json("add_to_cart.php", { status: "success", message: "Item added to cart" });
    // Two taps below and one on the upper "Add", with no wait between them: both buttons must
    // share one guard for a single request to result.
    fireEvent.click(bottomButton());
    fireEvent.click(bottomButton());
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await answered(registry);
    expect(service.requestsTo("add_to_cart.php")).toHaveLength(1);
    expect(bottomButton().textContent).toBe("Already Added To The Cart");
    expect(screen.getByText("1")).toBeTruthy();
    expect(total()).toBe("Total: ₹249.50");
  });

  it("shows a failure in a snack bar and keeps the quantity", async () => {
    const { registry } = await open({ cartItems: 2 });
    service.json("add_to_cart.php", { status: "failed", message: "No" });
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    await answered(registry);
    // The text is the same fixed one as in the category list; the reply's "No" is not shown.
    expect(screen.getByRole("status").textContent).toBe("Failed to update cart.");
    expect(screen.getByText("2")).toBeTruthy();
  });

  it("asks a guest to sign in from both add buttons", async () => {
    await open({ cartItems: null }, { signedIn: false });
    // Holds functions so that each button is looked up just before its tap, after the previous
    // dialog has gone.
    for (const button of [() => screen.getByRole("button", { name: "Add" }), bottomButton]) {
      fireEvent.click(button());
      const dialog = await screen.findByRole("dialog", { name: "Login" });
      fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
      // Lets the cancelled attempt finish; a tap on the other button while it is still under way
      // would be ignored.
      await act(async () => {});
    }
    expect(service.requestsTo("add_to_cart.php")).toHaveLength(0);
  });

  it("waits for its own service while the notifier still holds another one", async () => {
    const { registry } = await signedInRegistry(service.baseUrl);
    service.json(
      "get_single_child_category_by_id.php",
      found({ id: 18, childCategoryName: "Fan Repair", cartItems: 4 }),
    );
    // Leaves service 18 in the notifier before the screen for 17 is rendered with the same
    // registry.
    await registry.read(childCategoryProvider).fetchChildCategoryById("18");
    service.json("get_single_child_category_by_id.php", found({ cartItems: null }));
    renderScreen(registry, <SinlgeChildCategoryScreen childCategoryId="17" heroTag="0" />);
    // Looked at straight after the render, before the reply for 17 can arrive: the held record has
    // the wrong id, so a spinner must stand in its place.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Fan Repair")).toBeNull();
    await screen.findByRole("heading", { name: "Sofa Cleaning", level: 2 });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Sofa Cleaning");
    expect(bottomButton().textContent).toBe("Add To Cart");
  });

  it("after another service was shown, ends a failed refresh in its error view on every visit", async () => {
    const { registry } = await signedInRegistry(service.baseUrl);
    service.json(
      "get_single_child_category_by_id.php",
      found({ id: 18, childCategoryName: "Fan" }),
    );
    await registry.read(childCategoryProvider).fetchChildCategoryById("18");
    // The second round keeps the registry, and with it whatever the first failure left in the
    // notifier. Each round scripts its own pair of replies because the previous pair has been used
    // up.
    for (let visit = 0; visit < 2; visit++) {
      service.json("get_single_child_category_by_id.php", {
        status: "failed",
        message: "Invalid or expired access token",
      });
      // The refused access token makes the client ask for a new one; this refusal ends that
      // attempt, and the load must end with it instead of spinning on.
      service.json("reg_refresh_token.php", { status: "failed", message: "Invalid refresh token" });
      const { unmount } = renderScreen(
        registry,
        <SinlgeChildCategoryScreen childCategoryId="17" heroTag="0" />,
      );
      await screen.findByText("Error: Failed to refresh access token");
      expect(screen.queryByRole("progressbar")).toBeNull();
      // The title is empty and not "Fan", so nothing of the other service is shown beside the
      // error.
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
      expect(document.querySelector("footer")).toBeNull();
      unmount();
    }
  });

  // A refusal is shown with "Error: " before its message. A success with null data is not an
  // error, so it has a text of its own without that prefix.
  it.each([
    [
      "a refusal",
      { body: { status: "failed", message: "Service not found" } },
      "Error: Service not found",
    ],
    [
      "a success without a record",
      { body: { status: "success", data: null } },
      "No category found",
    ],
  ])("shows %s in place of the service, with no bottom button", async (_, reply, text) => {
    const { registry } = testRegistry(service.baseUrl);
    service.reply("get_single_child_category_by_id.php", reply);
    renderScreen(registry, <SinlgeChildCategoryScreen childCategoryId="17" heroTag="0" />);
    await screen.findByText(text);
    expect(document.querySelector("footer")).toBeNull();
  });

  it("loads the service again through Retry after a failure", async () => {
    const { registry } = testRegistry(service.baseUrl);
    // The first load gets the 500 and Retry gets the record scripted after it.
    service.reply("get_single_child_category_by_id.php", { status: 500, body: {} });
    service.json("get_single_child_category_by_id.php", found());
    renderScreen(registry, <SinlgeChildCategoryScreen childCategoryId="17" heroTag="0" />);
    await screen.findByText("Error: Failed to fetch data");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("heading", { name: "Sofa Cleaning", level: 2 });
    // Index 1 is the request from Retry, which must ask for the same id as the first.
    expect(service.requestsTo("get_single_child_category_by_id.php")[1].rawQuery).toBe("id=17");
  });

  // Only two outcomes need words: a completed share and a cancelled one leave the snack bar empty,
  // which null stands for.
  it.each([
    ["copied", "Link copied"],
    ["failed", "The link could not be shared."],
    ["shared", null],
    ["cancelled", null],
  ] as const)("shares the service's own address; %s says %j", async (outcome, message) => {
    // Clears a message left by an earlier case, which would otherwise spoil the rows that expect
    // none.
    hideSnackBar();
    const { platform, registry } = testRegistry(service.baseUrl);
    platform.share.outcome = outcome;
    service.json("get_single_child_category_by_id.php", found());
    renderScreen(registry, <SinlgeChildCategoryScreen childCategoryId="17" heroTag="0" />);
    fireEvent.click(await screen.findByRole("button", { name: "Share" }));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]).toEqual({
      title: "Sofa Cleaning",
      url: "https://app.example/service/17",
    });
    // Lets the screen react to the share's outcome first; for the null rows there is no text to
    // wait for.
    await act(async () => {});
    // Both a missing snack bar and one without text become null here, to match the table.
    expect(screen.queryByRole("status")?.textContent || null).toBe(message);
  });
});
