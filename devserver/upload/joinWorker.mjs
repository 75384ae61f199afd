// The dev server's file joiner, in a thread of its own so that hashing the bytes of an upload never
// holds up the server's answers. Plain JavaScript: it runs as it is, from the sources or the build.
// Messages: { id, op: 'append', blob, part } hashes the chunk file `part` and appends it to `blob`;
// { id, op: 'finish' } answers { length, md5 } and forgets the file; { id, op: 'drop' } forgets it.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

const files = new Map();
const buffer = Buffer.allocUnsafe(4 * 1024 * 1024);

function append(state, blob, part) {
  const src = openSync(part, 'r');
  const out = openSync(blob, 'a');
  try {
    for (;;) {
      const n = readSync(src, buffer, 0, buffer.length, null);
      if (n === 0) break;
      state.hash.update(buffer.subarray(0, n));
      for (let at = 0; at < n; ) at += writeSync(out, buffer, at, n - at);
      state.length += n;
    }
  } finally {
    closeSync(src);
    closeSync(out);
  }
}

parentPort?.on('message', (m) => {
  let state = files.get(m.id);
  try {
    if (m.op === 'append') {
      if (!state) files.set(m.id, (state = { hash: createHash('md5'), length: 0 }));
      append(state, m.blob, m.part);
      parentPort?.postMessage({ id: m.id, seq: m.seq });
    } else if (m.op === 'finish') {
      files.delete(m.id);
      const hash = state?.hash ?? createHash('md5');
      parentPort?.postMessage({ id: m.id, seq: m.seq, length: state?.length ?? 0, md5: hash.digest('hex') });
    } else {
      files.delete(m.id);
      parentPort?.postMessage({ id: m.id, seq: m.seq });
    }
  } catch (e) {
    files.delete(m.id);
    parentPort?.postMessage({ id: m.id, seq: m.seq, error: String(e instanceof Error ? e.message : e) });
  }
});
