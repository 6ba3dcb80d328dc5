/*
 * Drives the bar through the slider role, first by keys and then by taps, and reads the outcome
 * from its ARIA value. Both tables start from a wrapper with a minimum of 1 and half steps.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { RatingBar } from "./rating_bar";

/**
 * The bar keeps no rating of its own, so this holder feeds each change back as the new value;
 * without it a second key press would start from the old rating.
 */
function Feedback({ start }: { start: number }) {
  const [rating, setRating] = useState(start);
  return <RatingBar value={rating} onChange={setRating} min={1} allowHalf label="Rating" />;
}

describe("RatingBar", () => {
  it.each([
    { start: 3, keys: ["ArrowRight"], expected: "3.5" },
    { start: 3, keys: ["ArrowLeft", "ArrowDown"], expected: "2" },
    { start: 1.5, keys: ["ArrowLeft", "ArrowLeft"], expected: "1" },
    { start: 4.5, keys: ["ArrowUp", "ArrowUp"], expected: "5" },
    { start: 3, keys: ["Home"], expected: "1" },
    { start: 3, keys: ["End"], expected: "5" },
  ])("from $start, $keys gives $expected", ({ start, keys, expected }) => {
    render(<Feedback start={start} />);
    const slider = screen.getByRole("slider", { name: "Rating" });
    for (const key of keys) fireEvent.keyDown(slider, { key });
    // From 1.5 the first ArrowLeft gives 1 and the second asks for 0.5, which is raised to the
    // minimum of 1.
    expect(slider.getAttribute("aria-valuenow")).toBe(expected);
    expect(slider.getAttribute("aria-valuemin")).toBe("1");
  });

  // Stars of 34 from x = 10, in a bar stretched to 400: the star under the pointer counts, not
  // the share of the bar's width.
  it.each([
    { x: 54, expected: "1.5" },
    { x: 70, expected: "2" },
    { x: 12, expected: "1" },
    { x: 163, expected: "5" },
    { x: 150, expected: "4.5" },
    { x: 380, expected: "5" },
    { x: 2, expected: "1" },
  ])("a tap at $x px gives $expected", ({ x, expected }) => {
    render(<Feedback start={3} />);
    const slider = screen.getByRole("slider", { name: "Rating" });
    slider.getBoundingClientRect = () => new DOMRect(0, 0, 400, 34);
    for (const [index, star] of [...slider.querySelectorAll(".star")].entries()) {
      // The second star spans 44 to 78 with its middle at 61, so a tap at 54 gives 1.5 and one at
      // 70 gives 2.
      star.getBoundingClientRect = () => new DOMRect(10 + index * 34, 0, 34, 34);
    }
    fireEvent.pointerDown(slider, { clientX: x, pointerId: 1 });
    expect(slider.getAttribute("aria-valuenow")).toBe(expected);
  });
});
