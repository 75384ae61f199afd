// The reference upload client, run as a process of its own so it shares no thread with the server or the
// bench: node:http with keep-alive, the widget's multipart fields and chunk size, `threads` requests at once,
// each chunk streamed from the file. Reads a job as JSON on stdin, prints one JSON line with its times.
//   { base, cookie, headers, threads, chunkSize, files: [{ path, name, size }] }
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { text } from 'node:stream/consumers';

const job = JSON.parse(await text(process.stdin));
const url = new URL('/api/v2/file/inner/upload', job.base);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.threads });

const chunks = [];
for (const f of job.files) {
  const count = Math.max(1, Math.ceil(f.size / job.chunkSize));
  const guid = randomUUID().replace(/-/g, '');
  const id = `ref_${guid}`;
  for (let i = 0; i < count; i++) chunks.push({ f, id, guid, count, index: i, start: i * job.chunkSize, end: Math.min(f.size, (i + 1) * job.chunkSize) });
}

function send(c) {
  const boundary = `----nelvora${randomUUID().replace(/-/g, '')}`;
  const fields = [['dirId', 'rootpath'], ['id', c.id], ['name', c.f.name], ['size', String(c.f.size)]];
  if (c.count > 1) fields.push(['chunks', String(c.count)], ['chunk', String(c.index)]);
  fields.push(['guid', c.guid], ['uploadType', '']);
  let head = '';
  for (const [k, v] of fields) head += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  head += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${encodeURIComponent(c.f.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const length = Buffer.byteLength(head) + (c.end - c.start) + Buffer.byteLength(tail);
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: { ...job.headers, cookie: job.cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(length) },
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => (res.statusCode === 200 ? resolve(body) : reject(new Error(`chunk ${c.index} of ${c.f.name}: HTTP ${res.statusCode} ${body}`))));
    });
    req.on('error', reject);
    req.write(head);
    if (c.end === c.start) return req.end(tail);
    const rs = createReadStream(c.f.path, { start: c.start, end: c.end - 1, highWaterMark: 1024 * 1024 });
    rs.on('error', reject);
    rs.on('end', () => req.end(tail));
    rs.pipe(req, { end: false });
  });
}

const t0 = performance.now();
let next = 0;
let refused = 0;
const worker = async () => {
  while (next < chunks.length) {
    const body = await send(chunks[next++]);
    if (JSON.parse(body).success === false) refused++;
  }
};
await Promise.all(Array.from({ length: job.threads }, worker));
const ms = performance.now() - t0;
agent.destroy();
process.stdout.write(`${JSON.stringify({ ms, requests: chunks.length, refused })}\n`);
