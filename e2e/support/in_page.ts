/** Text to match: a string (whole and case-sensitive when exact) or a regular expression. */
export type Pattern = { text: string; exact: boolean } | { source: string; flags: string };

/** One step of a locator, applied to what the steps before it found (the document at first). */
export type Step =
  | { css: string; hasText?: Pattern }
  | { role: string; name?: Pattern; level?: number }
  | { text: Pattern }
  | { label: Pattern }
  | { filter: { has?: Step[]; hasText?: Pattern } }
  | { nth: number };

/** Where a control stands for a tap, or why it cannot be tapped yet. */
export type TapReadiness = { ready: true } | { ready: false; why: string; final?: boolean };

export interface Roads {
  find(steps: Step[]): Element[];
  one(steps: Step[]): Element;
  visible(element: Element): boolean;
  readyToTap(steps: Step[]): Promise<TapReadiness>;
}

/** The parts of axe, inside its published types, that name roles as assistive technology does. */
interface AxeInternals {
  setup(root: Document): unknown;
  teardown(): void;
  utils: { getNodeFromTree(element: Element): unknown };
  commons: {
    aria: { getRole(node: unknown): string | null };
    dom: { isVisibleToScreenReaders(node: unknown): boolean };
    text: { accessibleTextVirtual(node: unknown): string };
  };
}

/**
 * Puts `window.__roads` on the page: the locators of the engines that Playwright does not drive,
 * matching as Playwright's do (roles and names through axe, already on the page). Runs in the page.
 */
export function installRoads(): void {
  const axe = (window as unknown as { axe: AxeInternals }).axe;
  const normal = (text: string) => text.replace(/\s+/g, " ").trim();
  const matches = (pattern: Pattern, value: string) => {
    const text = normal(value);
    if ("source" in pattern) return new RegExp(pattern.source, pattern.flags).test(text);
    const wanted = normal(pattern.text);
    return pattern.exact ? text === wanted : text.toLowerCase().includes(wanted.toLowerCase());
  };
  const under = (root: ParentNode) =>
    [...root.querySelectorAll("*")].filter(
      (element) => !element.closest("head, script, style, noscript, template"),
    );
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const level = (element: Element) =>
    Number(element.getAttribute("aria-level") ?? /^H(\d)$/.exec(element.tagName)?.[1] ?? 0);
  const labels = (element: Element) => {
    const byId = (element.getAttribute("aria-labelledby") ?? "")
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    const own = "labels" in element ? [...((element as HTMLInputElement).labels ?? [])] : [];
    return [byId, element.getAttribute("aria-label") ?? "", ...own.map((l) => l.textContent ?? "")];
  };

  const byRole = (root: ParentNode, step: Extract<Step, { role: string }>) =>
    under(root).filter((element) => {
      const node = axe.utils.getNodeFromTree(element);
      if (!node || axe.commons.aria.getRole(node) !== step.role) return false;
      if (!axe.commons.dom.isVisibleToScreenReaders(node)) return false;
      if (step.level !== undefined && level(element) !== step.level) return false;
      return !step.name || matches(step.name, axe.commons.text.accessibleTextVirtual(node));
    });
  // The innermost elements whose text matches, as a reader would point at the words; as in
  // Playwright, the element searched within is one of them.
  const byText = (root: ParentNode, pattern: Pattern) =>
    [...(root instanceof Element ? [root] : []), ...under(root)].filter(
      (element) =>
        matches(pattern, element.textContent ?? "") &&
        ![...element.children].some((child) => matches(pattern, child.textContent ?? "")),
    );

  const step = (found: Element[], next: Step): Element[] => {
    if ("nth" in next) return found[next.nth] ? [found[next.nth]] : [];
    if ("filter" in next) {
      const { has, hasText } = next.filter;
      return found.filter(
        (element) =>
          (!has || within(has, element).length > 0) &&
          (!hasText || matches(hasText, element.textContent ?? "")),
      );
    }
    const each = found.flatMap((root): Element[] => {
      if ("css" in next) {
        return [...root.querySelectorAll(next.css)].filter(
          (element) => !next.hasText || matches(next.hasText, element.textContent ?? ""),
        );
      }
      if ("role" in next) return byRole(root, next);
      if ("text" in next) return byText(root, next.text);
      return under(root).filter((element) =>
        labels(element).some((label) => label !== "" && matches(next.label, label)),
      );
    });
    return [...new Set(each)];
  };
  const within = (steps: Step[], root: ParentNode): Element[] =>
    steps.reduce<Element[]>((found, next) => step(found, next), [root as Element]);
  // axe names roles over a tree of the document it builds for the while of one search.
  const find = (steps: Step[]): Element[] => {
    axe.setup(document);
    try {
      return within(steps, document);
    } finally {
      axe.teardown();
    }
  };
  const describe = (element: Element | null) =>
    element
      ? `<${element.tagName.toLowerCase()}${element.className ? ` class="${element.className}"` : ""}>`
      : "nothing";
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  const roads: Roads = {
    find,
    one(steps) {
      const found = find(steps);
      if (found.length !== 1) throw new Error(`${found.length} elements match`);
      return found[0];
    },
    visible,
    // As Playwright taps: one visible, enabled element, still, in view, and the one the tap lands on.
    async readyToTap(steps) {
      const found = find(steps);
      if (found.length > 1)
        return { ready: false, why: `${found.length} elements match`, final: true };
      const element = found[0];
      if (!element) return { ready: false, why: "no element matches" };
      if (!visible(element)) return { ready: false, why: "it is not visible" };
      if ((element as HTMLButtonElement).disabled) return { ready: false, why: "it is disabled" };
      const before = element.getBoundingClientRect();
      if (
        before.top < 0 ||
        before.bottom > innerHeight ||
        before.left < 0 ||
        before.right > innerWidth
      ) {
        element.scrollIntoView({ block: "center", inline: "center" });
      }
      await frame();
      const box = element.getBoundingClientRect();
      await frame();
      const after = element.getBoundingClientRect();
      if (box.x !== after.x || box.y !== after.y) return { ready: false, why: "it is moving" };
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === element || element.contains(hit))) {
        return { ready: false, why: `${describe(hit)} would receive the tap` };
      }
      return { ready: true };
    },
  };
  (window as unknown as { __roads: Roads }).__roads = roads;
}
