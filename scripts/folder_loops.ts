import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Loops between folders, which no file cycle shows: a file of one folder imports another folder
 * whose files, through any number of folders, import the first one back. A folder is a directory;
 * a file at the top of a tree stands for itself, as it belongs to no folder.
 */

export interface FolderImport {
  readonly from: string;
  readonly to: string;
  /** One file import that makes the edge, for the report. */
  readonly example: string;
}

const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["'](\.[^"']+)["']|(?:^|[\s;(])import\s*\(?\s*["'](\.[^"']+)["']/g;

/** The relative module names a source text imports or re-exports. */
export function importedNames(source: string): string[] {
  return [...source.matchAll(importPattern)].map((match) => match[1] ?? match[2]);
}

function folderOf(root: string, file: string): string {
  const path = relative(root, file);
  return path.includes("/") ? dirname(path) : path.replace(/\.tsx?$/, "");
}

/** The folder graph of the given files (paths under `root`), each edge with one example. */
export function folderImports(
  root: string,
  files: readonly { path: string; source: string }[],
): FolderImport[] {
  const edges = new Map<string, FolderImport>();
  for (const { path, source } of files) {
    const from = folderOf(root, path);
    for (const name of importedNames(source)) {
      const target = resolve(dirname(path), name);
      if (relative(root, target).startsWith("..")) continue;
      const to = folderOf(root, target);
      const key = `${from}\n${to}`;
      if (from !== to && !edges.has(key)) {
        edges.set(key, { from, to, example: `${relative(root, path)} imports ${name}` });
      }
    }
  }
  return [...edges.values()];
}

/** Each set of folders that import one another round a loop (Tarjan's components). */
export function folderLoops(edges: readonly FolderImport[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    next.set(from, [...(next.get(from) ?? []), to]);
    if (!next.has(to)) next.set(to, []);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (folder: string) => {
    index.set(folder, index.size);
    low.set(folder, index.get(folder) as number);
    stack.push(folder);
    onStack.add(folder);
    for (const to of next.get(folder) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(folder, Math.min(low.get(folder) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(folder, Math.min(low.get(folder) as number, index.get(to) as number));
      }
    }
    if (low.get(folder) === index.get(folder)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        component.push(member);
      } while (member !== folder);
      if (component.length > 1) loops.push(component.sort());
    }
  };
  for (const folder of next.keys()) if (!index.has(folder)) visit(folder);
  return loops;
}

function sourceFiles(directory: string): { path: string; source: string }[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ path, source: readFileSync(path, "utf8") }];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  let found = false;
  for (const tree of ["src", "server"]) {
    const root = join(repoRoot, tree);
    const edges = folderImports(root, sourceFiles(root));
    for (const loop of folderLoops(edges)) {
      found = true;
      console.error(`Folders of ${tree}/ that import one another round a loop: ${loop.join(", ")}`);
      for (const edge of edges) {
        if (loop.includes(edge.from) && loop.includes(edge.to)) console.error(`  ${edge.example}`);
      }
    }
  }
  if (found) process.exitCode = 1;
  else console.log("No loop between folders in src/ or server/.");
}
