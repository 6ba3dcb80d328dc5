import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { RoadPage } from "./road_page";

export const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** What axe checks: WCAG 2.0, 2.1 and 2.2 levels A and AA, and its best practices. */
const axeTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical axe violations on the page as it stands. */
function axeFindings(tags: string[]): Promise<Finding[]> {
  return (window as unknown as { axe: typeof import("axe-core") }).axe
    .run(document, { runOnly: { type: "tag", values: tags } })
    .then((results) =>
      results.violations
        .filter((rule) => rule.impact === "serious" || rule.impact === "critical")
        .map((rule) => ({
          rule: rule.id,
          impact: rule.impact ?? "",
          help: rule.help,
          targets: rule.nodes.map(
            (node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`,
          ),
        })),
    );
}

/**
 * Interactive elements drawn smaller than 24 by 24, unless a 24-pixel circle on each one's centre
 * touches no other target nor another small one's circle. A field's label counts as its target.
 */
function undersizedTargets(): string[] {
  const minimum = 24;
  const selector =
    'button, a[href], input:not([type="hidden"]), [role="button"], [role="tab"], [role="slider"]';
  const describe = (element: Element) =>
    `<${element.tagName.toLowerCase()}${element.className ? ` class="${element.className}"` : ""}> "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40)}"`;
  const targets = [...document.querySelectorAll(selector)]
    .filter((element) => element.checkVisibility({ visibilityProperty: true }))
    .map((element) => {
      const boxes = [
        element,
        ...(element instanceof HTMLInputElement ? (element.labels ?? []) : []),
      ]
        .map((part) => part.getBoundingClientRect())
        .sort((a, b) => b.width * b.height - a.width * a.height);
      return { element, box: boxes[0] };
    })
    .filter(({ box }) => box.width > 0 && box.height > 0);
  const small = targets.filter(({ box }) => box.width < minimum || box.height < minimum);
  const centre = (box: DOMRect) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const distanceToBox = (point: { x: number; y: number }, box: DOMRect) =>
    Math.hypot(
      Math.max(box.left - point.x, 0, point.x - box.right),
      Math.max(box.top - point.y, 0, point.y - box.bottom),
    );
  const apart = (a: Element, b: Element) => a !== b && !a.contains(b) && !b.contains(a);
  return small
    .filter(({ element, box }) => {
      const middle = centre(box);
      return targets.some(
        (other) =>
          apart(element, other.element) &&
          (distanceToBox(middle, other.box) < minimum / 2 ||
            (small.includes(other) &&
              Math.hypot(middle.x - centre(other.box).x, middle.y - centre(other.box).y) <
                minimum)),
      );
    })
    .map(
      ({ element, box }) =>
        `${describe(element)} is ${box.width.toFixed(1)}x${box.height.toFixed(1)}`,
    );
}

/** Puts axe on the page, once per page, with what the checks that run in the page need. */
export async function addPageHelpers(page: RoadPage): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) {
    // tsx keeps the names of inner functions through a helper, `__name`, that the page lacks.
    await page.evaluate(`${axeSource}\nglobalThis.__name = (target) => target;`);
  }
}

/**
 * Fails, listing what is wrong, when axe finds a serious or critical violation on the screen, or a
 * target is too small. `name` is the screen's, as given to `checkpoint`.
 */
export async function expectAccessible(page: RoadPage, name: string): Promise<void> {
  await addPageHelpers(page);
  const findings = await page.evaluate(axeFindings, axeTags);
  const small = await page.evaluate(undersizedTargets);
  const lines = [
    ...findings.flatMap((finding) => [
      `${finding.rule} (${finding.impact}): ${finding.help}`,
      ...finding.targets.map((target) => `    ${target.replaceAll("\n", " ")}`),
    ]),
    ...small.map((target) => `target-size: ${target}`),
  ];
  if (lines.length > 0) {
    throw new Error(`The screen ${name} is not accessible:\n  ${lines.join("\n  ")}`);
  }
}
