/*
 * Tests the text scan that finds a script's imports and the search for cycles, on inline code and
 * small hand-made graphs. Importing the script prints nothing and does not exit, since its command
 * part runs only when it is the program Node was started with.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the script is plain JavaScript without declarations
import { circles, scriptOf, specifiers } from './imports.mjs';

describe('import specifiers', () => {
  it.each([
    ['named, default and type imports', "import { a, type B } from './a';\nimport C from './c.vue';\nimport type { D } from '../d';", ['./a', './c.vue', '../d']],
    ['an import spread over lines', "import {\n  a,\n  b,\n} from './ab';", ['./ab']],
    ['re-exports', "export * from './api';\nexport { x as y } from './x';\nexport type { T } from './t';", ['./api', './x', './t']],
    ['side-effect and lazy imports', "import './style.css';\nconst v = () => import('../workspace/index');", ['./style.css', '../workspace/index']],
    ['names in comments and strings are no imports', "// import { a } from './gone';\n/* export * from './old'; */\nconst s = 'from';", []],
  ])('%s', (_what, code, expected) => {
    // Both sides are sorted because `specifiers` collects matches pattern by pattern, not in
    // source order.
    expect([...specifiers(scriptOf('x.ts', code))].sort()).toEqual([...expected].sort());
  });

  it('reads every script block of a .vue file and nothing of its template', () => {
    // The template's text would match the import pattern, so only cutting out the script blocks
    // keeps './c' from the result.
    const vue = `<script lang="ts">import { a } from './a';</script>\n<script setup lang="ts">import B from './B.vue';</script>\n<template><p>import { c } from './c'</p></template>`;
    expect(specifiers(scriptOf('X.vue', vue)).sort()).toEqual(['./B.vue', './a']);
  });
});

describe('cycles', () => {
  // Neighbours are Sets because `circles` calls `has` on them to spot a file importing itself.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]));
  // In the last row `e` leads into both circles but nothing leads back to it, so it forms a
  // component of one and is left out.
  it.each([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'], b: [] }, [['a']]],
    ['two circles apart', { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a', 'c'] }, [['a', 'b'], ['c', 'd']]],
  ])('%s', (_what, edges, expected) => {
    // Members come off the stack last visited first (c, b, a for the circle of three), so each
    // circle is sorted before the list is.
    const found = (circles(graph(edges)) as string[][]).map((c) => [...c].sort()).sort();
    expect(found).toEqual(expected);
  });
});
