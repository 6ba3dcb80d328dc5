import { describe, expect, it } from "vitest";
import { starsPath } from "./star_indicator";

describe("the stars of a rating as one path", () => {
  // Each star starts its outer edge at x = 233 of its own 960-unit box.
  const starsAt = (path: string) => [...path.matchAll(/M(\d+) -120/g)].map((match) => match[1]);
  // Half and empty stars also draw an inner part before the outer edge.
  const innerParts = (path: string) =>
    [...path.matchAll(/M(\d+) -24[45]/g)].map((match) => Number(match[1]) % 960);

  it("places the five stars one box apart", () => {
    expect(starsAt(starsPath(5))).toEqual(["233", "1193", "2153", "3113", "4073"]);
  });

  it.each([
    { rating: 5, inner: [] },
    { rating: 4.5, inner: [637] },
    { rating: 4.4, inner: [323] },
    { rating: 3.5, inner: [637, 323] },
    { rating: 0, inner: [323, 323, 323, 323, 323] },
  ])(
    "a rating of $rating draws full stars, then a half ($inner: 637) or empty (323)",
    ({ rating, inner }) => {
      expect(innerParts(starsPath(rating))).toEqual(inner);
    },
  );
});
