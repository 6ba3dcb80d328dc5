import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { grownRange, rowOffsets, visibleRange, WindowedList } from "./windowed_list";

describe("the rows of a long list near the screen", () => {
  // Rows 100, 50 and 100 high, 10 apart: they span 0–100, 110–160 and 170–270.
  const offsets = rowOffsets([100, 50, 100], 10);

  it("places each row after the ones before it and their gaps", () => {
    expect(offsets).toEqual([0, 110, 170, 280]);
  });

  it.each([
    { top: 0, bottom: 50, range: { first: 0, last: 1 } },
    { top: 100, bottom: 110, range: { first: 1, last: 1 } },
    { top: 99, bottom: 111, range: { first: 0, last: 2 } },
    { top: 150, bottom: 400, range: { first: 1, last: 3 } },
    { top: -500, bottom: 1000, range: { first: 0, last: 3 } },
    { top: 270, bottom: 900, range: { first: 3, last: 3 } },
    { top: -90, bottom: -10, range: { first: 0, last: 0 } },
  ])("from $top to $bottom draws $range", ({ top, bottom, range }) => {
    expect(visibleRange(offsets, 10, top, bottom)).toEqual(range);
  });

  it.each([
    {
      case: "a first screen, two at a time",
      drawn: [0, 1],
      next: [0, 10],
      onScreen: 0,
      grown: [0, 3],
    },
    {
      case: "rows below before rows above",
      drawn: [5, 8],
      next: [2, 12],
      onScreen: 5,
      grown: [5, 10],
    },
    {
      case: "rows above with what is left",
      drawn: [5, 8],
      next: [2, 9],
      onScreen: 5,
      grown: [4, 9],
    },
    {
      case: "rows above when none is below",
      drawn: [5, 8],
      next: [2, 8],
      onScreen: 3,
      grown: [3, 8],
    },
    { case: "few enough at once", drawn: [5, 8], next: [6, 9], onScreen: 7, grown: [6, 9] },
    { case: "rows gone at once", drawn: [0, 10], next: [3, 5], onScreen: 3, grown: [3, 5] },
    {
      case: "a jump, from the screen's first row",
      drawn: [0, 10],
      next: [200, 210],
      onScreen: 204,
      grown: [204, 206],
    },
    {
      case: "a jump near the end",
      drawn: [0, 10],
      next: [495, 500],
      onScreen: 499,
      grown: [499, 500],
    },
  ])("grows by $case", ({ drawn, next, onScreen, grown }) => {
    const range = ([first, last]: number[]) => ({ first, last });
    expect(grownRange(range(drawn), range(next), onScreen, 2)).toEqual(range(grown));
  });

  it("draws nothing of an empty list", () => {
    expect(visibleRange(rowOffsets([], 10), 10, 0, 800)).toEqual({ first: 0, last: 0 });
  });

  it("draws every row, each telling its place, where sizes cannot be watched", () => {
    const items = Array.from({ length: 40 }, (_, index) => `row ${index + 1}`);
    render(
      <WindowedList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => item}
        estimatedHeight={100}
        gap={10}
      />,
    );
    const rows = screen.getAllByRole("listitem");
    expect(rows).toHaveLength(40);
    expect(rows[39].getAttribute("aria-posinset")).toBe("40");
    expect(rows[0].getAttribute("aria-setsize")).toBe("40");
  });

  describe("with sizes watched", () => {
    /** Reports every watched row as `rowHeight` high, as the browser does after a layout. */
    const sizes = { report: () => {} };
    const rowHeight = 100;
    class ReportingObserver {
      private readonly watched = new Set<Element>();
      constructor(callback: ResizeObserverCallback) {
        sizes.report = () =>
          callback(
            [...this.watched].map(
              (target) => ({ target, borderBoxSize: [{ blockSize: rowHeight }] }) as never,
            ),
            this as never,
          );
      }
      observe(target: Element) {
        this.watched.add(target);
      }
      unobserve(target: Element) {
        this.watched.delete(target);
      }
      disconnect() {
        this.watched.clear();
      }
    }

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it("draws one row first, then the whole first screen at once, then a few rows a frame", () => {
      vi.stubGlobal("ResizeObserver", ReportingObserver);
      vi.stubGlobal("innerHeight", 800);
      const items = Array.from({ length: 500 }, (_, index) => `row ${index + 1}`);
      render(
        <WindowedList
          items={items}
          itemKey={(item) => item}
          renderItem={(item) => item}
          estimatedHeight={rowHeight}
          gap={10}
        />,
      );
      const drawn = () => screen.getAllByRole("listitem").length;
      expect(drawn()).toBe(1);
      // 800 px hold 8 rows of 110 px: as many join the first row at the first report.
      act(() => sizes.report());
      expect(drawn()).toBe(9);
      act(() => sizes.report());
      expect(drawn()).toBe(11);
    });
  });
});
