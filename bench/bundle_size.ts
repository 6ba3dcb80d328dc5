/*
 * Weighs what index.html makes a browser load up front, and sets it beside the same sum for a
 * minimal React page. Both go through one path: the built index.html is scanned for its scripts,
 * preloads and stylesheets, then those files are read from disk and gzipped. The client must
 * already stand in dist/, while the floor is built on each run into a temporary directory.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { repoRoot } from "../e2e/support/paths";
import type { Bench } from "./figure";

interface InitialSize {
  js: number;
  css: number;
}

const tagPattern = /<(script|link)\b([^>]*)>/gi;
/**
 * Matches only name="value" pairs in double quotes, so a bare attribute such as crossorigin yields
 * no entry.
 */
const attributePattern = /([\w-]+)\s*=\s*"([^"]*)"/g;

/** What a browser fetches before the first screen: the entry script, its preloads, the stylesheets. */
export function initialAssets(indexHtml: string): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  for (const [, tag, attributeText] of indexHtml.matchAll(tagPattern)) {
    const attributes = new Map(
      [...attributeText.matchAll(attributePattern)].map(([, key, value]) => [
        key.toLowerCase(),
        value,
      ]),
    );
    const rel = attributes.get("rel");
    // Inline scripts and classic scripts fail this test and are not counted.
    if (
      tag.toLowerCase() === "script" &&
      attributes.get("type") === "module" &&
      attributes.has("src")
    ) {
      js.push(attributes.get("src") as string);
    } else if (rel === "modulepreload" && attributes.has("href")) {
      js.push(attributes.get("href") as string);
    } else if (rel === "stylesheet" && attributes.has("href")) {
      css.push(attributes.get("href") as string);
    }
  }
  return { js, css };
}

function initialSize(outDir: string): InitialSize {
  const assets = initialAssets(readFileSync(join(outDir, "index.html"), "utf8"));
  // Each file is compressed by itself and the lengths added. A path like "/assets/a.js" still
  // resolves inside outDir, because join does not restart at a leading slash.
  const gzipped = (paths: string[]) =>
    paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
  return { js: gzipped(assets.js), css: gzipped(assets.css) };
}

/** A React hello-world built by the same Vite and React plugin. */
async function floorSize(): Promise<InitialSize> {
  const outDir = mkdtempSync(join(tmpdir(), "brellin-floor-"));
  try {
    // configFile: false keeps Vite from loading a config file, so the plugins and options given
    // here decide the floor.
    await build({
      configFile: false,
      root: join(repoRoot, "bench", "floor"),
      plugins: [react()],
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    return initialSize(outDir);
  } finally {
    // Runs after initialSize has read the files synchronously, and also when the build throws.
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => bytes / 1024;

export const bundleSize: Bench = {
  name: "bundle-size",
  usesClient: true,
  title: "Initial JS and CSS of the built client (gzip), beside a React hello-world",
  async run() {
    const client = initialSize(join(repoRoot, "dist"));
    const floor = await floorSize();
    return [
      { name: "JS", value: kb(client.js), floor: kb(floor.js), unit: "KB" },
      { name: "CSS", value: kb(client.css), floor: kb(floor.css), unit: "KB" },
      {
        name: "JS + CSS",
        value: kb(client.js + client.css),
        floor: kb(floor.js + floor.css),
        unit: "KB",
      },
    ];
  },
};
