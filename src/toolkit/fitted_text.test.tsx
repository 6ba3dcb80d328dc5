/*
 * Checks the inline font size the hook leaves on a heading, with element widths replaced by
 * arithmetic on letter count and font size.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFittedText } from "./fitted_text";

/** A title whose text is 0.5 em a letter wide, in a box 100 wide drawn at 18 by its style. */
function Title({ text }: { text: string }) {
  const ref = useFittedText<HTMLHeadingElement>(text, 13);
  return (
    <>
      <style>{"h1 { font-size: 18px; }"}</style>
      <h1 ref={ref}>{text}</h1>
    </>
  );
}

describe("a fitted text", () => {
  // The width getters are replaced on the prototype shared by every HTML element, so they must be
  // put back after each test.
  afterEach(() => vi.restoreAllMocks());

  function measureLetters() {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      // Reading the current size makes each shrink step change the measured width: 14 letters are
      // 126 wide at 18, 105 at 15 and 98 at 14, which fits in 100.
      const size = Number.parseFloat(getComputedStyle(this).fontSize);
      return Math.ceil((this.textContent ?? "").length * 0.5 * size);
    });
  }

  it.each([
    ["at its style's size where it fits", 10, ""],
    ["a pixel smaller at a time until it fits", 14, "14px"],
    ["at the least size where even that does not fit", 40, "13px"],
  ])("is drawn %s", (_, letters, size) => {
    measureLetters();
    render(<Title text={"A".repeat(letters)} />);
    expect(screen.getByRole("heading").style.fontSize).toBe(size);
  });

  it("is fitted afresh when its text changes", () => {
    measureLetters();
    const { rerender } = render(<Title text={"A".repeat(14)} />);
    // Ten letters would fit at the leftover 14px too, so an empty inline size shows that the hook
    // cleared it and measured again from 18.
    rerender(<Title text={"A".repeat(10)} />);
    expect(screen.getByRole("heading").style.fontSize).toBe("");
  });
});
