import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { brotliCompressSync, inflateSync } from "node:zlib";

// The outlines of Poppins come from the WOFF 1 files of @fontsource/poppins: their tables are
// deflated one by one, untransformed, so each glyph's bytes can be read from its own table.
const fontFiles = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource/poppins/package.json")),
  "files",
);
/** Where a character is looked for, in order; the same glyph has the same outline in each. */
const subsets = ["latin", "latin-ext", "devanagari"];

function woffTables(bytes: Buffer, file: string): Map<string, Buffer> {
  if (bytes.toString("latin1", 0, 4) !== "wOFF") throw new Error(`${file} is not a WOFF file`);
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < bytes.readUInt16BE(12); index++) {
    const entry = 44 + index * 20;
    const offset = bytes.readUInt32BE(entry + 4);
    const stored = bytes.subarray(offset, offset + bytes.readUInt32BE(entry + 8));
    const deflated = stored.length < bytes.readUInt32BE(entry + 12);
    tables.set(bytes.toString("latin1", entry, entry + 4), deflated ? inflateSync(stored) : stored);
  }
  return tables;
}

/** The glyph of a code point by the font's Unicode cmap (format 12, else format 4); 0 for none. */
function glyphLookup(cmap: Buffer): (codePoint: number) => number {
  const offsets: number[] = [];
  for (let index = 0; index < cmap.readUInt16BE(2); index++) {
    const record = 4 + index * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      offsets.push(cmap.readUInt32BE(record + 4));
    }
  }
  const full = offsets.find((offset) => cmap.readUInt16BE(offset) === 12);
  if (full !== undefined) {
    return (codePoint) => {
      for (let group = 0; group < cmap.readUInt32BE(full + 12); group++) {
        const at = full + 16 + group * 12;
        const start = cmap.readUInt32BE(at);
        if (codePoint >= start && codePoint <= cmap.readUInt32BE(at + 4)) {
          return cmap.readUInt32BE(at + 8) + codePoint - start;
        }
      }
      return 0;
    };
  }
  const basic = offsets.find((offset) => cmap.readUInt16BE(offset) === 4);
  if (basic === undefined) throw new Error("no Unicode cmap of format 4 or 12");
  const segments = cmap.readUInt16BE(basic + 6) / 2;
  const ends = basic + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    for (let segment = 0; segment < segments; segment++) {
      if (codePoint > cmap.readUInt16BE(ends + segment * 2)) continue;
      const start = cmap.readUInt16BE(starts + segment * 2);
      if (codePoint < start) return 0;
      const delta = cmap.readInt16BE(deltas + segment * 2);
      const rangeAt = rangeOffsets + segment * 2;
      const rangeOffset = cmap.readUInt16BE(rangeAt);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(rangeAt + rangeOffset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

const moreComponents = 0x20;
const argumentsAreWords = 0x01;
const scaleBytes: [flag: number, bytes: number][] = [
  [0x08, 2],
  [0x40, 4],
  [0x80, 8],
];

class PoppinsFile {
  readonly glyphOf: (codePoint: number) => number;
  private readonly glyf: Buffer;
  private readonly loca: Buffer;
  private readonly longOffsets: boolean;

  constructor(readonly path: string) {
    const tables = woffTables(readFileSync(path), path);
    const table = (tag: string) => {
      const found = tables.get(tag);
      if (!found) throw new Error(`${path} has no ${tag} table`);
      return found;
    };
    this.glyphOf = glyphLookup(table("cmap"));
    this.glyf = table("glyf");
    this.loca = table("loca");
    this.longOffsets = table("head").readInt16BE(50) === 1;
  }

  /** A glyph's outline record, empty for one with no outline (a space). */
  outline(glyph: number): Buffer {
    const offset = (index: number) =>
      this.longOffsets ? this.loca.readUInt32BE(index * 4) : this.loca.readUInt16BE(index * 2) * 2;
    return this.glyf.subarray(offset(glyph), offset(glyph + 1));
  }

  /** The glyph and, for a composite, the glyphs it is made of. */
  withComponents(glyph: number, into = new Set<number>()): Set<number> {
    if (into.has(glyph)) return into;
    into.add(glyph);
    const record = this.outline(glyph);
    if (record.length === 0 || record.readInt16BE(0) >= 0) return into;
    let at = 10;
    let flags: number;
    do {
      flags = record.readUInt16BE(at);
      this.withComponents(record.readUInt16BE(at + 2), into);
      at += 4 + (flags & argumentsAreWords ? 4 : 2);
      for (const [flag, bytes] of scaleBytes) if (flags & flag) at += bytes;
    } while (flags & moreComponents);
    return into;
  }
}

const opened = new Map<string, PoppinsFile>();

function poppinsFile(subset: string, weight: string, style: string): PoppinsFile {
  const path = join(fontFiles, `poppins-${subset}-${weight}-${style}.woff`);
  let file = opened.get(path);
  if (!file) {
    file = new PoppinsFile(path);
    opened.set(path, file);
  }
  return file;
}

/**
 * The least a font of the characters shown could weigh: for each weight and style (keyed
 * "600 normal"), the outlines of its characters' glyphs, brotli-compressed together as a WOFF 2
 * file compresses its glyphs. Characters Poppins lacks are left out.
 */
export function shownGlyphBytes(shown: Map<string, Set<string>>): number {
  let total = 0;
  for (const [key, characters] of shown) {
    const [weight, style] = key.split(" ");
    const outlines: Buffer[] = [];
    const taken = new Set<string>();
    for (const character of characters) {
      const codePoint = character.codePointAt(0) ?? 0;
      for (const subset of subsets) {
        const file = poppinsFile(subset, weight, style);
        const glyph = file.glyphOf(codePoint);
        if (glyph === 0) continue;
        for (const part of file.withComponents(glyph)) {
          if (taken.has(`${subset} ${part}`)) continue;
          taken.add(`${subset} ${part}`);
          outlines.push(file.outline(part));
        }
        break;
      }
    }
    total += brotliCompressSync(Buffer.concat(outlines)).length;
  }
  return total;
}
