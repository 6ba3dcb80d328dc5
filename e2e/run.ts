import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./support/browser";
import { buildClient } from "./support/build";
import { type EngineName, engineNames, shortfalls } from "./support/engine";
import { findFirefox } from "./support/firefox";
import { repoRoot } from "./support/paths";
import { screenSizes, sizeName } from "./support/phone";
import { findWebKit } from "./support/webkit";

// E2E_ENGINE names one engine; without it every engine runs.
const chosen = process.env.E2E_ENGINE;
const engines: EngineName[] = chosen
  ? [engineNames.find((name) => name === chosen) ?? "chromium"]
  : [...engineNames];
if (chosen && !engineNames.some((name) => name === chosen)) {
  throw new Error(`E2E_ENGINE is ${chosen}; give one of ${engineNames.join(", ")}`);
}

// Build and find the browsers once, before any test's clock starts. Files named on the command line
// run alone; otherwise every e2e/*.e2e.ts runs, one file at a time.
await buildClient();
const finders: Record<EngineName, () => unknown> = {
  chromium: findChromium,
  firefox: findFirefox,
  webkit: findWebKit,
};
for (const engine of engines) finders[engine]();

const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(join(repoRoot, "e2e"))
        .filter((name) => name.endsWith(".e2e.ts"))
        .sort()
        .map((name) => join("e2e", name));

/** The roads that between them visit every screen: walked in every engine, and in Chromium on a small phone and a laptop too. */
const everyScreen = [
  "e2e/startup.e2e.ts",
  "e2e/order.e2e.ts",
  "e2e/catalogue.e2e.ts",
  "e2e/bookings.e2e.ts",
  "e2e/profile.e2e.ts",
  "e2e/shell.e2e.ts",
];

/** What engines differ in, checked in every engine beside the roads. */
const acrossEngines = [...everyScreen, "e2e/engine_fit.e2e.ts", "e2e/kept_pictures.e2e.ts"];

const phone = sizeName(screenSizes.phone);

/**
 * A run of named files, or one given a size in E2E_SIZE, walks at that size (the phone's by
 * default). The whole suite walks every file in Chromium on the phone and the roads at the other
 * sizes; Firefox and WebKit walk the roads and the checks of what engines differ in on the phone (the
 * other files drive Chromium alone).
 */
function runsOf(engine: EngineName): { size: string; files: string[] }[] {
  if (named.length > 0 || process.env.E2E_SIZE) {
    return [
      {
        size: process.env.E2E_SIZE ?? phone,
        files: engine === "chromium" ? files : named.length > 0 ? named : everyScreen,
      },
    ];
  }
  if (engine !== "chromium") return [{ size: phone, files: acrossEngines }];
  return [
    { size: phone, files },
    { size: sizeName(screenSizes.smallPhone), files: everyScreen },
    { size: sizeName(screenSizes.laptop), files: everyScreen },
  ];
}

let failed = false;
for (const engine of engines) {
  for (const { size, files: walked } of runsOf(engine)) {
    console.log(`\nBrowser tests in ${engine} at ${size}`);
    for (const lack of Object.values(shortfalls[engine])) console.log(`  (${lack})`);
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...walked],
      {
        cwd: repoRoot,
        stdio: "inherit",
        env: { ...process.env, E2E_ENGINE: engine, E2E_SIZE: size },
      },
    );
    if (run.status !== 0) failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
