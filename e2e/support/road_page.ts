import { writeFileSync } from "node:fs";
import { axeSource } from "./audit";
import { installRoads, type Pattern, type Step, type TapReadiness } from "./in_page";

/**
 * The page the roads walk, in any engine: the part of Playwright's page and locators they use, so
 * that Playwright's own serve in Chromium and `DriverPage` serves over the other engines' drivers.
 */
export type TextMatch = string | RegExp;

/**
 * What a road hands a function that runs in the page. Playwright types it through its own
 * generics, which no other declaration matches; `any` keeps its page assignable to `RoadPage`.
 */
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageArg = any;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RoleOptions {
  name?: TextMatch;
  exact?: boolean;
  level?: number;
}

interface Finders {
  getByRole(role: string, options?: RoleOptions): RoadLocator;
  getByText(text: TextMatch, options?: { exact?: boolean }): RoadLocator;
  getByLabel(text: TextMatch, options?: { exact?: boolean }): RoadLocator;
  locator(selector: string, options?: { hasText?: TextMatch }): RoadLocator;
}

export interface RoadLocator extends Finders {
  /** `has` is a locator of the same page, looked for within each element. */
  filter(options: { has?: PageArg; hasText?: TextMatch }): RoadLocator;
  first(): RoadLocator;
  waitFor(options?: { state?: "attached" | "detached" | "visible" | "hidden" }): Promise<void>;
  click(): Promise<void>;
  fill(value: string): Promise<void>;
  pressSequentially(text: string): Promise<void>;
  press(key: string): Promise<void>;
  focus(): Promise<void>;
  count(): Promise<number>;
  isVisible(): Promise<boolean>;
  isChecked(): Promise<boolean>;
  textContent(): Promise<string | null>;
  getAttribute(name: string): Promise<string | null>;
  boundingBox(): Promise<Box | null>;
  evaluate<R>(
    use: (element: HTMLElement, arg: PageArg) => R | Promise<R>,
    arg?: PageArg,
  ): Promise<R>;
  evaluateAll<R>(use: (elements: HTMLElement[]) => R | Promise<R>): Promise<R>;
}

/** A request the page made that a road answers itself. */
export interface RoadRoute {
  request(): { url(): string };
  /** Fetches what the service would have answered. */
  fetch(): Promise<{ json(): Promise<unknown> }>;
  fulfill(reply: { json?: unknown; contentType?: string; body?: string }): Promise<void>;
}

export interface RoadPage extends Finders {
  goto(url: string): Promise<unknown>;
  evaluate<R>(use: string | ((arg: PageArg) => R | Promise<R>), arg?: PageArg): Promise<R>;
  waitForFunction<R>(use: (arg: PageArg) => R | Promise<R>, arg?: PageArg): Promise<unknown>;
  addInitScript(script: (arg: PageArg) => unknown, arg?: PageArg): Promise<unknown>;
  screenshot(options: { path: string }): Promise<unknown>;
  waitForTimeout(milliseconds: number): Promise<void>;
  route(pattern: string, answer: (route: RoadRoute) => Promise<void>): Promise<unknown>;
  keyboard: { press(key: string): Promise<void> };
  context(): { setOffline(offline: boolean): Promise<void> };
}

/** What an engine's driver does for `DriverPage`; an element is named by locator steps. */
export interface Driver {
  /** Calls the function whose source is given with the arguments, in the page, awaiting it. */
  call(source: string, args: unknown[]): Promise<unknown>;
  /** Taps the one element the steps find, as a pointer would. */
  tap(steps: Step[]): Promise<void>;
  /** Types the text into the one element the steps find, key by key. */
  type(steps: Step[], text: string): Promise<void>;
  /** Presses a key (Playwright's names: "Enter", "Escape", "End", "ArrowLeft"…) where focus is. */
  press(key: string): Promise<void>;
  goto(url: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Runs a script before the app's pages load. */
  addInitScript(source: string): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  route(pattern: RegExp, answer: (route: RoadRoute) => Promise<void>): Promise<void>;
}

const timeout = 15_000;
const pollEvery = 50;

function toPattern(text: TextMatch, exact = false): Pattern {
  return typeof text === "string" ? { text, exact } : { source: text.source, flags: text.flags };
}

function show(pattern: Pattern | undefined): string {
  if (!pattern) return "";
  return "source" in pattern ? `/${pattern.source}/${pattern.flags}` : JSON.stringify(pattern.text);
}

function describeSteps(steps: Step[]): string {
  return steps
    .map((step) => {
      if ("nth" in step) return `nth(${step.nth})`;
      if ("css" in step)
        return `locator(${JSON.stringify(step.css)}${step.hasText ? `, ${show(step.hasText)}` : ""})`;
      if ("role" in step)
        return `getByRole(${step.role}${step.name ? `, ${show(step.name)}` : ""})`;
      if ("text" in step) return `getByText(${show(step.text)})`;
      if ("label" in step) return `getByLabel(${show(step.label)})`;
      const { has, hasText } = step.filter;
      return `filter(${has ? describeSteps(has) : ""}${show(hasText)})`;
    })
    .join(".");
}

/** A Playwright glob ("**\/list.php*") as a regular expression over whole URLs. */
export function globPattern(glob: string): RegExp {
  const parts = glob.split(/(\*\*|\*)/).map((part) => {
    if (part === "**") return ".*";
    if (part === "*") return "[^/]*";
    return part.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  });
  return new RegExp(`^${parts.join("")}$`);
}

async function waitUntil<T>(what: string, check: () => Promise<T | undefined>): Promise<T> {
  const end = Date.now() + timeout;
  let last = "";
  for (;;) {
    try {
      const found = await check();
      if (found !== undefined) return found;
    } catch (error) {
      if (error instanceof FinalError) throw error;
      last = (error as Error).message;
    }
    if (Date.now() > end)
      throw new Error(
        `Timed out after ${timeout} ms waiting for ${what}${last ? `: ${last}` : ""}`,
      );
    await new Promise((resolve) => setTimeout(resolve, pollEvery));
  }
}

/** Waits, as a locator waits for its element, until `check` answers true. */
export async function waitUntilTrue(
  check: () => Promise<boolean>,
  what = "the condition",
): Promise<void> {
  await waitUntil(what, async () => ((await check()) ? true : undefined));
}

/** A fault that waiting does not mend. */
class FinalError extends Error {}

interface Query {
  count: number;
  visible: boolean;
}

class DriverLocator implements RoadLocator {
  constructor(
    private readonly page: DriverPage,
    private readonly steps: Step[],
  ) {}

  private and(step: Step): DriverLocator {
    return new DriverLocator(this.page, [...this.steps, step]);
  }

  private get name(): string {
    return describeSteps(this.steps);
  }

  getByRole(role: string, options: RoleOptions = {}) {
    return this.and({
      role,
      name: options.name === undefined ? undefined : toPattern(options.name, options.exact),
      level: options.level,
    });
  }
  getByText(text: TextMatch, options: { exact?: boolean } = {}) {
    return this.and({ text: toPattern(text, options.exact) });
  }
  getByLabel(text: TextMatch, options: { exact?: boolean } = {}) {
    return this.and({ label: toPattern(text, options.exact) });
  }
  locator(css: string, options: { hasText?: TextMatch } = {}) {
    return this.and({
      css,
      hasText: options.hasText === undefined ? undefined : toPattern(options.hasText),
    });
  }
  filter(options: { has?: PageArg; hasText?: TextMatch }) {
    return this.and({
      filter: {
        has: (options.has as DriverLocator | undefined)?.steps,
        hasText: options.hasText === undefined ? undefined : toPattern(options.hasText),
      },
    });
  }
  first() {
    return this.and({ nth: 0 });
  }

  private query(): Promise<Query> {
    return this.page.callIn((steps: Step[]) => {
      const roads = (window as unknown as { __roads: import("./in_page").Roads }).__roads;
      const found = roads.find(steps);
      return { count: found.length, visible: found.length === 1 && roads.visible(found[0]) };
    }, this.steps) as Promise<Query>;
  }

  /** Waits for the one element, attached, then runs `use` on it in the page. */
  private async onElement<R, Arg>(
    use: (element: HTMLElement, arg: Arg) => R,
    arg?: Arg,
  ): Promise<Awaited<R>> {
    await this.waitFor({ state: "attached" });
    return (await this.page.callIn(
      `(steps, arg) => (${use.toString()})(window.__roads.one(steps), arg)`,
      this.steps,
      arg,
    )) as Awaited<R>;
  }

  async waitFor({
    state = "visible",
  }: {
    state?: "attached" | "detached" | "visible" | "hidden";
  } = {}) {
    await waitUntil(`${this.name} to be ${state}`, async () => {
      const { count, visible } = await this.query();
      if (count > 1 && state !== "detached" && state !== "hidden") {
        throw new FinalError(`${this.name} matches ${count} elements`);
      }
      const reached = {
        attached: count === 1,
        detached: count === 0,
        visible,
        hidden: !visible,
      }[state];
      return reached ? true : undefined;
    });
  }

  async click() {
    await waitUntil(`${this.name} to be ready for a tap`, async () => {
      const readiness = (await this.page.callIn(
        (steps: Step[]) =>
          (window as unknown as { __roads: import("./in_page").Roads }).__roads.readyToTap(steps),
        this.steps,
      )) as TapReadiness;
      if (readiness.ready) return true;
      if (readiness.final) throw new FinalError(`${this.name}: ${readiness.why}`);
      throw new Error(readiness.why);
    });
    await this.page.driver.tap(this.steps);
  }

  async fill(value: string) {
    // Emptied as React sees a field emptied, then typed into key by key.
    await this.onElement((element) => {
      const field = element as HTMLInputElement;
      field.focus();
      const prototype =
        field instanceof HTMLTextAreaElement
          ? HTMLTextAreaElement.prototype
          : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, "");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    if (value !== "") await this.page.driver.type(this.steps, value);
  }

  async pressSequentially(text: string) {
    await this.waitFor();
    await this.page.driver.type(this.steps, text);
  }

  async press(key: string) {
    await this.focus();
    await this.page.driver.press(key);
  }

  async focus() {
    await this.onElement((element) => element.focus());
  }

  async count() {
    return (await this.query()).count;
  }

  async isVisible() {
    const { count, visible } = await this.query();
    if (count > 1) throw new Error(`${this.name} matches ${count} elements`);
    return visible;
  }

  isChecked() {
    return this.onElement(
      (element) =>
        (element as HTMLInputElement).checked === true ||
        element.getAttribute("aria-checked") === "true",
    );
  }

  textContent() {
    return this.onElement((element) => element.textContent);
  }

  getAttribute(name: string) {
    return this.onElement((element, attribute: string) => element.getAttribute(attribute), name);
  }

  boundingBox() {
    return this.onElement((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0
        ? { x: box.x, y: box.y, width: box.width, height: box.height }
        : null;
    });
  }

  evaluate<R>(
    use: (element: HTMLElement, arg: PageArg) => R | Promise<R>,
    arg?: PageArg,
  ): Promise<R> {
    return this.onElement(use, arg) as Promise<R>;
  }

  async evaluateAll<R>(use: (elements: HTMLElement[]) => R | Promise<R>): Promise<R> {
    return (await this.page.callIn(
      `(steps) => (${use.toString()})(window.__roads.find(steps))`,
      this.steps,
    )) as R;
  }
}

/** The road's page over an engine's driver, for the engines that Playwright does not drive. */
export class DriverPage implements RoadPage {
  private readonly root: DriverLocator;

  constructor(
    readonly driver: Driver,
    private readonly baseUrl: string,
  ) {
    this.root = new DriverLocator(this, []);
  }

  /**
   * Calls a function in the page with the arguments, first putting the locators and axe on a page
   * that lacks them (every new document).
   */
  async callIn(
    use: string | ((...args: never[]) => unknown),
    ...args: unknown[]
  ): Promise<unknown> {
    const source = `async (...args) => window.__roads ? { value: await (${use.toString()})(...args) } : { missing: true }`;
    const answer = (await this.driver.call(source, args)) as { value?: unknown; missing?: true };
    if (!answer.missing) return answer.value;
    // Sent as the script itself: the app's content security policy refuses eval.
    await this.driver.call(
      `() => {\n${axeSource}\nglobalThis.__name = (target) => target;\n(${installRoads.toString()})();\n}`,
      [],
    );
    return this.callIn(use, ...args);
  }

  getByRole(role: string, options?: RoleOptions) {
    return this.root.getByRole(role, options);
  }
  getByText(text: TextMatch, options?: { exact?: boolean }) {
    return this.root.getByText(text, options);
  }
  getByLabel(text: TextMatch, options?: { exact?: boolean }) {
    return this.root.getByLabel(text, options);
  }
  locator(css: string, options?: { hasText?: TextMatch }) {
    return this.root.locator(css, options);
  }

  async goto(url: string) {
    await this.driver.goto(new URL(url, this.baseUrl).href);
  }

  evaluate<R>(use: string | ((arg: PageArg) => R | Promise<R>), arg?: PageArg): Promise<R> {
    // A script given as text runs for what it does, as the body of a function.
    const source = typeof use === "string" ? `() => {\n${use}\n}` : use.toString();
    return this.callIn(source, arg) as Promise<R>;
  }

  waitForFunction<R>(use: (arg: PageArg) => R | Promise<R>, arg?: PageArg): Promise<unknown> {
    return waitUntil(`the page to satisfy ${use.name || "a function"}`, async () =>
      (await this.callIn(use.toString(), arg)) ? true : undefined,
    );
  }

  addInitScript(script: (arg: PageArg) => unknown, arg?: PageArg): Promise<void> {
    return this.driver.addInitScript(`(${script.toString()})(${JSON.stringify(arg)})`);
  }

  async screenshot({ path }: { path: string }) {
    writeFileSync(path, await this.driver.screenshot());
  }

  waitForTimeout(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  route(pattern: string, answer: (route: RoadRoute) => Promise<void>): Promise<void> {
    return this.driver.route(globPattern(pattern), answer);
  }

  readonly keyboard = { press: (key: string) => this.driver.press(key) };

  context() {
    return { setOffline: (offline: boolean) => this.driver.setOffline(offline) };
  }
}
