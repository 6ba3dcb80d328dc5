import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import svgr from "vite-plugin-svgr";

/** The entry chunk's file, named after index.html. */
const entryChunk = /^assets\/index-[\w-]+\.js$/;

/** The chunks loaded while the splash shows, whose code the first screens run. */
const loadedAtStart = new Set(["index", "landing_screen", "route_table"]);

/**
 * Tells V8 to compile every function of the chunks loaded at start while it streams them, off the
 * main thread, instead of on each function's first call: the first taps on a screen would
 * otherwise compile the code they run. Later chunks, such as the PDF viewer's, keep lazy compiling.
 */
function eagerCompileHint(): Plugin {
  return {
    name: "eager-compile-hint",
    enforce: "post",
    generateBundle: {
      // After the import map of lazy chunks is written at the top of the entry: the hint must open the file.
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && loadedAtStart.has(chunk.name)) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

/** What the service worker starts with before the build names this version's files. */
const unbuiltWorkerManifest = 'const build = { version: "unbuilt", files: [] };';

/**
 * Writes into the built service worker the paths of the built files and a version drawn from every
 * file it serves: any change to the build gives a new worker, which keeps the new files and drops
 * the old ones.
 */
function serviceWorkerManifest(): Plugin {
  return {
    name: "service-worker-manifest",
    apply: "build",
    writeBundle: {
      order: "post",
      handler(options) {
        const outDir = options.dir ?? "dist";
        const worker = join(outDir, "sw.js");
        const paths = readdirSync(outDir, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map(
            (entry) =>
              `/${relative(outDir, join(entry.parentPath, entry.name)).split(sep).join("/")}`,
          )
          .filter((path) => path !== "/sw.js")
          .sort();
        const version = createHash("sha256");
        for (const path of paths) version.update(path).update(readFileSync(join(outDir, path)));
        const manifest = {
          version: version.digest("hex").slice(0, 16),
          files: paths.filter((path) => path.startsWith("/assets/")),
        };
        const source = readFileSync(worker, "utf8");
        if (!source.includes(unbuiltWorkerManifest)) {
          throw new Error(`sw.js no longer starts from: ${unbuiltWorkerManifest}`);
        }
        writeFileSync(
          worker,
          source.replace(unbuiltWorkerManifest, `const build = ${JSON.stringify(manifest)};`),
        );
      },
    },
  };
}

/** A misspelt sign-in mode would quietly build the client that sends the gateway key. */
function checkSignInCodes(mode: string) {
  const value =
    loadEnv(mode, fileURLToPath(new URL(".", import.meta.url)), "VITE_").VITE_SIGN_IN_CODES ?? "";
  if (!["", "client", "service"].includes(value))
    throw new Error(`VITE_SIGN_IN_CODES must be "client" or "service", got "${value}"`);
}

export default defineConfig(({ mode }) => {
  checkSignInCodes(mode);
  return {
    plugins: [react(), svgr(), eagerCompileHint(), serviceWorkerManifest()],
    publicDir: "public",
    build: {
      outDir: "dist",
      assetsInlineLimit: 0,
      modulePreload: {
        // The entry is the page's own module script, run before anything is imported lazily;
        // preloading it again for a lazy chunk makes Firefox raise an error event on the link.
        resolveDependencies: (_file, dependencies) =>
          dependencies.filter((dependency) => !entryChunk.test(dependency)),
      },
    },
  };
});
