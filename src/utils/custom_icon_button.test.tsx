/*
 * Taps the quantity button with an action, then renders it again without one and taps the same
 * element.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SquareIconButton } from "./custom_icon_button";

describe("SquareIconButton", () => {
  it("runs its action on a tap; without one it is shown but disabled", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <SquareIconButton icon="add" label="Increase quantity" onTap={onTap} />,
    );
    const button = screen.getByRole("button", { name: "Increase quantity" }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<SquareIconButton icon="add" label="Increase quantity" />);
    expect(button.disabled).toBe(true);
    // The element from the first render is still in the page, so it was updated in place and the
    // old reference stays valid.
    expect(button.isConnected).toBe(true);
    fireEvent.click(button);
    // Still one call, from the first tap.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
