/*
 * Checks how many rows useProgressiveList draws, with and without an IntersectionObserver. The
 * second test stubs the observer and calls its captured callback by hand, so reaching the end of
 * the list needs no layout or scrolling.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useProgressiveList } from "./progressive_list";

/**
 * With batches of 20, the 45 rows appear as 20, 40, then 45, so the last batch is a partial one.
 */
const items = Array.from({ length: 45 }, (_, index) => `row ${index}`);

function List() {
  const rows = useProgressiveList(items, 20);
  return (
    <ul>
      {rows.visible.map((item) => (
        <li key={item}>{item}</li>
      ))}
      {rows.sentinel}
    </ul>
  );
}

afterEach(() => {
  // Removes the stubbed observer, so that it can't reach another test.
  vi.unstubAllGlobals();
});

describe("a list drawn a batch at a time", () => {
  it("draws every row where the end of the list cannot be watched", () => {
    render(<List />);
    expect(screen.getAllByRole("listitem")).toHaveLength(45);
  });

  it("draws the next batch each time the end comes near, and stops at the last row", () => {
    const callbacks: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          callbacks.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<List />);
    const drawn = () => screen.getAllByText(/^row /).length;
    expect(drawn()).toBe(20);
    // Each new batch makes the hook create a new observer, so the latest callback is the live one.
    // An entry that isn't intersecting must add nothing.
    act(() => callbacks.at(-1)?.([{ isIntersecting: false }]));
    expect(drawn()).toBe(20);
    act(() => callbacks.at(-1)?.([{ isIntersecting: true }]));
    expect(drawn()).toBe(40);
    act(() => callbacks.at(-1)?.([{ isIntersecting: true }]));
    expect(drawn()).toBe(45);
    expect(document.querySelector(".list-sentinel")).toBeNull();
  });
});
