// The import graph of the product code (.ts and .vue): its cycles and the imports that go past a
// folder's front door. `node scripts/imports.mjs` prints the summary; `--check` (run by `npm run lint`)
// also exits 1 when there is a cycle or a door is passed (ESLint sees static imports only, this sees
// import() too). Type-only and lazy imports count: a circle of types is still a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// `--root DIR` measures another checkout (e.g. the main branch's, for a before/after figure).
const rootArg = process.argv.indexOf('--root');
const root = rootArg > 0 ? path.resolve(process.argv[rootArg + 1]) : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const features = ['workspace', 'spaces', 'transfer', 'viewer', 'sharing', 'admin'];
const pageFolders = ['core', ...features, 'pages'];
const productFolders = [...pageFolders, 'shell'];

/** Every .ts/.vue file of a folder, tests left out. */
function sources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sources(full));
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The script of a file with its comments blanked, so that an import named in a comment is no import. */
export function scriptOf(file, text) {
  let code = text;
  if (file.endsWith('.vue')) {
    code = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  }
  return code.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The module specifiers a script names: static imports, re-exports, side-effect imports and import(). */
export function specifiers(code) {
  const out = [];
  const patterns = [
    /\bimport\s+(?:type\s+)?[\w*{}\s,$]+?\s+from\s+['"]([^'"]+)['"]/g,
    /\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from\s+['"]([^'"]+)['"]/g,
    /\bimport\s+['"]([^'"]+)['"]/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) out.push(m[1]);
  return out;
}

function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  const tries = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')];
  return tries.find((t) => /\.(ts|vue)$/.test(t) && existsSync(t) && statSync(t).isFile()) ?? null;
}

const rel = (f) => path.relative(root, f).split(path.sep).join('/');
const folderOf = (f) => rel(f).split('/')[0];

/** Strongly connected components of more than one file (or a file importing itself), by Tarjan. */
export function circles(graph) {
  let index = 0;
  const idx = new Map(), low = new Map(), onStack = new Set(), stack = [], out = [];
  const visit = (v) => {
    idx.set(v, index); low.set(v, index); index++;
    stack.push(v); onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do { w = stack.pop(); onStack.delete(w); comp.push(w); } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? new Set()).has(v)) out.push(comp);
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

/** One shortest path around a component, from its first file back to it. */
function loopThrough(graph, comp) {
  const inside = new Set(comp);
  const start = [...comp].sort()[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const pathBack = [];
        for (let x = v; x !== null; x = prev.get(x)) pathBack.unshift(x);
        return [...pathBack, start];
      }
      if (!prev.has(w)) { prev.set(w, v); queue.push(w); }
    }
  }
  return [start];
}

export function summary() {
  const files = productFolders.filter((f) => existsSync(path.join(root, f))).flatMap((f) => sources(path.join(root, f)));
  const graph = new Map();
  const innerCore = [];
  const sideDoors = [];
  for (const file of files) {
    const edges = new Set();
    for (const spec of specifiers(scriptOf(file, readFileSync(file, 'utf8')))) {
      const target = resolve(file, spec);
      if (!target) continue;
      edges.add(target);
      const from = folderOf(file), to = folderOf(target);
      if (from === to || !pageFolders.includes(from)) continue;
      const door = rel(target) === `${to}/index.ts`;
      if (to === 'core' && !door) innerCore.push(`${rel(file)} -> ${rel(target)}`);
      else if (to !== 'core' && features.includes(to) && !door) sideDoors.push(`${rel(file)} -> ${rel(target)}`);
    }
    graph.set(file, edges);
  }
  const comps = circles(graph);
  return { files: files.length, comps: comps.map((c) => ({ size: c.length, loop: loopThrough(graph, c).map(rel) })), innerCore, sideDoors };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const s = summary();
  const lines = [
    `import graph: ${s.files} product files (.ts, .vue)`,
    `cycles: ${s.comps.length}${s.comps.length ? ` (files in them: ${s.comps.reduce((n, c) => n + c.size, 0)})` : ''}`,
    ...s.comps.map((c) => `  ${c.size} files: ${c.loop.join(' -> ')}`),
    `imports of core's inner files from pages and feature folders: ${s.innerCore.length}`,
    ...s.innerCore.map((l) => `  ${l}`),
    `imports of another feature's inner files: ${s.sideDoors.length}`,
    ...s.sideDoors.map((l) => `  ${l}`),
  ];
  const failed = s.comps.length > 0 || s.innerCore.length > 0 || s.sideDoors.length > 0;
  if (!check || failed) console.log(lines.join('\n'));
  process.exit(check && failed ? 1 : 0);
}
