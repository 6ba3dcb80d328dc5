import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { accessSync, constants, mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join } from "node:path";
import { createInterface } from "node:readline";
import { after, before } from "node:test";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import type { BookingAction } from "../server/booking_control";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));
export const artifactsDir = join(repoRoot, "e2e", "artifacts");

/** Keep Chromium from reaching out on a closed network. */
export const quietChromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--disable-gpu",
];

export const phoneViewport = { width: 390, height: 844 };

const chromiumNames = ["chromium", "chromium-browser"];
const installCommand = "apt-get update && apt-get install -y chromium";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

function chromiumOnPath(): string | undefined {
  for (const name of chromiumNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

let chromiumPath: string | undefined;

/**
 * The Chromium to drive: CHROMIUM_PATH, else one on PATH. On a fresh Debian machine run as root it
 * installs Debian's chromium, as `playwright install --with-deps` would; elsewhere it says what to run.
 */
export function findChromium(): string {
  if (chromiumPath) return chromiumPath;
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
    }
    chromiumPath = configured;
    return configured;
  }
  let found = chromiumOnPath();
  if (!found && process.getuid?.() === 0 && onPath("apt-get")) {
    console.error(`Chromium not found; installing Debian's chromium: ${installCommand}`);
    const install = spawnSync("sh", ["-c", installCommand], {
      stdio: ["ignore", process.stderr, process.stderr],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (install.status !== 0) throw new Error(`Installing chromium failed: ${installCommand}`);
    found = chromiumOnPath();
  }
  if (!found) {
    const command =
      process.getuid?.() === 0
        ? installCommand
        : installCommand.replaceAll("apt-get", "sudo apt-get");
    throw new Error(
      `Chromium not found on PATH. On Debian install it with: ${command}` +
        " (or set CHROMIUM_PATH to a Chromium or Chrome executable)",
    );
  }
  chromiumPath = found;
  return found;
}

export interface RunningService {
  baseUrl: string;
  /** Every line the service has printed on stdout so far, in order. */
  lines: string[];
  /** Every line the service has printed on stderr so far, in order. */
  errorLines: string[];
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Further command-line arguments, e.g. ["--access-ttl", "2"]. */
  args?: string[];
  env?: Record<string, string>;
}

const listeningLine = /Local marketplace service listening on (http:\/\/127\.0\.0\.1:\d+)/;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts a fresh local service with an in-memory database on a free port. */
export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/main.ts",
      "--dev",
      "--port",
      "0",
      "--db",
      ":memory:",
      ...(options.args ?? []),
    ],
    { cwd: repoRoot, env: { ...process.env, ...options.env }, stdio: ["ignore", "pipe", "pipe"] },
  );
  const lines: string[] = [];
  const errors: string[] = [];
  createInterface({ input: child.stderr as NodeJS.ReadableStream }).on("line", (line) => {
    errors.push(line);
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const killer = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.kill("SIGTERM");
    await exited(child);
    clearTimeout(killer);
  };

  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`The local service did not start: ${why}\n${errors.join("\n")}`));
    };
    const timer = setTimeout(() => fail("no listening line within 30 s"), 30_000);
    // "close" comes after the last stderr line, so the failure carries the service's own words.
    const onClose = (code: number | null, signal: string | null) =>
      fail(`it exited (${signal ?? code})`);
    child.once("error", (error) => fail(error.message));
    child.once("close", onClose);
    let started = false;
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      lines.push(line);
      const match = listeningLine.exec(line);
      if (match && !started) {
        started = true;
        clearTimeout(timer);
        child.off("close", onClose);
        resolve({ baseUrl: match[1], lines, errorLines: errors, stop });
      }
    });
  });
}

/**
 * A fresh local service for the tests of the enclosing `describe`: started before them, stopped after.
 * Its fields can be read once the tests run.
 */
export function serviceForSuite(options: ServiceOptions = {}): RunningService {
  let started: RunningService | undefined;
  const current = () => {
    if (!started) throw new Error("The local service has not started yet");
    return started;
  };
  before(async () => {
    started = await startService(options);
  });
  after(() => started?.stop());
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get lines() {
      return current().lines;
    },
    get errorLines() {
      return current().errorLines;
    },
    stop: () => current().stop(),
  };
}

export interface Phone {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** The phone every browser test and benchmark runs on: touch, mobile layout, three device pixels per point. */
export const phoneContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: quietChromiumFlags,
  });
}

export async function openPhone(baseUrl: string): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: baseUrl });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { browser, page, close: () => browser.close() };
}

/** Runs `use` on a fresh phone opened on `baseUrl`, and closes the phone however `use` ends. */
export async function withPhone<T>(baseUrl: string, use: (page: Page) => Promise<T>): Promise<T> {
  const { page, close } = await openPhone(baseUrl);
  try {
    return await use(page);
  } finally {
    await close();
  }
}

/** Keeps a picture of the screen as e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

const axeSource = readFileSync(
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

/**
 * Serious and critical axe violations on the page as it stands. Two colour pairs are fixed by the
 * design and so are left out of the contrast rule alone: white text on the brand orange #EA6704
 * (the filled buttons, the small "Add" buttons, the chosen calendar day), and the white label of a
 * booking's status chip (`.booking-status-chip`), whose background is the status colour.
 */
function axeFindings(tags: string[]): Promise<Finding[]> {
  const brandPair = (node: { any: { data?: unknown }[] }) =>
    node.any.some((check) => {
      const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
      return data?.fgColor === "#ffffff" && data?.bgColor === "#ea6704";
    });
  const fixedByDesign = (rule: string, node: { element?: Element; any: { data?: unknown }[] }) =>
    rule === "color-contrast" &&
    (brandPair(node) || node.element?.matches(".booking-status-chip") === true);
  return (window as unknown as { axe: typeof import("axe-core") }).axe
    .run(document, { runOnly: { type: "tag", values: tags }, elementRef: true })
    .then((results) =>
      results.violations
        .filter((rule) => rule.impact === "serious" || rule.impact === "critical")
        .map((rule) => ({
          rule: rule.id,
          impact: rule.impact ?? "",
          help: rule.help,
          targets: rule.nodes
            .filter((node) => !fixedByDesign(rule.id, node))
            .map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
        }))
        .filter((rule) => rule.targets.length > 0),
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

/**
 * Fails, listing what is wrong, when axe finds a serious or critical violation on the screen, or a
 * target is too small. `name` is the screen's, as given to `screenshot`.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) {
    // tsx keeps the names of inner functions through a helper, `__name`, that the page lacks.
    await page.evaluate(`${axeSource}\nglobalThis.__name = (target) => target;`);
  }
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

export interface SmsMessage {
  mobileNumber: string;
  message: string;
  at: string;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok)
    throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return response;
}

/** Every text the SMS stand-in has sent, oldest first. */
export async function readSmsOutbox(baseUrl: string): Promise<SmsMessage[]> {
  const response = await expectOk(await fetch(`${baseUrl}/dev/sms/outbox`), "The SMS outbox");
  return (await response.json()) as SmsMessage[];
}

/** The one-time code of the latest text sent to this mobile number. */
export async function latestCode(baseUrl: string, mobile: string): Promise<string> {
  const sent = (await readSmsOutbox(baseUrl)).filter((sms) => sms.mobileNumber === mobile);
  const last = sent.at(-1);
  const code = last && /\b(\d{6})\b/.exec(last.message)?.[1];
  if (!code) throw new Error(`No one-time code has been sent to ${mobile}`);
  return code;
}

/** Moves a booking on through the service's development controls; `fields` names the partner or the reason. */
export async function devControl(
  baseUrl: string,
  bookingId: number | string,
  action: BookingAction,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const response = await expectOk(
    await fetch(`${baseUrl}/dev/bookings/${encodeURIComponent(String(bookingId))}/${action}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fields),
    }),
    `The development control ${action}`,
  );
  return response.json();
}
