/**
 * A small PDF writer: A4 pages of wrapped text in the standard Helvetica fonts (no embedding),
 * with a correct cross-reference table. Text is limited to printable ASCII.
 */

// Advance widths (1/1000 em) of Helvetica for the characters 32..126.
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

export type Block =
  | { kind: "title"; text: string }
  | { kind: "heading"; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "bullet"; text: string };

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 64;

/**
 * The rupee sign and typographic marks must be replaced before the last step, which turns whatever
 * is left into "?". That includes line breaks and tabs, so a block's text should arrive as one
 * line.
 */
function ascii(text: string): string {
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, "-")
    .replace(/\u20b9/g, "Rs. ")
    .replace(/[^\x20-\x7e]/g, "?");
}

/**
 * The table covers regular Helvetica only; bold is estimated as 7 percent wider. "Hi" at size 10
 * is (722 + 222) * 10 / 1000 = 9.44 points.
 */
export function textWidth(text: string, size: number, bold = false): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    w += c >= 32 && c <= 126 ? HELVETICA[c - 32] : 556;
  }
  return ((bold ? w * 1.07 : w) * size) / 1000;
}

export function wrap(text: string, size: number, maxWidth: number, bold = false): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // A word wider than the limit is not split but gets a line of its own. Blank text gives no
    // lines at all.
    if (line && textWidth(next, size, bold) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function pdfString(text: string): string {
  // Backslashes go first; otherwise those added before the parentheses would be doubled.
  return text.replace(/\\/g, "\\\\").replace(/\(/g, "\\(").replace(/\)/g, "\\)");
}

interface Line {
  text: string;
  font: "F1" | "F2";
  size: number;
  x: number;
  y: number;
}

function layout(blocks: readonly Block[]): Line[][] {
  const pages: Line[][] = [[]];
  // PDF measures y from the foot of the page, so y counts down from 778. Text stops at 92, which
  // leaves room for the footer at 44.
  let y = PAGE_H - MARGIN;
  const bottom = MARGIN + 28;
  const place = (text: string, font: "F1" | "F2", size: number, x: number, lead: number) => {
    // At y = 100 a line of 14.5 would land at 85.5, below 92, so it opens a new page at 763.5
    // instead.
    if (y - lead < bottom) {
      pages.push([]);
      y = PAGE_H - MARGIN;
    }
    y -= lead;
    pages[pages.length - 1].push({ text, font, size, x, y });
  };
  const width = PAGE_W - 2 * MARGIN;
  for (const b of blocks) {
    const text = ascii(b.text);
    if (b.kind === "title") {
      for (const l of wrap(text, 20, width, true)) place(l, "F2", 20, MARGIN, 26);
      y -= 10;
    } else if (b.kind === "heading") {
      // Nothing fits at the bottom limit, so the next place() starts a new page and resets y.
      if (y - 60 < bottom) y = bottom; // keep a heading with its first lines
      y -= 8;
      for (const l of wrap(text, 13, width, true)) place(l, "F2", 13, MARGIN, 18);
      y -= 2;
    } else if (b.kind === "paragraph") {
      for (const l of wrap(text, 10.5, width)) place(l, "F1", 10.5, MARGIN, 14.5);
      y -= 6;
    } else {
      // Later lines are indented by 16, so the text is wrapped that much narrower. The bullet is
      // added after ascii(), which would have turned it into "?"; byte 0x95 is a bullet in
      // WinAnsiEncoding.
      wrap(text, 10.5, width - 16).forEach((l, i) => {
        place(i === 0 ? `\x95  ${l}` : l, "F1", 10.5, i === 0 ? MARGIN + 4 : MARGIN + 16, 14.5);
      });
      y -= 3;
    }
  }
  return pages;
}

export function buildPdf(title: string, blocks: readonly Block[], footer: string): Buffer {
  const pages = layout(blocks);
  const objects: string[] = [];
  const add = (body: string) => {
    objects.push(body);
    // Object numbers start at 1, so object n sits at objects[n - 1].
    return objects.length;
  };
  // Reserves the first two numbers, because each page must name its parent before the list of
  // pages is known.
  const catalog = add(""); // filled below
  const pagesObj = add("");
  const f1 = add(
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  );
  const f2 = add(
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
  );
  const info = add(
    `<< /Title (${pdfString(ascii(title))}) /Producer (Local marketplace service) >>`,
  );
  const kids: number[] = [];
  pages.forEach((lines, i) => {
    const ops: string[] = [];
    for (const l of lines) {
      ops.push(
        `BT /${l.font} ${l.size} Tf ${l.x.toFixed(2)} ${l.y.toFixed(2)} Td (${pdfString(l.text)}) Tj ET`,
      );
    }
    const foot = `${ascii(footer)}  -  Page ${i + 1} of ${pages.length}`;
    ops.push(`0.45 g BT /F1 8.5 Tf ${MARGIN} ${MARGIN - 20} Td (${pdfString(foot)}) Tj ET`);
    const stream = ops.join("\n");
    // The length must match the bytes finally written. The file is written as Latin-1, where the
    // bullet is one byte; UTF-8 would count two.
    const content = add(
      `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
          `/Resources << /Font << /F1 ${f1} 0 R /F2 ${f2} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(" ")}] /Count ${kids.length} >>`;

  // The bytes above 127 in the second line mark the file as binary for programs that move it.
  let out = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header has
    // 15 bytes, so object 1 starts at 15.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  // Each entry must be exactly 20 bytes long, including the space before the line feed. The count
  // is one higher than the objects because entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}
