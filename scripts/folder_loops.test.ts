/*
 * Checks the import reader and the loop finder on source texts written in place, with no file read
 * from disk. Each loop case runs from a list of files to folder edges to loops, the same path the
 * script takes for a real tree.
 */
import { describe, expect, it } from "vitest";
import { folderImports, folderLoops, importedNames } from "./folder_loops";

const file = (path: string, ...imports: string[]) => ({
  path: `/app/src/${path}`,
  source: imports.join("\n"),
});

describe("folder loops", () => {
  it("reads static, type-only, re-exported and dynamic imports, and no package", () => {
    expect(
      importedNames(
        [
          'import { a } from "../a/x";',
          'import type { B } from "./b";',
          'export { c } from "../c/y";',
          'const d = await import("../d/z");',
          'import "./side_effect";',
          'import React from "react";',
        ].join("\n"),
      ),
    ).toEqual(["../a/x", "./b", "../c/y", "../d/z", "./side_effect"]);
  });

  // The second case depends on routes.ts and route_table.tsx being separate nodes: route_table
  // imports views and views imports routes, which ends there. Were all top files one node, that
  // would be a loop.
  it.each([
    {
      name: "a loop through three folders, whatever files carry it",
      files: [
        file("view_model/a.ts", 'import { u } from "../utils/u";'),
        file("utils/u.ts", 'import { w } from "../app_bars/w";'),
        file("app_bars/w.tsx", 'import { p } from "../providers/p";'),
        file("providers/p.ts", 'import { b } from "../view_model/b";'),
        file("views/s.tsx", 'import { a } from "../view_model/a";'),
      ],
      loops: [["app_bars", "providers", "utils", "view_model"]],
    },
    {
      name: "no loop where a subfolder imports its parent and a top file imports both ways",
      files: [
        file("utils/common_widgets/n.tsx", 'import { h } from "../helper";'),
        file("utils/helper.ts", 'import { r } from "../routes";'),
        file("routes.ts", 'import { m } from "./models/m";'),
        file("route_table.tsx", 'import { s } from "./views/s";'),
        file("views/s.tsx", 'import { r } from "../routes";'),
      ],
      loops: [],
    },
  ])("finds $name", ({ files, loops }) => {
    // folderLoops sorts the names within a loop, so the expected folders stand in alphabetical
    // order, not in import order.
    expect(folderLoops(folderImports("/app/src", files))).toEqual(loops);
  });
});
