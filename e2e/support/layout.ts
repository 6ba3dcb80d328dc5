import { addPageHelpers } from "./audit";
import type { RoadPage } from "./road_page";

/**
 * What is wrong with the layout of the screen as it stands, one line a fault:
 * - the page, or anything on it but a row made to scroll only across, scrolls across;
 * - a visible control, picture or text reaches out of the screen (the app's column on a wide
 *   window), or out of a box that holds it and draws an edge, a fill or a shadow, or clips;
 * - a text is wider than its own box (scroll width over client width), so part of it is cut;
 * - a one-line label is not in the middle of its button, top to bottom.
 * Runs in the page.
 */
function layoutFaults(): string[] {
  const slack = 0.5;
  const faults: string[] = [];
  const column = (document.querySelector(".app-root") ?? document.body).getBoundingClientRect();
  const screen = { left: Math.max(0, column.left), right: Math.min(innerWidth, column.right) };
  const style = (element: Element) => getComputedStyle(element);
  const describe = (element: Element) => {
    const name = (element.getAttribute("aria-label") ?? element.textContent ?? "")
      .trim()
      .replace(/\s+/g, " ")
      .slice(0, 40);
    const classes = typeof element.className === "string" ? element.className.trim() : "";
    return `<${element.tagName.toLowerCase()}${classes ? ` class="${classes}"` : ""}> "${name}"`;
  };
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
  const clips = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowX + s.overflowY);
  // A row made to scroll sideways, such as a row of chips on a small phone, scrolls only across.
  const scrollsAcrossOnly = (s: CSSStyleDeclaration) =>
    /auto|scroll/.test(s.overflowX) && /hidden|clip/.test(s.overflowY);
  const drawsBox = (s: CSSStyleDeclaration) =>
    s.boxShadow !== "none" ||
    s.backgroundColor !== "rgba(0, 0, 0, 0)" ||
    ["Top", "Right", "Bottom", "Left"].some(
      (side) => Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
    );
  // Text for screen readers only, and controls a library lays out of sight over its own view.
  const outOfSight = (element: Element) => {
    for (let part: Element | null = element; part; part = part.parentElement) {
      const s = style(part);
      if (s.clipPath !== "none" || (s.position === "absolute" && s.clip !== "auto")) return true;
    }
    return false;
  };
  const show = (box: { left: number; top: number; width: number; height: number }) =>
    `${box.left.toFixed(1)},${box.top.toFixed(1)} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`;

  /** Checks a drawn box against the screen and every box around it that draws or clips. */
  const place = (drawn: DOMRect, what: string, from: Element | null) => {
    let box = DOMRect.fromRect(drawn);
    // Only the part of it in view of such a row counts.
    for (let around = from; around; around = around.parentElement) {
      if (!scrollsAcrossOnly(style(around))) continue;
      const edge = around.getBoundingClientRect();
      const left = Math.max(box.left, edge.left);
      box = new DOMRect(left, box.top, Math.min(box.right, edge.right) - left, box.height);
    }
    if (box.width < 1 || box.height < 1) return;
    if (box.left < screen.left - slack || box.right > screen.right + slack) {
      faults.push(`${what} is outside the screen across (${show(box)})`);
    }
    for (let around = from; around && around !== document.body; around = around.parentElement) {
      const s = style(around);
      if (s.display === "contents") continue;
      const edge = around.getBoundingClientRect();
      const across = box.left < edge.left - slack || box.right > edge.right + slack;
      const down = box.top < edge.top - slack || box.bottom > edge.bottom + slack;
      if (scrolls(s)) {
        // What scrolls down is in its box once scrolled to; only its visible part goes on out.
        if (across) faults.push(`${what} is outside ${describe(around)} across`);
        const top = Math.max(box.top, edge.top);
        const bottom = Math.min(box.bottom, edge.bottom);
        if (bottom <= top) return;
        box = new DOMRect(box.left, top, box.width, bottom - top);
      } else if ((clips(s) || drawsBox(s)) && (across || down)) {
        faults.push(`${what} (${show(box)}) is outside ${describe(around)} (${show(edge)})`);
        return;
      }
      if (s.position === "fixed") return;
    }
  };

  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > scroller.clientWidth) {
    faults.push(`the page scrolls across: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
  }
  for (const element of document.querySelectorAll("body *")) {
    const s = style(element);
    if (
      /auto|scroll/.test(s.overflowX) &&
      !scrollsAcrossOnly(s) &&
      element.scrollWidth > element.clientWidth &&
      shown(element)
    ) {
      faults.push(
        `${describe(element)} scrolls across: ${element.scrollWidth} > ${element.clientWidth}`,
      );
    }
  }

  const controls =
    'button, a[href], input:not([type="hidden"]), textarea, select, img, [role="button"], [role="radio"], [role="checkbox"], [role="slider"], [role="tab"]';
  for (const control of document.querySelectorAll(controls)) {
    if (shown(control) && !outOfSight(control)) {
      place(control.getBoundingClientRect(), describe(control), control.parentElement);
    }
  }

  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const holders = new Set<Element>();
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const holder = node.parentElement;
    const text = node.textContent?.trim() ?? "";
    if (!holder || text === "" || holder.closest("script, style, svg")) continue;
    if (!shown(holder) || outOfSight(holder)) continue;
    holders.add(holder);
    const range = document.createRange();
    range.selectNodeContents(node);
    const fontSize = Number.parseFloat(style(holder).fontSize);
    for (const glyphs of range.getClientRects()) {
      // A line's glyph box is taller than its letters: the ink is the middle em.
      const inset = Math.max(0, (glyphs.height - fontSize) / 2);
      place(
        new DOMRect(glyphs.left, glyphs.top + inset, glyphs.width, glyphs.height - 2 * inset),
        `the text "${text.slice(0, 40)}"`,
        holder,
      );
    }
  }
  for (const holder of holders) {
    const s = style(holder);
    if (s.display !== "inline" && !scrolls(s) && holder.scrollWidth > holder.clientWidth) {
      faults.push(
        `${describe(holder)} cuts its text: ${holder.scrollWidth} > ${holder.clientWidth}`,
      );
    }
  }

  for (const button of document.querySelectorAll("button")) {
    if (!shown(button) || outOfSight(button) || !drawsBox(style(button))) continue;
    if (button.querySelector("svg, img") || button.children.length > 0) continue;
    const range = document.createRange();
    range.selectNodeContents(button);
    const lines = range.getClientRects();
    if (lines.length !== 1) continue;
    const edge = button.getBoundingClientRect();
    const off = lines[0].top + lines[0].height / 2 - (edge.top + edge.height / 2);
    if (Math.abs(off) > 2) {
      faults.push(
        `the label of ${describe(button)} is ${off.toFixed(1)} off the middle of its button`,
      );
    }
  }
  return [...new Set(faults)];
}

/** Fails, listing every fault, when the screen is not laid out within its bounds. */
export async function expectLaidOut(page: RoadPage, name: string): Promise<void> {
  await addPageHelpers(page);
  const faults = await page.evaluate(layoutFaults);
  if (faults.length > 0) {
    throw new Error(`The screen ${name} does not fit:\n  ${faults.join("\n  ")}`);
  }
}
