import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./support/browser";
import { buildClient } from "./support/build";
import { repoRoot } from "./support/paths";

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

const run = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
  { cwd: repoRoot, stdio: "inherit" },
);
process.exitCode = run.status ?? 1;
