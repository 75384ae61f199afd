// A minimal upload sink in a process of its own, for bench/uploadFloor.ts: it serves one plain page that posts
// N small multipart uploads (4 at once) by XMLHttpRequest, answers each with a little JSON at once, checks every
// body (the file part is exactly the page's 1,024 bytes) and reports each run's count and the page's own time.
import http from 'node:http';

const PART = 'a'.repeat(1024);
const page = `<!doctype html><meta charset="utf-8"><title>uploads</title><body><script>
const part = new Blob([${JSON.stringify(PART)}]);
async function run(n, par) {
  let next = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: par }, () => new Promise((done) => {
    const go = () => {
      if (next >= n) return done();
      const i = next++;
      const form = new FormData();
      for (const [k, v] of [['id', 'f' + i], ['name', 'f' + i + '.txt'], ['size', '1024'], ['chunks', '1'], ['chunk', '0'], ['guid', 'g' + i]]) form.append(k, v);
      form.append('file', part, 'f' + i + '.txt');
      const x = new XMLHttpRequest();
      x.open('POST', '/upload');
      x.withCredentials = true;
      x.setRequestHeader('Accept', '*/*');
      x.onload = () => { JSON.parse(x.responseText); go(); };
      // A failed upload is counted and the loop goes on, so the run ends and the bench reports it.
      x.onerror = () => { fetch('/failed', { method: 'POST' }); go(); };
      x.send(form);
    };
    go();
  })));
  return performance.now() - t0;
}
const q = new URLSearchParams(location.search);
run(Number(q.get('n')), Number(q.get('par'))).then((ms) => fetch('/result', { method: 'POST', body: String(ms) }));
</script>`;

let run = { uploads: 0, bad: 0 };
const server = http.createServer((req, res) => {
  if (req.method === 'GET') {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(page);
    return;
  }
  const chunks = [];
  req.on('data', (d) => chunks.push(d));
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('latin1');
    if (req.url === '/upload') {
      const boundary = /boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1];
      const at = body.indexOf('name="file"');
      const start = body.indexOf('\r\n\r\n', at) + 4;
      const end = boundary ? body.indexOf(`\r\n--${boundary}--`, start) : -1;
      if (at < 0 || end < 0 || body.slice(start, end) !== PART) run.bad++;
      else run.uploads++;
    } else if (req.url === '/result') {
      process.send?.({ ms: Number(body), ...run });
      run = { uploads: 0, bad: 0 };
    } else if (req.url === '/failed') run.bad++;
    res.setHeader('content-type', 'application/json');
    res.end('{"success":true}');
  });
});
server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port }));
process.once('disconnect', () => process.exit(0));
