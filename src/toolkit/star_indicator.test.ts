import { describe, expect, it } from "vitest";
import { filledStars } from "./star_indicator";

describe("stars a rating fills", () => {
  it.each([
    [5, 5],
    [4.5, 4.5],
    [4.4, 4],
    [0.49, 0],
    [0, 0],
    [-1, 0],
    [7, 5],
  ])("a rating of %s fills %s", (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });
});
