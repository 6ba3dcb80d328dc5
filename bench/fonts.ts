import { basename } from "node:path";
import type { Page } from "playwright-core";
import type { Bench, Figure } from "./figure";
import { shownGlyphBytes } from "./glyph_bytes";
import { prepareRoad, walkRoad } from "./order_road";
import { type FontFaceRule, openHome, withPhonePage, withServiceAndBrowser } from "./phone";

/** Fonts asked for by the last screen's text may still be on their way when it is drawn. */
const settleMs = 1500;

interface FontLoads {
  /** The characters shown on the road, by weight and style ("600 normal"). */
  shown: Map<string, Set<string>>;
  files: { url: string; bytes: number }[];
  faces: FontFaceRule[];
}

async function loadsOnRoad(page: Page): Promise<FontLoads> {
  const shown = new Map<string, Set<string>>();
  // Merges the text now on screen into what earlier screens showed. The sets keep a character
  // once, however often it appears.
  const note = async () => {
    const onScreen = await page.evaluate(() => window.benchProbe.shownText());
    for (const [key, characters] of Object.entries(onScreen)) {
      const noted = shown.get(key) ?? new Set<string>();
      for (const character of characters) noted.add(character);
      shown.set(key, noted);
    }
  };
  await openHome(page);
  await note();
  await walkRoad(page, note);
  // The file list is read only after this wait, or fonts still loading could be missing from it.
  await page.waitForTimeout(settleMs);
  return {
    shown,
    files: await page.evaluate(() => window.benchProbe.fontFiles()),
    faces: await page.evaluate(() => window.benchProbe.fontFaces()),
  };
}

/** Whether a code point is inside a unicode-range ("U+0000-00FF, U+0131"); no range covers all. */
function inRange(unicodeRange: string, codePoint: number): boolean {
  if (!unicodeRange.trim()) return true;
  return unicodeRange.split(",").some((part) => {
    // A single value is its own end: "U+0131" covers just 0x131. Wildcards widen it, so "U+4??"
    // runs from 0x400 to 0x4FF.
    const [from, to = from] = part.trim().replace(/^U\+/i, "").split("-");
    const low = Number.parseInt(from.replaceAll("?", "0"), 16);
    const high = Number.parseInt(to.replaceAll("?", "F"), 16);
    return codePoint >= low && codePoint <= high;
  });
}

const sampleLength = 12;

/** A face's weight and style, and the characters shown in them that fall in its range. */
function shownFrom(face: FontFaceRule | undefined, shown: Map<string, Set<string>>): string {
  if (!face) return "no @font-face rule names it";
  // The key must have the form "600 normal", as the map's keys do. Whitespace is dropped, since it
  // would be invisible in the sample.
  const characters = [...(shown.get(`${face.weight} ${face.style}`) ?? [])].filter(
    (character) => character.trim() && inRange(face.unicodeRange, character.codePointAt(0) ?? 0),
  );
  const sample = characters.slice(0, sampleLength).join("");
  // With 15 characters the label shows the first 12, then "… (15)".
  const more = characters.length > sampleLength ? `… (${characters.length})` : "";
  // "Nothing" marks a loaded file whose range holds none of the characters noted.
  return `${face.weight} ${face.style}, shows ${characters.length > 0 ? sample + more : "nothing"}`;
}

const kb = (bytes: number) => bytes / 1024;

export const fontBytes: Bench = {
  name: "fonts",
  usesClient: true,
  title:
    "Font files loaded on the road of an order, start-up to checkout, signed in (floor: the outlines of the glyphs shown, by weight, brotli-compressed as a WOFF 2 file holds them)",
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await prepareRoad(baseUrl);
      const loads = await withPhonePage(browser, baseUrl, stored, loadsOnRoad);
      const perFile = loads.files.map(
        (file): Figure => ({
          name: `${basename(new URL(file.url).pathname)} (${shownFrom(
            loads.faces.find((face) => face.files.includes(file.url)),
            loads.shown,
          )})`,
          value: kb(file.bytes),
          unit: "KB",
        }),
      );
      // Only the total carries a floor, as the glyph bytes are summed over all weights and styles
      // and not split by file.
      return [
        ...perFile,
        {
          name: `all ${loads.files.length} font files`,
          value: kb(loads.files.reduce((sum, file) => sum + file.bytes, 0)),
          floor: kb(shownGlyphBytes(loads.shown)),
          unit: "KB",
        },
      ];
    });
  },
};
