import { build } from "vite";
import { repoRoot } from "./paths";

/** Builds the client of a tree (this one) into its dist/, which its local service serves. */
export async function buildClient(root = repoRoot): Promise<void> {
  await build({ root, logLevel: "warn" });
}
