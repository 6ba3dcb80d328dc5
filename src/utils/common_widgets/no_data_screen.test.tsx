/*
 * Renders the empty-state page in two ways: directly as the home screen, to check its colour,
 * message and button, and as a pushed route with an app bar, to check that Back returns to the
 * page beneath. Both go through renderScreen, as the page reads its navigator from the screen
 * context.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { to } from "../../routes";
import { NoDataScreen } from "./no_data_screen";

/**
 * Renders the page with a fixed message and button; only the colour and the app bar vary. The
 * button's action is a mock handed back with the view.
 */
function openEmptyState(props: { color?: string; showAppBar: boolean }) {
  const onButton = vi.fn();
  const { registry } = testRegistry("http://127.0.0.1:9");
  const view = renderScreen(
    registry,
    <NoDataScreen
      message="Please log in to view your bookings."
      icon={<svg />}
      buttonLabel="Login"
      onButton={onButton}
      {...props}
    />,
  );
  return { ...view, onButton };
}

describe("NoDataScreen", () => {
  // An explicit undefined still triggers the default parameter, giving the brand variable. A hex
  // colour is read back from the style as rgb: 85, B3 and 05 are 133, 179 and 5.
  it.each([
    { color: undefined, drawn: "var(--brand)" },
    { color: "#85B305", drawn: "rgb(133, 179, 5)" },
  ])("draws its icon and halo in $drawn for the colour $color", ({ color, drawn }) => {
    const { container, onButton } = openEmptyState({ color, showAppBar: false });
    // Found by class because the halo is hidden from assistive technologies and has no role or
    // name to query.
    const halo = container.querySelector<HTMLElement>(".no-data-halo");
    expect(halo?.style.color).toBe(drawn);
    expect(screen.getByText("Please log in to view your bookings.")).toBeTruthy();
    expect(screen.queryByRole("banner")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(onButton).toHaveBeenCalledTimes(1);
  });

  it('with its app bar titled "Cart Screen", closes the page on Back', async () => {
    const { registry } = testRegistry("http://127.0.0.1:9");
    const { navigator } = renderScreen(registry, <p>home</p>, {
      NoServiceScreen: () => (
        <NoDataScreen
          message="Our services are not available in your location."
          icon={<svg />}
          buttonLabel="Select City"
          onButton={() => {}}
          showAppBar
        />
      ),
    });
    // The push is not awaited, as the page has to stay open for the checks that follow.
    act(() => {
      void navigator.push(to("NoServiceScreen"));
    });
    expect(screen.getByRole("heading", { name: "Cart Screen" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Back popped the pushed page, so only the home page is left on the stack.
    expect(navigator.depth).toBe(1);
    expect(screen.getByText("home")).toBeTruthy();
  });
});
