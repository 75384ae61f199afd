// The dev server's upload hasher, in a thread of its own so that hashing the bytes of an upload never
// holds up the server's answers. Plain JavaScript: it runs as it is, from the sources or the build.
// Messages: { id, op: 'hash', part } adds the chunk file `part` to the file's running MD5 (the copy into
// the blob runs beside it, in the server's own thread pool); { id, op: 'finish' } answers { length, md5 }
// and forgets the file; { id, op: 'drop' } forgets it.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

const files = new Map();
const buffer = Buffer.allocUnsafe(4 * 1024 * 1024);

function hashPart(state, part) {
  const src = openSync(part, 'r');
  try {
    for (;;) {
      const n = readSync(src, buffer, 0, buffer.length, null);
      if (n === 0) break;
      state.hash.update(buffer.subarray(0, n));
      state.length += n;
    }
  } finally {
    closeSync(src);
  }
}

parentPort?.on('message', (m) => {
  let state = files.get(m.id);
  try {
    if (m.op === 'hash') {
      if (!state) files.set(m.id, (state = { hash: createHash('md5'), length: 0 }));
      hashPart(state, m.part);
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
