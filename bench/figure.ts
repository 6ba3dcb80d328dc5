import type { Baseline } from "./baseline";

/** One printed figure; with a floor, the ratio to it is printed beside it. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  floor?: number;
  /** What the floor is, where it is not the bench's floor: "floor" by default. */
  floorName?: string;
}

/** A group of figures measured together. Each runs on its own. */
export interface Bench {
  /** Its name on the command line: `npm run bench -- NAME`. */
  name: string;
  title: string;
  /** Whether it measures the built client, which is then built first. */
  usesClient: boolean;
  run(): Promise<Figure[]>;
  /**
   * Its figures for this tree beside those of another commit, with their runs taken in turn, so
   * that the machine's changes of speed fall on both alike; only some benches can.
   */
  compare?(baseline: Baseline): Promise<Figure[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The mean of the middle half of the values: steady against a stray value, as the median is, yet
 * finer than the values' own steps where they are quantised, as Event Timing's 8 ms are (each run's
 * tap lands at another point of the frame, so their mean falls between the steps).
 */
export function middleMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 4);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

export function formatFigure(figure: Figure, nameWidth: number): string {
  const amount = (value: number) => `${value.toFixed(1)} ${figure.unit}`;
  const parts = [figure.name.padEnd(nameWidth), amount(figure.value).padStart(10)];
  if (figure.floor !== undefined) {
    parts.push(`${figure.floorName ?? "floor"} ${amount(figure.floor)}`.padStart(18));
    parts.push(figure.floor > 0 ? `ratio ${(figure.value / figure.floor).toFixed(2)}` : "");
  }
  return `  ${parts.join("  ")}`.trimEnd();
}
