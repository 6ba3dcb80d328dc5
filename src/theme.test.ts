/*
 * Reads the style sheet, pages and manifest as plain text to check that their brand colours agree,
 * and computes contrast ratios for the fills that carry white text.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { bookingStatus } from "./models/booking_model";

/** A file of the project, by its path from the project's root, where the tests run. */
const read = (path: string) => readFileSync(path, "utf8");

function customProperty(name: string): string {
  // Only a six-digit hex value ended by a semicolon matches; a shorthand or var() reference ends
  // in the error below.
  const match = read("src/theme.css").match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6});`, "i"));
  if (match === null) throw new Error(`theme.css has no --${name}`);
  return match[1].toUpperCase();
}

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The starts skip the "#" and cut two digits per channel: "#FF0000" gives 1, 0, 0.
    const [r, g, b] = [1, 3, 5]
      .map((start) => Number.parseInt(hex.slice(start, start + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter first, so argument order does not matter: white and black give 1.05 /
  // 0.05 = 21 either way.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe("the palette", () => {
  it("gives the browser the brand colour of the style sheet before any style loads", () => {
    const brand = customProperty("brand");
    const themeColour = (html: string) =>
      html.match(/<meta name="theme-color" content="(#[0-9A-Fa-f]{6})"/)?.[1].toUpperCase();
    // A page without the tag yields undefined, which fails here too.
    expect(themeColour(read("index.html"))).toBe(brand);
    expect(themeColour(read("public/offline.html"))).toBe(brand);
    expect(JSON.parse(read("public/manifest.webmanifest")).theme_color.toUpperCase()).toBe(brand);
  });

  it("carries white text at 4.5:1 on the brand's dark shade and on every status chip", () => {
    const fills = [
      customProperty("brand-text"),
      ...["0", "1", "2", "4", "5"].map((code) => bookingStatus(code).colour),
    ];
    for (const fill of fills) expect(contrast("#FFFFFF", fill), fill).toBeGreaterThanOrEqual(4.5);
  });
});
