import { type Key, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";

/** The rows [first, last) of a list that are drawn. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * Where each row starts when rows have the given heights and gap between them; the entry past the
 * last row is the end of the list plus one gap.
 */
export function rowOffsets(heights: readonly number[], gap: number): number[] {
  const offsets = new Array<number>(heights.length + 1);
  let top = 0;
  for (let index = 0; index < heights.length; index++) {
    offsets[index] = top;
    top += heights[index] + gap;
  }
  offsets[heights.length] = top;
  return offsets;
}

/** The rows that reach into [top, bottom], list coordinates; empty when none does. */
export function visibleRange(
  offsets: readonly number[],
  gap: number,
  top: number,
  bottom: number,
): RowRange {
  const count = offsets.length - 1;
  // The first row whose bottom edge is below `top`.
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] - gap <= top) low = middle + 1;
    else high = middle;
  }
  const first = low;
  // The first row at or after `first` that starts below `bottom`.
  high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle] < bottom) low = middle + 1;
    else high = middle;
  }
  return { first, last: Math.max(first, low) };
}

/**
 * Laying out new rows is the dearest part of a frame: at most this many, beyond those on the
 * screen, join the list in one.
 */
export const rowsAddedPerFrame = 2;

/**
 * The rows to draw on the way to `next` when `drawn` are drawn now: those of both, every row on
 * the screen, and at most `most` more, those below before those above. The screen's rows are never
 * held back: a customer looks at them, and a slow frame must not leave the screen empty.
 */
export function grownRange(
  drawn: RowRange,
  next: RowRange,
  onScreen: RowRange,
  most: number,
): RowRange {
  let first = Math.max(drawn.first, next.first);
  let last = Math.min(drawn.last, next.last);
  if (first >= last) {
    first = Math.min(Math.max(onScreen.first, next.first), next.last);
    last = first;
  }
  if (onScreen.last > onScreen.first) {
    first = Math.min(first, onScreen.first);
    last = Math.max(last, onScreen.last);
  }
  const below = Math.min(next.last - last, most);
  const above = Math.min(first - next.first, most - below);
  return { first: first - above, last: last + below };
}

function scrollingAncestor(node: HTMLElement): HTMLElement | null {
  for (let box = node.parentElement; box; box = box.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

interface WindowedListProps<T> {
  items: readonly T[];
  /**
   * How many rows the whole list has, where only the first `items` are known yet: the rows to come
   * are stood in for at their estimated height, so the list is as long as it will be, and the list
   * is busy until they come.
   */
  setSize?: number;
  itemKey(item: T): Key;
  /** The content of an item's row. */
  renderItem(item: T, index: number): ReactNode;
  /** The height a row is taken to have until it has been drawn. */
  estimatedHeight: number;
  /** Pixels between rows. */
  gap: number;
  /** The list's class; it must leave the list's block padding alone, which stands in for rows. */
  className?: string;
  itemClassName?: string;
}

/**
 * A list of which only the rows within half a screen of the screen are drawn, so that however long
 * it is, drawing and scrolling it stay cheap. The rows not drawn are stood in for by padding of
 * their height: measured once a row has been drawn, estimated before. Each row tells its place in
 * the whole list to assistive technologies. Where sizes cannot be watched every row is drawn.
 *
 * The drawn rows are chosen on scrolling and when sizes change, as reported after layout, so
 * choosing never forces a layout of its own.
 */
export function WindowedList<T>({
  items,
  setSize,
  itemKey,
  renderItem,
  estimatedHeight,
  gap,
  className,
  itemClassName,
}: WindowedListProps<T>) {
  // Before the list knows where the screen is: the rows the window's height holds, at their
  // estimated height, so that the first screen is drawn in its first frame. The rows around the
  // screen follow a few a frame, so that no frame holds the page up for long.
  const [range, setRange] = useState<RowRange>(() => ({
    first: 0,
    last: Math.max(1, Math.ceil(window.innerHeight / (estimatedHeight + gap))),
  }));
  const [measured, setMeasured] = useState(0);
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<Key, number>());
  const latest = useRef({ items, itemKey, estimatedHeight, gap });
  latest.current = { items, itemKey, estimatedHeight, gap };

  const [watcher] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new SizeWatcher(list, heights, latest, {
          range: (wanted, onScreen) =>
            setRange((drawn) => {
              const next = grownRange(drawn, wanted, onScreen, rowsAddedPerFrame);
              return drawn.first === next.first && drawn.last === next.last ? drawn : next;
            }),
          measured: () => setMeasured((version) => version + 1),
        }),
  );
  useEffect(() => {
    const node = list.current;
    if (!watcher || !node) return;
    watcher.start(node);
    return () => watcher.stop();
  }, [watcher]);
  const watchRow = useCallback(
    (node: HTMLLIElement | null) => {
      if (!node || !watcher) return;
      watcher.watch(node);
      return () => watcher.unwatch(node);
    },
    [watcher],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` says the heights changed
  const offsets = useMemo(
    () => listOffsets({ items, itemKey, estimatedHeight, gap }, heights.current),
    [items, itemKey, estimatedHeight, gap, measured],
  );

  const count = items.length;
  const total = Math.max(count, setSize ?? count);
  const toCome = (total - count) * (estimatedHeight + gap);
  const first = watcher ? Math.min(range.first, count) : 0;
  const last = watcher ? Math.min(range.last, count) : count;
  // The least height holds the list's length while the rows drawn change: an engine that lays out
  // between the new rows and the new padding (WebKit does) would otherwise see a shorter list and
  // pull the scroll position up.
  const padding = watcher
    ? {
        paddingTop: offsets[first],
        paddingBottom:
          toCome +
          (last > first
            ? offsets[count] - offsets[last]
            : Math.max(0, offsets[count] - gap - offsets[first])),
        boxSizing: "border-box" as const,
        minHeight: Math.max(0, offsets[count] + toCome - gap),
      }
    : {};
  return (
    <ul
      ref={list}
      className={className}
      style={{ rowGap: gap, ...padding }}
      aria-busy={total > count || undefined}
    >
      {items.slice(first, last).map((item, offset) => {
        const index = first + offset;
        return (
          <li
            key={itemKey(item)}
            ref={watchRow}
            className={itemClassName}
            data-index={index}
            aria-posinset={index + 1}
            aria-setsize={total}
          >
            {renderItem(item, index)}
          </li>
        );
      })}
    </ul>
  );
}

interface ListState<T> {
  items: readonly T[];
  itemKey(item: T): Key;
  estimatedHeight: number;
  gap: number;
}

/** Where each row starts, with the heights measured so far and the estimate for the others. */
function listOffsets<T>(
  { items, itemKey, estimatedHeight, gap }: ListState<T>,
  heights: ReadonlyMap<Key, number>,
): number[] {
  return rowOffsets(
    items.map((item) => heights.get(itemKey(item)) ?? estimatedHeight),
    gap,
  );
}

/** Watches a list's rows, the list and the box it scrolls in, and tells which rows to draw. */
class SizeWatcher<T> {
  private readonly observer = new ResizeObserver((entries) => this.resized(entries));
  /** The box the list scrolls in, once known; null for the page itself. */
  private scroller: HTMLElement | null | undefined;
  private readonly onScroll = () => this.place();

  constructor(
    private readonly list: { current: HTMLUListElement | null },
    private readonly heights: { current: Map<Key, number> },
    private readonly latest: { current: ListState<T> },
    private readonly show: {
      /** The rows to draw on the way to `range`, of which `onScreen` are on the screen. */
      range(range: RowRange, onScreen: RowRange): void;
      measured(): void;
    },
  ) {}

  /**
   * Watches the list and the box it scrolls in. Not from the observer's own call: a box watched
   * from there, shallower than those reported, would wait for the next frame, which browsers raise
   * as an error.
   */
  start(list: HTMLElement) {
    this.scroller = scrollingAncestor(list);
    (this.scroller ?? window).addEventListener("scroll", this.onScroll, { passive: true });
    this.observer.observe(this.scroller ?? document.documentElement);
    this.observer.observe(list);
  }

  watch(node: Element) {
    this.observer.observe(node);
  }

  unwatch(node: Element) {
    this.observer.unobserve(node);
  }

  stop() {
    this.observer.disconnect();
    (this.scroller ?? window).removeEventListener("scroll", this.onScroll);
    this.scroller = undefined;
  }

  private resized(entries: ResizeObserverEntry[]) {
    const { items, itemKey } = this.latest.current;
    let changed = false;
    for (const entry of entries) {
      const index = (entry.target as HTMLElement).dataset.index;
      const height = entry.borderBoxSize[0]?.blockSize ?? 0;
      const item = index === undefined ? undefined : items[Number(index)];
      // A hidden screen reports rows of no height; they keep what they had.
      if (item === undefined || height === 0) continue;
      const key = itemKey(item);
      if (this.heights.current.get(key) !== height) {
        this.heights.current.set(key, height);
        changed = true;
      }
    }
    if (changed) this.show.measured();
    this.place();
  }

  /** Called when layout is up to date: after scrolling, or with the sizes it reported. */
  private place() {
    const node = this.list.current;
    if (!node || this.scroller === undefined) return;
    const viewHeight = this.scroller ? this.scroller.clientHeight : window.innerHeight;
    if (viewHeight === 0) return;
    const viewTop = this.scroller ? this.scroller.getBoundingClientRect().top : 0;
    const listTop = node.getBoundingClientRect().top;
    const margin = viewHeight / 2;
    const offsets = listOffsets(this.latest.current, this.heights.current);
    const { gap } = this.latest.current;
    const top = viewTop - listTop;
    this.show.range(
      visibleRange(offsets, gap, top - margin, top + viewHeight + margin),
      visibleRange(offsets, gap, top, top + viewHeight),
    );
  }
}
