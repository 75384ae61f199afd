// Runs the benchmarks (bench/*.ts) with tsx on a display, one after another: all of them, or the ones named
// (`npm run bench -- startup list`). Each prints its own ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDisplay, root } from './lib.mjs';

const benchDir = path.join(root, 'bench');
const named = process.argv.slice(2);
const all = readdirSync(benchDir).filter((f) => f.endsWith('.ts')).map((f) => f.slice(0, -3)).sort();
const chosen = named.length ? named.map((n) => n.replace(/\.ts$/, '').replace(/^bench\//, '')) : all;
const unknown = chosen.filter((n) => !existsSync(path.join(benchDir, `${n}.ts`)));
if (unknown.length) {
  console.error(`No such benchmark: ${unknown.join(', ')} (there are: ${all.join(', ')})`);
  process.exit(2);
}

// Each benchmark builds what it needs; they share one display.
const display = await ensureDisplay();
let failed = 0;
for (const name of chosen) {
  console.log(`\n== bench/${name}.ts`);
  const r = spawnSync('npx', ['tsx', path.join('bench', `${name}.ts`)], { stdio: 'inherit', cwd: root, env: process.env });
  if (r.status !== 0) {
    failed++;
    console.error(`bench/${name}.ts failed (${r.status ?? r.signal})`);
  }
}
display.stop();
process.exit(failed ? 1 : 0);
