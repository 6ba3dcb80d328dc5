import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./support/browser";
import { buildClient } from "./support/build";
import { repoRoot } from "./support/paths";
import { screenSizes, sizeName } from "./support/phone";

// Build and find the browser once, before any test's clock starts. Files named on the command line
// run alone; otherwise every e2e/*.e2e.ts runs, one file at a time.
await buildClient();
findChromium();

const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(join(repoRoot, "e2e"))
        .filter((name) => name.endsWith(".e2e.ts"))
        .sort()
        .map((name) => join("e2e", name));

/** The roads that between them visit every screen: walked on a small phone and a laptop too. */
const everyScreen = [
  "e2e/startup.e2e.ts",
  "e2e/order.e2e.ts",
  "e2e/catalogue.e2e.ts",
  "e2e/bookings.e2e.ts",
  "e2e/profile.e2e.ts",
  "e2e/shell.e2e.ts",
];

// A run of named files, or one given a size in E2E_SIZE, walks at that size (the phone's by
// default); the whole suite walks every road on the phone and every screen at the other sizes.
const runs =
  named.length > 0 || process.env.E2E_SIZE
    ? [{ size: process.env.E2E_SIZE ?? sizeName(screenSizes.phone), files }]
    : [
        { size: sizeName(screenSizes.phone), files },
        { size: sizeName(screenSizes.smallPhone), files: everyScreen },
        { size: sizeName(screenSizes.laptop), files: everyScreen },
      ];

let failed = false;
for (const { size, files: walked } of runs) {
  console.log(`\nBrowser tests at ${size}`);
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...walked],
    { cwd: repoRoot, stdio: "inherit", env: { ...process.env, E2E_SIZE: size } },
  );
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
