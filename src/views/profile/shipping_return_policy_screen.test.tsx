/*
 * Opens the policy screen over a plain page, closes it with one of its two buttons and checks that
 * the page below is back. The whole run is repeated for each button, so both must lead to the same
 * result.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { to } from "../../routes";
import { ShippingReturnPolicyScreen } from "./shipping_return_policy_screen";

describe("ShippingReturnPolicyScreen", () => {
  it.each(["OK, Got it", "Back"])("closes with %s", (control) => {
    const { navigator } = renderScreen(testRegistry("http://127.0.0.1:9").registry, <p>below</p>, {
      ShippingReturnPolicyScreen: () => <ShippingReturnPolicyScreen />,
    });
    act(() => {
      void navigator.push(to("ShippingReturnPolicyScreen"));
    });
    // `textContent` joins the heading, paragraphs and button with nothing between them, so the
    // expected text has no spaces at the seams. The app bar lies outside `main` and adds nothing
    // here.
    expect(screen.getByRole("main").textContent).toBe(
      "Shipping & Return Policy" +
        "• We will inform you of the details marked as pending." +
        "• Please note that we do not offer refunds or returns on any purchases." +
        "• Products will be delivered within 6 working days from the date of order confirmation." +
        "OK, Got it",
    );
    fireEvent.click(screen.getByRole("button", { name: control }));
    // Depth 1 is the base page alone, so the click removed just the pushed screen.
    expect(navigator.depth).toBe(1);
    expect(screen.getByText("below")).toBeTruthy();
  });
});
