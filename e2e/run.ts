import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./support/browser";
import { buildClient } from "./support/build";
import { type EngineName, engine, engineNames, shortfalls } from "./support/engine";
import { findFirefox } from "./support/firefox";
import { repoRoot } from "./support/paths";
import { screenSizes, sizeName } from "./support/phone";
import { findWebKit } from "./support/webkit";

const named = process.argv.slice(2);

// E2E_ENGINE names one engine; without it the whole suite runs in every engine, and named files
// in Chromium.
const engines = process.env.E2E_ENGINE
  ? [engine]
  : named.length > 0
    ? ["chromium" as const]
    : engineNames;

// Build and find the browsers once, before any test's clock starts. Files named on the command line
// run alone; otherwise every e2e/*.e2e.ts runs, one file at a time.
await buildClient();
const finders: Record<EngineName, () => unknown> = {
  chromium: findChromium,
  firefox: findFirefox,
  webkit: findWebKit,
};
for (const name of engines) finders[name]();

const files =
  named.length > 0
    ? named
    : readdirSync(join(repoRoot, "e2e"))
        .filter((name) => name.endsWith(".e2e.ts"))
        .sort()
        .map((name) => join("e2e", name));

/**
 * The roads that between them visit every screen: walked in every engine, and in Chromium on a
 * small phone and a laptop too.
 */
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
function runsOf(name: EngineName): { size: string; files: string[] }[] {
  if (named.length > 0 || process.env.E2E_SIZE) {
    return [
      {
        size: process.env.E2E_SIZE ?? phone,
        files: name === "chromium" ? files : named.length > 0 ? named : everyScreen,
      },
    ];
  }
  if (name !== "chromium") return [{ size: phone, files: acrossEngines }];
  return [
    { size: phone, files },
    { size: sizeName(screenSizes.smallPhone), files: everyScreen },
    { size: sizeName(screenSizes.laptop), files: everyScreen },
  ];
}

let failed = false;
for (const name of engines) {
  for (const { size, files: walked } of runsOf(name)) {
    console.log(`\nBrowser tests in ${name} at ${size}`);
    for (const lack of Object.values(shortfalls[name])) console.log(`  (${lack})`);
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...walked],
      {
        cwd: repoRoot,
        stdio: "inherit",
        env: { ...process.env, E2E_ENGINE: name, E2E_SIZE: size },
      },
    );
    if (run.status !== 0) failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
