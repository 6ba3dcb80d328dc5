/*
 * Splits the tests into a jsdom project for the client and a Node project for server and scripts.
 */
import react from "@vitejs/plugin-react";
import svgr from "vite-plugin-svgr";
import { defineConfig } from "vitest/config";

/**
 * Both projects inherit the plugins and timeout through extends; the setup file touches document,
 * so just the jsdom project loads it.
 */
export default defineConfig({
  plugins: [react(), svgr()],
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "service",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
