/*
 * Checks both bars against a scripted service, finding controls by role and accessible name. For
 * SecondaryAppBar a helper mounts the bar first and fetches the cart count afterwards, so the
 * badge has to follow the provider. For OwnWindowBackBar a screen is pushed over another, because
 * whether Back appears depends on what lies beneath as well as on the window.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pageRoutes, renderScreen } from "../../test/render_screen";
import { setUpScriptedService } from "../../test/scripted_service";
import { signedInRegistry, testRegistry } from "../../test/test_platform";
import { MemoryAddressBar } from "../platform/address_bar";
import { cartCountProvider } from "../providers/cart_count_provider";
import { useBackOver } from "../toolkit/navigator";
import { OwnWindowBackBar, SecondaryAppBar } from "./secondary_app_bar";

const service = setUpScriptedService("suite");

/**
 * An omitted `onCart` reaches the bar as undefined, which makes it push CartScreen itself; null is
 * passed on and disables the button.
 */
async function barWithCount(cartCount: number, onCart?: (() => void) | null) {
  const { registry } = await signedInRegistry(service.baseUrl);
  const onBack = vi.fn();
  const { navigator } = renderScreen(
    registry,
    <SecondaryAppBar title="Cart Screen" onBack={onBack} onCart={onCart} />,
    { CartScreen: () => <p>cart screen</p> },
  );
  service.json("get_cart_count.php", { status: "success", cartCount });
  // The bar is already mounted when the count arrives, and `act` applies the redraw before a test
  // queries the new name.
  await act(() => registry.read(cartCountProvider).fetchCartCount());
  return { onBack, navigator };
}

describe("SecondaryAppBar", () => {
  it.each([
    { count: 1, badge: "1", name: "Cart, 1 item" },
    { count: 999, badge: "999", name: "Cart, 999 items" },
    { count: 1234, badge: "999+", name: "Cart, 1234 items" },
  ])("follows the cart count $count with the badge $badge", async ({ count, badge, name }) => {
    await barWithCount(count, () => {});
    const cart = screen.getByRole("button", { name });
    // The icon adds no text, so `textContent` is the badge alone: 1234 becomes 999+ there while
    // the label keeps the exact number.
    expect(cart.textContent).toBe(badge);
  });

  it("shows 0 before any count, runs its actions, and disables the cart given null", async () => {
    const onCart = vi.fn();
    const { onBack, navigator } = await barWithCount(0, onCart);
    expect(screen.getByRole("heading", { name: "Cart Screen" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Cart, 0 items" }));
    expect([onBack.mock.calls.length, onCart.mock.calls.length]).toEqual([1, 1]);
    // A given `onCart` replaces the push, so the stack still holds one screen.
    expect(navigator.depth).toBe(1);

    await barWithCount(5, null);
    const disabled = screen.getByRole("button", { name: "Cart, 5 items" }) as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
  });

  it("opens the cart by itself when given no cart action", async () => {
    const { navigator } = await barWithCount(2);
    fireEvent.click(screen.getByRole("button", { name: "Cart, 2 items" }));
    expect(await screen.findByText("cart screen")).toBeTruthy();
    expect(pageRoutes(navigator).at(-1)).toEqual({ name: "CartScreen", params: {} });
  });
});

describe("OwnWindowBackBar", () => {
  // Over this screen `useBackLeavesApp` has to answer true, the one condition besides the window
  // that hides the bar.
  function Gate() {
    useBackOver(() => false);
    return <p>gate</p>;
  }

  /** A screen that draws no back control, pushed over `beneath`, in a window of its own or not. */
  function pushedOver(beneath: "page" | "gate", ownWindow: boolean) {
    const { registry } = testRegistry(service.baseUrl, {
      addressBar: new MemoryAddressBar("/", "https://app.example", ownWindow),
    });
    const view = renderScreen(registry, beneath === "gate" ? <Gate /> : <p>beneath</p>, {
      MobileScreen: () => (
        <>
          <OwnWindowBackBar />
          <p>mobile sign-in</p>
        </>
      ),
    });
    // `void` drops what `push` returns, so `act` stays synchronous and callers can query straight
    // away.
    act(() => void view.navigator.push({ name: "MobileScreen", params: {} }));
    return view;
  }

  it.each([
    { beneath: "page", ownWindow: true, shown: true },
    { beneath: "page", ownWindow: false, shown: false },
    { beneath: "gate", ownWindow: true, shown: false },
  ] as const)("over a $beneath, in its own window $ownWindow, shows Back: $shown", (setup) => {
    pushedOver(setup.beneath, setup.ownWindow);
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(setup.shown);
  });

  it("goes back as the device's back action does", async () => {
    const { navigator } = pushedOver("page", true);
    // The bar does not wait for `maybePop`, so an async `act` lets pending work settle before the
    // depth is read, 2 having become 1.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(navigator.depth).toBe(1);
    expect(screen.getByText("beneath")).toBeTruthy();
  });
});
