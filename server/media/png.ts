/*
 * Holds an RGB picture in memory, lets shapes and simple block text be painted on it, and turns it
 * into PNG bytes. Drawing ends in one per-pixel blend: text is built from filled rectangles, and
 * rectangles and circles from single pixels, so clipping and opacity behave alike everywhere.
 * Encoding copies the pixels into PNG scanlines, compresses them and wraps each part in a chunk
 * with its checksum. Later drawing covers earlier drawing, so the order of calls decides what
 * shows.
 */
import { deflateSync } from "node:zlib";

/** A tiny RGB raster with a PNG encoder (8-bit truecolour, no interlace). */
export class Raster {
  /**
   * Row by row from the top left, three bytes (red, green, blue) per pixel. The reference is fixed
   * but the bytes change with each drawing call.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new array is all zeros, so the picture starts black. A 2 by 2 raster takes 12 bytes.
    this.data = new Uint8Array(width * height * 3);
  }

  /**
   * Blends one pixel and silently ignores positions outside the picture, which lets callers draw
   * across the edges. Coordinates must be whole numbers: x = 0.5 on row 0 gives index 1.5, and a
   * typed array drops such a write.
   */
  set(x: number, y: number, rgb: readonly [number, number, number], alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++) {
      // Keep alpha between 0 and 1 so that the result stays between the old and new values; a
      // Uint8Array wraps larger numbers instead of capping them. White at alpha 0.5 over black
      // gives 127.5, stored as 128.
      this.data[i + c] = Math.round(this.data[i + c] * (1 - alpha) + rgb[c] * alpha);
    }
  }

  fillRect(
    x0: number,
    y0: number,
    w: number,
    h: number,
    rgb: readonly [number, number, number],
    alpha = 1,
  ): void {
    // Clips the loop to the picture, so a huge rectangle costs no more than the visible part. The
    // end is exclusive: x0 = 2 with w = 3 paints columns 2, 3 and 4. A zero or negative size
    // paints nothing.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.set(x, y, rgb, alpha);
    }
  }

  /** A filled circle with a one-pixel soft edge. */
  fillCircle(
    cx: number,
    cy: number,
    r: number,
    rgb: readonly [number, number, number],
    alpha = 1,
  ): void {
    // The box reaches a pixel beyond the radius to include the soft edge. It may leave the
    // picture, since set drops what falls outside.
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        // Distance is measured from the pixel's centre, hence the added half.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Full ink up to half a pixel inside the radius, none from half a pixel outside it. For r
        // = 5, a distance of 4.5 gives 1, 5 gives 0.5 and 5.5 gives 0.
        const cover = Math.min(1, Math.max(0, r - d + 0.5));
        if (cover > 0) this.set(x, y, rgb, alpha * cover);
      }
    }
  }

  toPng(): Buffer {
    // Each scanline carries one filter byte before its pixels, so a width of 2 gives 7 bytes.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // filter: none
      // The extra 1 skips the filter byte; without it the pixels would overwrite that byte and
      // shift the row.
      raw.set(this.data.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * stride + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // colour type: truecolour
    // Compression method, filter method and interlace, where 0 is deflate, the standard filter set
    // and no interlace.
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    // PNG readers need the signature first, then IHDR, the image data and IEND last.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * Remainders for each possible byte value, worked out once at load so that the checksum takes one
 * lookup per byte instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise XOR yields a signed number; the shift by 0 makes it unsigned, as writeUInt32BE throws
  // on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, body and checksum. The length counts the body alone, while the checksum
 * covers type and body, so an empty IEND still has a real checksum.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** 5×7 capital letters and digits, one text row of five cells per line ('#' = ink). */
const GLYPHS: Record<string, readonly string[]> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: [".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."],
  J: ["..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  Q: [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
  X: ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["####.", "....#", "....#", ".###.", "....#", "....#", "####."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": [".###.", "#....", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "....#", ".###."],
};

/** Draws `text` (capital letters and digits) centred at (cx, cy) with square cells of `scale` pixels. */
export function drawText(
  r: Raster,
  text: string,
  cx: number,
  cy: number,
  scale: number,
  rgb: readonly [number, number, number],
  alpha = 1,
): void {
  // Characters without a glyph, such as spaces and lower-case letters, are dropped and leave no
  // gap.
  const chars = [...text].filter((c) => GLYPHS[c]);
  // Each character takes five cells plus one of spacing, with the last spacing removed. Two
  // characters at scale 2 are 22 pixels wide, so with cx = 50 the first starts at 39 and the
  // second at 51.
  const w = chars.length * 6 * scale - scale;
  // Rounded because the pixel writes need whole coordinates; scale has to be whole for the same
  // reason.
  const x0 = Math.round(cx - w / 2);
  const y0 = Math.round(cy - (7 * scale) / 2);
  chars.forEach((c, i) => {
    GLYPHS[c].forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] === "#")
          r.fillRect(x0 + (i * 6 + gx) * scale, y0 + gy * scale, scale, scale, rgb, alpha);
      }
    });
  });
}
