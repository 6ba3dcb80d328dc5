import { build } from "vite";
import { repoRoot } from "./paths";

/** Builds the client into dist/, which the local service serves. */
export async function buildClient(): Promise<void> {
  await build({ root: repoRoot, logLevel: "warn" });
}
