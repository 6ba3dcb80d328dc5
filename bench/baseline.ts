import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildClient } from "../e2e/support/build";
import { repoRoot } from "../e2e/support/paths";

/** Another commit of this repository, checked out on its own and its client built there. */
export interface Baseline {
  /** Its tree, with the built client in dist/. */
  root: string;
  /** Its short commit name, as figures print it. */
  label: string;
}

const git = (...args: string[]) =>
  execFileSync("git", args, {
    cwd: repoRoot,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  }).trim();

/**
 * Checks out `ref` beside this tree and builds its client; a commit built before is reused. It
 * shares this tree's installed packages, so a commit that needs others cannot be compared.
 */
export async function builtBaseline(ref: string): Promise<Baseline> {
  let commit: string;
  try {
    commit = git("rev-parse", "--verify", "--end-of-options", `${ref}^{commit}`);
  } catch {
    throw new Error(`"${ref}" names no commit of this repository`);
  }
  const root = join(tmpdir(), `bench-baseline-${commit}`);
  if (!existsSync(join(root, "dist", "index.html"))) {
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    const archive = `${root}.tar`;
    git("archive", "--output", archive, commit);
    execFileSync("tar", ["-xf", archive, "-C", root]);
    rmSync(archive);
    symlinkSync(join(repoRoot, "node_modules"), join(root, "node_modules"));
    await buildClient(root);
  }
  return { root, label: commit.slice(0, 7) };
}
