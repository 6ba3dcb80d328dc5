/*
 * Turns a label and an optional colour into a PNG. The colour supplies the hue and a hash of the
 * label shifts it, or supplies it alone when the colour gives none. Later shapes are painted over
 * earlier ones, so the gradient comes first and the white initials last.
 */
import { drawText, Raster } from "./png";

/**
 * Catalogue pictures, drawn by the service itself: a gradient card in the category's hue with
 * soft circles and the initials of the name. Deterministic for a given name and colour.
 */

type Rgb = readonly [number, number, number];

function hexToRgb(hex: string): Rgb | null {
  // Only six-digit forms pass; "#fff" gives null, and the hue then comes from the label.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHue([r, g, b]: Rgb): number {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  if (max === min) return 0;
  const d = max - min;
  let h: number;
  if (max === rr) h = ((gg - bb) / d) % 6;
  else if (max === gg) h = (bb - rr) / d + 2;
  else h = (rr - gg) / d + 4;
  // The red case is negative when blue exceeds green: (255, 0, 128) gives about -30, which becomes
  // 330.
  return (h * 60 + 360) % 360;
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function hashHue(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits; a plain multiplication would lose its low digits.
  // The result may be negative, hence the unsigned shift before the remainder.
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) % 360;
}

/**
 * "The Art of Cleaning" gives "AC". A label without Latin letters or digits gives an empty text.
 */
export function initialsOf(label: string): string {
  const words = label
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, " ")
    .split(/\s+/)
    .filter((w) => w.length > 0 && !["AND", "FOR", "OF", "THE", "PER", "UP", "TO"].includes(w));
  return words
    .slice(0, 2)
    .map((w) => w[0])
    .join("");
}

export function renderCatalogueImage(label: string, colour: string | null): Buffer {
  // A grey has no hue and rgbToHue would answer 0, which is red, so greys are treated like a
  // missing colour. Otherwise the shift runs from -18 to 17 degrees.
  const base = colour ? hexToRgb(colour) : null;
  // The category's hue, turned a little per name so that the services of a category differ.
  const hue =
    base && !(base[0] === base[1] && base[1] === base[2])
      ? (rgbToHue(base) + (hashHue(label) % 36) - 18 + 360) % 360
      : hashHue(label);
  const W = 320;
  const H = 240;
  const img = new Raster(W, H);
  const top = hsl(hue, 0.62, 0.56);
  const bottom = hsl((hue + 18) % 360, 0.58, 0.4);
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1);
    const row: Rgb = [
      Math.round(top[0] * (1 - t) + bottom[0] * t),
      Math.round(top[1] * (1 - t) + bottom[1] * t),
      Math.round(top[2] * (1 - t) + bottom[2] * t),
    ];
    img.fillRect(0, y, W, 1, row);
  }
  const white: Rgb = [255, 255, 255];
  img.fillCircle(W * 0.86, H * 0.12, 92, white, 0.14);
  img.fillCircle(W * 0.1, H * 0.95, 70, [0, 0, 0], 0.1);
  img.fillCircle(W / 2, H / 2, 78, white, 0.2);
  const initials = initialsOf(label) || "S";
  drawText(img, initials, W / 2 + 3, H / 2 + 4, 10, [0, 0, 0], 0.18);
  drawText(img, initials, W / 2, H / 2, 10, white);
  return img.toPng();
}
