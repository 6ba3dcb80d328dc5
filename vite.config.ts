import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import svgr from "vite-plugin-svgr";

export default defineConfig({
  plugins: [react(), svgr()],
  publicDir: "public",
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
  },
});
