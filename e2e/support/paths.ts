/*
 * Finds the repository root from this module's own location, so the working directory doesn't
 * matter.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
export const artifactsDir = join(repoRoot, "e2e", "artifacts");
