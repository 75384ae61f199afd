// The reference sync client, a process of its own: for each file in turn its status, its MD5 (streamed),
// the second upload with the sync fields, and when the server does not hold the bytes the chunks one after
// another (node:http, keep-alive, each chunk streamed from the file). Reads a job as JSON on stdin, prints
// one JSON line with its time.   { base, cookie, dirId, chunkSize, files: [{ path, name }] }
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { text } from 'node:stream/consumers';

const job = JSON.parse(await text(process.stdin));
const base = new URL(job.base);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(pathname, headers, write) {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(pathname, base), { method: 'POST', agent, headers: { cookie: job.cookie, ...headers } });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (d) => (body += d)).on('end', () => resolve({ status: res.statusCode, body: body ? JSON.parse(body) : {} }));
    });
    req.on('error', reject);
    write(req);
  });
}

async function md5Of(file) {
  const h = createHash('md5');
  for await (const b of createReadStream(file, { highWaterMark: 1024 * 1024 })) h.update(b);
  return h.digest('hex');
}

function chunk(f, fields, start, end) {
  const boundary = `----nelvora${randomUUID().replace(/-/g, '')}`;
  let head = '';
  for (const [k, v] of fields) head += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  head += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${encodeURIComponent(f.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const length = Buffer.byteLength(head) + (end - start) + Buffer.byteLength(tail);
  return post('/api/v2/file/inner/upload', { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(length) }, (req) => {
    req.write(head);
    if (end === start) return req.end(tail);
    const s = createReadStream(f.path, { start, end: end - 1, highWaterMark: 1024 * 1024 });
    s.on('end', () => req.end(tail));
    s.pipe(req, { end: false });
  });
}

let stored = 0;
const t0 = performance.now();
for (const f of job.files) {
  const st = await stat(f.path);
  const md5 = await md5Of(f.path);
  const id = `${st.birthtimeMs}${Math.random().toString(36).slice(2, 10)}`;
  const chunks = Math.ceil(st.size / job.chunkSize);
  const entry = { id, name: f.name, size: String(st.size), path: f.path, chunks: String(chunks), chunk: '0', fileCategory: '4', dirId: job.dirId, dirName: path.basename(path.dirname(f.path)), md5 };
  const form = new URLSearchParams(entry).toString();
  const second = await post('/api/v2/file/second/upload', { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(form)) }, (req) => req.end(form));
  if (second.body.fileId) {
    stored++;
    continue;
  }
  let last = {};
  for (let k = 0; k < Math.max(1, chunks); k++) {
    const fields = Object.entries(entry).filter(([key]) => key !== 'chunks' || chunks > 1).map(([key, v]) => [key, key === 'chunk' ? String(k) : v]);
    fields.push(['guid', id], ['chunkSize', String(job.chunkSize)]);
    const end = Math.min(st.size, (k + 1) * job.chunkSize);
    last = (await chunk(f, fields, k * job.chunkSize, end)).body;
  }
  if (last.success && last.handleStatus === 0) stored++;
}
process.stdout.write(`${JSON.stringify({ ms: performance.now() - t0, stored })}\n`);
agent.destroy();
