import type { SendFailure } from './retryPolicy';

/** One multipart POST of one chunk. */
export interface ChunkRequest {
  url: string;
  /** Form fields in the order they go. */
  fields: [string, string][];
  /** The chunk's bytes, sent as the file part `file` under the file's name. */
  blob: Blob;
  fileName: string;
  headers: Record<string, string>;
  withCredentials: boolean;
  /** 0: no limit. */
  timeoutMs: number;
  signal: AbortSignal;
  /**
   * Bytes of this chunk's own content sent so far (never the multipart overhead). Absent: no progress is
   * watched (the browser then dispatches no upload events for the request).
   */
  onProgress?(sentBytes: number): void;
}

export type SendOutcome = { ok: true; status: number; body: unknown } | ({ ok: false } & SendFailure);

/** The HTTP stack the uploader talks through; tests replace it with a scripted one. */
export type ChunkTransport = (req: ChunkRequest) => Promise<SendOutcome>;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The default stack: XMLHttpRequest, the one browser API that reports upload progress. */
export const xhrTransport: ChunkTransport = (req) =>
  new Promise<SendOutcome>((resolve) => {
    if (req.signal.aborted) return resolve({ ok: false, kind: 'aborted' });
    const form = new FormData();
    for (const [k, v] of req.fields) form.append(k, v);
    form.append('file', req.blob, req.fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url, true);
    xhr.withCredentials = req.withCredentials;
    if (req.timeoutMs > 0) xhr.timeout = req.timeoutMs;
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    let settled = false;
    const done = (o: SendOutcome) => {
      if (settled) return;
      settled = true;
      req.signal.removeEventListener('abort', onAbort);
      resolve(o);
    };
    const onAbort = () => {
      xhr.abort();
      done({ ok: false, kind: 'aborted' });
    };
    req.signal.addEventListener('abort', onAbort);
    // The file part sits at the end of the body; counting from the end never credits the form's own bytes.
    const onProgress = req.onProgress;
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return;
        const overhead = e.total - req.blob.size;
        onProgress(Math.max(0, Math.min(req.blob.size, e.loaded - overhead)));
      };
    }
    xhr.onload = () => {
      const body = parseBody(xhr.responseText);
      if (xhr.status >= 200 && xhr.status < 300) done({ ok: true, status: xhr.status, body });
      else done({ ok: false, kind: 'http', status: xhr.status, body });
    };
    xhr.onerror = () => done({ ok: false, kind: 'network' });
    xhr.ontimeout = () => done({ ok: false, kind: 'timeout' });
    xhr.onabort = () => done({ ok: false, kind: 'aborted' });
    xhr.send(form);
  });
