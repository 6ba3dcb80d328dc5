import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import svgr from "vite-plugin-svgr";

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
    plugins: [react(), svgr(), eagerCompileHint()],
    publicDir: "public",
    build: {
      outDir: "dist",
      assetsInlineLimit: 0,
    },
  };
});
