/*
 * Finds the Chromium executable that the browser tests drive and launches it without a window. The
 * search tries CHROMIUM_PATH, then PATH, then an installation where that is possible, and throws
 * an error saying what to do when nothing is found. The path found is kept for the life of the
 * process, so later launches skip the search.
 */
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

/** Keep Chromium from reaching out on a closed network. */
export const quietChromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--disable-gpu",
];

const chromiumNames = ["chromium", "chromium-browser"];
const installCommand = "apt-get update && apt-get install -y chromium";

function isExecutable(path: string): boolean {
  try {
    // accessSync answers by throwing, so the exception is turned into false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // An empty PATH entry is skipped, since joining it would give a path relative to the working
    // directory.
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
    // A configured path that cannot be run stops the search, so a mistyped setting is not hidden
    // by another browser on PATH.
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
    }
    chromiumPath = configured;
    return configured;
  }
  let found = chromiumOnPath();
  // getuid does not exist on Windows; the optional call then gives undefined and nothing is
  // installed.
  if (!found && process.getuid?.() === 0 && onPath("apt-get")) {
    console.error(`Chromium not found; installing Debian's chromium: ${installCommand}`);
    // With no input and a noninteractive frontend, the installation does not wait for answers.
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: quietChromiumFlags,
  });
}
