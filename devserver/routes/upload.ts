import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { blobPath, type FileNode, type Model, type User } from '../model.ts';
import { SESSION_COOKIE, createSession, currentUser, serverError } from '../session.ts';
import { ROOT_CATEGORY, canChange, canSee, isRootId, liveChildren, lockedAgainst, nameProblem } from '../files/tree.ts';
import { emptyKnobs, takeKnob, uploadStore, type Answer, type Receiving, type UploadKnobs, type UploadStore } from '../upload/state.ts';
import { zipStore } from '../upload/zip.ts';
import { text } from './fields.ts';
import type { RouteContext } from './index.ts';

const UPLOAD_PATH = '/api/v2/file/inner/upload';
const MAX_CHUNK_BYTES = 64 * 1024 * 1024;
const GUID = /^[A-Za-z0-9_-]{1,64}$/;
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const CONTROL = /[\u0000-\u001f\u007f]/;
const INTERCEPT_CODE = 'DEP02201';
const NO_RIGHT = '您没有权限进行文件上传!';

const refused = (code: string, message: string): Answer => ({ success: false, code, message });

/** The name of an uploaded file must be one plain path segment. */
export function uploadNameProblem(name: string): string | null {
  if (!name.trim() || name === '.' || name === '..') return '文件名不合法';
  if (name.includes('/') || name.includes('\\') || CONTROL.test(name)) return '文件名不合法';
  if (Buffer.byteLength(name, 'utf8') > 255) return '文件名过长';
  return null;
}

/** The segments of a folder path ending in "/", or null when one of them may not be a folder name. */
export function folderSegments(relativePath: string): string[] | null {
  if (!relativePath.endsWith('/')) return null;
  const segs = relativePath.slice(0, -1).split('/');
  if (!segs.length) return null;
  for (const s of segs) {
    if (!s || s === '.' || s === '..' || s.includes('\\') || nameProblem(s) !== null) return null;
  }
  return segs;
}

function suffixOf(name: string): string {
  const at = name.lastIndexOf('.');
  return (at < 0 ? name : name.slice(at + 1)).toLowerCase();
}

/** "a.txt" → "a(1).txt", the first name free in the folder. */
function freeName(model: Model, pid: string, user: User, name: string): string {
  const taken = new Set(liveChildren(model, pid, (n) => !isRootId(pid) || n.userId === user.id).map((n) => n.fileName.toLowerCase()));
  if (!taken.has(name.toLowerCase())) return name;
  const at = name.lastIndexOf('.');
  const [stem, ext] = at > 0 ? [name.slice(0, at), name.slice(at)] : [name, ''];
  for (let i = 1; ; i++) {
    const candidate = `${stem}(${i})${ext}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/** The folder a file goes into: a space root or a folder the user may change; else the reason. */
function targetFolder(model: Model, user: User, dirId: string): { pid: string; category: FileNode['fileCategory'] } | string {
  if (isRootId(dirId)) return { pid: dirId, category: ROOT_CATEGORY[dirId] ?? 1 };
  const n = model.files.get(dirId);
  if (!n || !n.isDir || !canSee(model, user, n)) return '文件夹不存在或已被删除';
  if (!canChange(model, user, n)) return NO_RIGHT;
  return { pid: n.id, category: n.fileCategory };
}

function dirNameOf(model: Model, pid: string): string {
  return isRootId(pid) ? '-' : (model.files.get(pid)?.fileName ?? '-');
}

interface ChunkForm {
  fields: Record<string, string>;
  /** Where the chunk's bytes were written. */
  temp: string | null;
  bytes: number;
  truncated: boolean;
}

/** Requests held by a stall knob; the server's close lets them go, or it would wait for them for ever. */
const held = new Set<FastifyRequest>();

async function hold(ms: number | undefined, req: FastifyRequest): Promise<void> {
  held.add(req);
  await new Promise<void>((resolve) => {
    const t = ms === undefined ? null : setTimeout(resolve, ms);
    const done = () => {
      if (t) clearTimeout(t);
      resolve();
    };
    // The client giving up ends the hold, whichever of the two reports it first.
    req.raw.once('close', done);
    req.raw.socket.once('close', done);
  }).finally(() => held.delete(req));
}

async function readChunkForm(req: FastifyRequest, tmpDir: string, knobs: UploadKnobs): Promise<ChunkForm> {
  const form: ChunkForm = { fields: {}, temp: null, bytes: 0, truncated: false };
  for await (const part of req.parts({ limits: { fileSize: MAX_CHUNK_BYTES, fields: 64, fieldSize: 64 * 1024, files: 1 } })) {
    if (part.type === 'field') {
      form.fields[part.fieldname] = text(part.value);
      continue;
    }
    if (part.fieldname !== 'file') {
      part.file.resume();
      continue;
    }
    const stall = takeKnob(knobs.stallChunk, form.fields.name ?? '', Number(form.fields.chunk ?? 0));
    if (stall) await hold(stall.ms, req);
    const temp = path.join(tmpDir, `${randomUUID()}.part`);
    let bytes = 0;
    (part.file as Readable).on('data', (d: Buffer) => (bytes += d.length));
    // A client that went away ends the part too, so the request never hangs on a stream that will not end.
    const gone = () => part.file.destroy(new Error('client closed the connection'));
    if (req.raw.socket.destroyed) gone();
    req.raw.socket.once('close', gone);
    try {
      await pipeline(part.file, createWriteStream(temp));
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    } finally {
      req.raw.socket.off('close', gone);
    }
    form.temp = temp;
    form.bytes = bytes;
    form.truncated = part.file.truncated;
  }
  return form;
}

/** Writes the chunks in order into a new blob, hashing as it goes. */
async function assemble(model: Model, r: Receiving): Promise<{ blobId: string; length: number; md5: string }> {
  const blobId = randomUUID();
  const out = createWriteStream(blobPath(model, blobId));
  const hash = createHash('md5');
  let length = 0;
  try {
    for (let i = 0; i < r.chunks; i++) {
      const p = r.parts.get(i);
      if (!p) throw new Error(`chunk ${i} missing`);
      for await (const buf of createReadStream(p) as AsyncIterable<Buffer>) {
        hash.update(buf);
        length += buf.length;
        if (!out.write(buf)) await new Promise<void>((res) => out.once('drain', () => res()));
      }
    }
  } finally {
    await new Promise<void>((res, rej) => out.end((e?: Error | null) => (e ? rej(e) : res())));
  }
  return { blobId, length, md5: hash.digest('hex') };
}

function scanFor(store: UploadStore, node: FileNode, userId: string, handleStatus: number): void {
  const scripted = store.knobs.scanByName[node.fileName];
  store.scans.set(node.id, {
    fileId: node.id,
    userId,
    seq: scripted?.seq.length ? [...scripted.seq] : handleStatus === 1 ? [1] : [7],
    pos: 0,
    message: scripted?.message ?? '',
    handleStatus: handleStatus === 1 ? 0 : 1,
    settled: false,
  });
}

export default function upload(app: FastifyInstance, ctx: RouteContext): void {
  const { model } = ctx;
  const store = () => uploadStore(model);
  const tmpDir = () => path.join(model.dataDir, 'upload-parts');

  /** The file's end once every chunk is there: the new file or version, the scan policy, the answer. */
  async function complete(user: User, r: Receiving): Promise<Answer> {
    const s = store();
    const blob = await assemble(model, r);
    const dropParts = async () => {
      await Promise.all([...r.parts.values()].map((p) => rm(p, { force: true })));
      r.parts.clear();
    };
    if (blob.length !== r.size || (r.md5 && r.md5.toLowerCase() !== blob.md5)) {
      await rm(blobPath(model, blob.blobId), { force: true });
      await dropParts();
      return refused('DEP02210', '文件校验失败,请重新上传');
    }
    await dropParts();
    const now = Date.now();
    const handleStatus = s.knobs.handleStatusByName[r.name] ?? 0;
    let node: FileNode;
    if (r.versionOf) {
      const old = model.files.get(r.versionOf);
      if (!old || old.isDir || !canChange(model, user, old) || lockedAgainst(old, user)) {
        await rm(blobPath(model, blob.blobId), { force: true });
        return refused('DEP02202', NO_RIGHT);
      }
      old.versions.push({ id: model.nextId('v'), blobId: old.blobId ?? '', length: old.length, md5: old.md5, gmtModified: old.gmtModified, userId: old.userId });
      user.usedSize += blob.length - old.length;
      Object.assign(old, { blobId: blob.blobId, length: blob.length, md5: blob.md5, gmtModified: now, isSafe: handleStatus === 0 ? 1 : 0 });
      node = old;
    } else {
      const target = targetFolder(model, user, r.dirId);
      if (typeof target === 'string') {
        await rm(blobPath(model, blob.blobId), { force: true });
        return refused('DEP02202', target);
      }
      node = {
        id: model.nextId('f'),
        pid: target.pid,
        fileName: freeName(model, target.pid, user, r.name),
        isDir: false,
        length: blob.length,
        gmtCreate: now,
        gmtModified: now,
        userId: user.id,
        tenantCode: user.tenantCode,
        fileCategory: target.category,
        isLock: false,
        lockUserId: null,
        isSafe: handleStatus === 0 ? 1 : 0,
        blobId: blob.blobId,
        md5: blob.md5,
        versions: [],
        deletedAt: null,
        favoriteOf: new Set(),
      };
      user.usedSize += blob.length;
    }
    const versionId = model.nextId('v');
    const keyword = s.knobs.interceptByName[r.name];
    if (keyword !== undefined && !r.versionOf) {
      // Held, not stored: the user decides in the intercept list.
      const handleResultId = model.nextId('hr');
      s.intercepts.set(handleResultId, { handleResultId, userId: user.id, fileName: node.fileName, length: node.length, dirName: dirNameOf(model, node.pid), handleMessage: keyword, node });
      user.usedSize -= blob.length;
      return refused(INTERCEPT_CODE, `文件包含涉敏关键字:${keyword}`);
    }
    model.files.set(node.id, node);
    if (handleStatus !== 0) scanFor(s, node, user.id, handleStatus);
    return { success: true, code: '', message: '', handleStatus, fileId: node.id, fileVersionId: versionId };
  }

  async function chunk(req: FastifyRequest, reply: FastifyReply) {
    const s = store();
    const user = currentUser(model, req);
    const started = Date.now();
    s.inFlight++;
    s.peakInFlight = Math.max(s.peakInFlight, s.inFlight);
    let form: ChunkForm | null = null;
    const headers: Record<string, string> = {};
    for (const h of ['accept', 'cs-platform', 'cs-networkenv', 'x-requested-with']) if (typeof req.headers[h] === 'string') headers[h] = req.headers[h];
    const receipt = (status: number) =>
      s.receipts.push({ guid: form?.fields.guid ?? '', fields: form?.fields ?? {}, headers, hasCookie: !!req.cookies[SESSION_COOKIE], bytes: form?.bytes ?? 0, start: started, end: Date.now(), status });
    try {
      if (!req.isMultipart()) return await serverError(reply, 400, 'DEP02400', '请求格式不正确');
      await mkdir(tmpDir(), { recursive: true });
      form = await readChunkForm(req, tmpDir(), s.knobs);
      const f = form.fields;
      const name = f.name ?? '';
      const index = f.chunk === undefined ? 0 : Number(f.chunk);
      const chunks = f.chunks === undefined ? 1 : Number(f.chunks);
      const size = Number(f.size);
      const guid = f.guid ?? '';
      const bad = (message: string) => {
        receipt(400);
        return serverError(reply, 400, 'DEP02400', message);
      };
      if (!form.temp || form.truncated) return await bad('缺少文件内容或分片过大');
      if (!GUID.test(guid)) return await bad('guid 不合法');
      if (!Number.isInteger(chunks) || chunks < 1 || !Number.isInteger(index) || index < 0 || index >= chunks) return await bad('分片序号不合法');
      if (!Number.isSafeInteger(size) || size < 0) return await bad('文件大小不合法');

      const failing = takeKnob(s.knobs.failChunk, name, index);
      if (failing) {
        receipt(failing.status);
        return await serverError(reply, failing.status, 'DEP02500', '服务异常');
      }

      const answer = await takeChunk(user, { ...f, name, guid }, index, chunks, size, form.temp);
      form.temp = null;
      if (takeKnob(s.knobs.dropAfter, name, index)) {
        receipt(0);
        req.raw.socket.destroy();
        return reply;
      }
      receipt(200);
      return answer;
    } finally {
      if (form?.temp) await rm(form.temp, { force: true });
      s.inFlight--;
    }
  }

  async function takeChunk(user: User, f: Record<string, string> & { name: string; guid: string }, index: number, chunks: number, size: number, temp: string): Promise<Answer> {
    const s = store();
    const key = `${user.tenantCode}:${user.id}:${f.guid}`;
    let r = s.receiving.get(key);
    if (r?.final) {
      await rm(temp, { force: true });
      return r.final;
    }
    if (!r) {
      const problem = firstChunkProblem(user, f, size);
      if (problem) {
        await rm(temp, { force: true });
        return problem;
      }
      r = { key, guid: f.guid, userId: user.id, name: f.name, size, chunks, dirId: f.dirId || 'rootpath', versionOf: f.uploadType === 'newVersion' ? f.id : undefined, md5: f.md5 || undefined, parts: new Map() };
      s.receiving.set(key, r);
    } else if (r.chunks !== chunks || r.size !== size || r.name !== f.name) {
      await rm(temp, { force: true });
      return refused('DEP02400', '分片与已收到的文件不符');
    }
    const dir = path.join(tmpDir(), createHash('sha1').update(key).digest('hex'));
    await mkdir(dir, { recursive: true });
    const dest = path.join(dir, String(index));
    await rename(temp, dest);
    r.parts.set(index, dest);
    if (r.parts.size < r.chunks) return { success: true, code: '', message: '' };
    // Parallel last chunks (a resend racing its original) wait for one assembly.
    r.assembling ??= complete(user, r).then((a) => {
      if (r) r.final = a;
      return a;
    });
    return r.assembling;
  }

  function firstChunkProblem(user: User, f: Record<string, string>, size: number): Answer | null {
    if (!user.permissions.includes('upload')) return refused('DEP02202', NO_RIGHT);
    const nameIssue = uploadNameProblem(f.name ?? '');
    if (nameIssue) return refused('DEP02203', nameIssue);
    if (f.uploadType === 'newVersion') {
      const old = model.files.get(f.id ?? '');
      if (!old || old.isDir || !canSee(model, user, old)) return refused('DEP02204', '文件不存在或已被删除');
      if (!canChange(model, user, old) || lockedAgainst(old, user)) return refused('DEP02202', NO_RIGHT);
      if (size - old.length > user.quota - user.usedSize) return refused('DEP02205', '用户剩余容量不足,如有疑问请联系管理员!');
      return null;
    }
    if (suffixOf(f.name ?? '') === 'exe') return refused('DEP02206', '暂不支持此格式上传,如有疑问请联系管理员!');
    if (size > user.quota - user.usedSize) return refused('DEP02205', '用户剩余容量不足,如有疑问请联系管理员!');
    const target = targetFolder(model, user, f.dirId || 'rootpath');
    if (typeof target === 'string') return refused('DEP02202', target);
    return null;
  }

  app.addHook('preClose', async () => {
    for (const r of held) r.raw.socket.destroy();
  });

  void app.register(async (sub) => {
    await sub.register(multipart);
    sub.post(UPLOAD_PATH, chunk);
    // Registered plugins load after every module's own routes, so a policy module that serves the
    // allowed types keeps its answer; without one every type but "exe" may go.
    if (!sub.hasRoute({ method: 'POST', url: '/api/uploadType/canBeUploadType' })) sub.post('/api/uploadType/canBeUploadType', async () => ['*']);
  });

  app.post('/api/v2/file/relativePath/dir/create', async (req, reply) => {
    const user = currentUser(model, req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    const pid = text(b.pid) || 'rootpath';
    const segs = folderSegments(text(b.relativePath));
    if (!segs) return serverError(reply, 400, 'DEP02400', '文件夹路径不合法');
    const target = targetFolder(model, user, pid);
    if (typeof target === 'string') return serverError(reply, 400, 'DEP02202', target);
    let parent = target.pid;
    for (const seg of segs) {
      const lower = seg.toLowerCase();
      const existing = liveChildren(model, parent, (n) => n.isDir && (!isRootId(parent) || n.userId === user.id)).find((n) => n.fileName.toLowerCase() === lower);
      if (existing) {
        parent = existing.id;
        continue;
      }
      const now = Date.now();
      const dir: FileNode = {
        id: model.nextId('f'), pid: parent, fileName: seg, isDir: true, length: 0, gmtCreate: now, gmtModified: now, userId: user.id, tenantCode: user.tenantCode,
        fileCategory: target.category, isLock: false, lockUserId: null, isSafe: 1, blobId: null, md5: '', versions: [], deletedAt: null, favoriteOf: new Set(),
      };
      model.files.set(dir.id, dir);
      parent = dir.id;
    }
    return reply.type('application/json').send(JSON.stringify(parent));
  });

  app.post('/api/v2/file/second/upload', async (req) => {
    const user = currentUser(model, req);
    const f = Object.fromEntries(Object.entries((req.body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, text(v)]));
    const md5 = (f.md5 ?? '').toLowerCase();
    const size = Number(f.size ?? f.length);
    const name = f.name ?? f.fileName ?? '';
    if (!md5 || !Number.isSafeInteger(size)) return { success: true, code: '', message: '' };
    const source = [...model.files.values()].find((n) => !n.isDir && n.tenantCode === user.tenantCode && n.md5 === md5 && n.length === size && n.blobId);
    if (!source?.blobId) return { success: true, code: '', message: '' };
    const problem = firstChunkProblem(user, { ...f, name }, size);
    if (problem) return problem;
    const blobId = randomUUID();
    await copyFile(blobPath(model, source.blobId), blobPath(model, blobId));
    const r: Receiving = { key: '', guid: '', userId: user.id, name, size, chunks: 0, dirId: f.dirId || 'rootpath', versionOf: f.uploadType === 'newVersion' ? f.id : undefined, parts: new Map() };
    const target = r.versionOf ? null : targetFolder(model, user, r.dirId);
    if (typeof target === 'string') return refused('DEP02202', target);
    const now = Date.now();
    const node: FileNode = r.versionOf
      ? (model.files.get(r.versionOf) as FileNode)
      : {
          id: model.nextId('f'), pid: target?.pid ?? 'rootpath', fileName: freeName(model, target?.pid ?? 'rootpath', user, name), isDir: false, length: size, gmtCreate: now, gmtModified: now,
          userId: user.id, tenantCode: user.tenantCode, fileCategory: target?.category ?? 1, isLock: false, lockUserId: null, isSafe: 1, blobId, md5, versions: [], deletedAt: null, favoriteOf: new Set(),
        };
    if (r.versionOf) {
      node.versions.push({ id: model.nextId('v'), blobId: node.blobId ?? '', length: node.length, md5: node.md5, gmtModified: node.gmtModified, userId: node.userId });
      user.usedSize += size - node.length;
      Object.assign(node, { blobId, length: size, md5, gmtModified: now });
    } else {
      user.usedSize += size;
      model.files.set(node.id, node);
    }
    return { success: true, code: '', message: '', handleStatus: 0, fileId: node.id, fileVersionId: model.nextId('v') };
  });

  // Review results of uploads held by the content scan.
  app.get('/api/v2/file/unProcess/list', async (req) => {
    const user = currentUser(model, req);
    const out = [];
    for (const sc of store().scans.values()) {
      const n = model.files.get(sc.fileId);
      if (sc.userId !== user.id || sc.settled || !n) continue;
      out.push({ fileName: n.fileName, length: n.length, dirName: dirNameOf(model, n.pid), handleStatus: sc.handleStatus, fileId: n.id, dirId: n.pid });
    }
    return out;
  });

  app.post('/api/v2/file/processed/list', async (req, reply) => {
    const user = currentUser(model, req);
    const ids = req.body;
    if (!Array.isArray(ids)) return serverError(reply, 400, 'DEP02400', '参数不正确');
    const s = store();
    const out = [];
    for (const raw of ids) {
      const sc = s.scans.get(text(raw));
      if (!sc || sc.userId !== user.id) continue;
      const result = sc.seq[Math.min(sc.pos, sc.seq.length - 1)] ?? 0;
      if (!sc.settled) sc.pos++;
      out.push({ fileId: sc.fileId, handleResult: result, handleMessage: sc.message });
      if (sc.settled || result === 0 || result === 7) continue;
      sc.settled = true;
      const n = model.files.get(sc.fileId);
      if (!n) continue;
      if (result === 1 || result === 4) n.isSafe = 1;
      else if (result === 2) {
        model.files.delete(n.id);
        const handleResultId = model.nextId('hr');
        s.intercepts.set(handleResultId, { handleResultId, userId: user.id, fileName: n.fileName, length: n.length, dirName: dirNameOf(model, n.pid), handleMessage: sc.message, node: n });
      } else if (result === 3 || result === 5 || result === 6) {
        model.files.delete(n.id);
        user.usedSize -= n.length;
        if (n.blobId) await rm(blobPath(model, n.blobId), { force: true });
      }
    }
    return out;
  });

  app.get('/api/v2/file/keyword/list', async (req) => {
    const user = currentUser(model, req);
    return [...store().intercepts.values()]
      .filter((i) => i.userId === user.id)
      .map(({ fileName, length, dirName, handleMessage, handleResultId }) => ({ fileName, length, dirName, handleMessage, handleResultId }));
  });

  const decide = (keep: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = currentUser(model, req);
    const id = text((req.query as Record<string, unknown>).handleResultId);
    const s = store();
    const held = s.intercepts.get(id);
    if (!held || held.userId !== user.id) return serverError(reply, 400, 'DEP02404', '记录不存在或已处理');
    s.intercepts.delete(id);
    if (keep) {
      held.node.isSafe = 1;
      held.node.fileName = freeName(model, held.node.pid, user, held.node.fileName);
      model.files.set(held.node.id, held.node);
      user.usedSize += held.node.length;
    } else if (held.node.blobId) {
      await rm(blobPath(model, held.node.blobId), { force: true });
    }
    return { success: true };
  };
  app.get('/api/v2/file/keepOnUpload', decide(true));
  app.get('/api/v2/file/giveUpUpload', decide(false));

  // Downloads.
  const disposition = (name: string) => {
    const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
  };

  async function sendBlob(req: FastifyRequest, reply: FastifyReply, blobId: string, name: string) {
    const file = blobPath(model, blobId);
    const { size } = await stat(file);
    const cut = takeKnob(store().knobs.cutDownload, name);
    reply.header('Content-Type', 'application/octet-stream').header('Content-Disposition', disposition(name)).header('Content-Length', String(size));
    if (!cut) return reply.send(createReadStream(file));
    // Sends the first bytes, then drops the line (the body ends short of its length) or goes silent.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, reply.getHeaders() as Record<string, string>);
    const head = (await readFile(file)).subarray(0, Math.min(size, cut.afterBytes));
    if (cut.silent) {
      raw.write(head);
      held.add(req);
      req.raw.socket.once('close', () => held.delete(req));
    } else raw.write(head, () => setTimeout(() => req.raw.socket.destroy(), 50));
    return reply;
  }

  function downloadable(user: User, id: string): FileNode | string {
    if (!user.permissions.includes('download')) return '您没有权限进行此操作!';
    const n = model.files.get(id);
    if (!n || !canSee(model, user, n)) return '文件不存在或已被删除';
    return n;
  }

  app.get('/api/file/download/single', async (req, reply) => {
    const user = currentUser(model, req);
    const n = downloadable(user, text((req.query as Record<string, unknown>).fileId));
    if (typeof n === 'string') return serverError(reply, 400, 'DEP02404', n);
    if (n.isDir || !n.blobId) return sendZip(reply, user, [n], `${n.fileName}.zip`);
    return sendBlob(req, reply, n.blobId, n.fileName);
  });

  async function sendZip(reply: FastifyReply, user: User, nodes: FileNode[], name: string) {
    const entries: { name: string; data: Buffer }[] = [];
    const walk = async (n: FileNode, prefix: string) => {
      if (n.isDir) {
        for (const c of liveChildren(model, n.id, (x) => canSee(model, user, x))) await walk(c, `${prefix}${n.fileName}/`);
      } else if (n.blobId) entries.push({ name: `${prefix}${n.fileName}`, data: await readFile(blobPath(model, n.blobId)) });
    };
    for (const n of nodes) await walk(n, '');
    const body = zipStore(entries);
    return reply.header('Content-Type', 'application/zip').header('Content-Disposition', disposition(name)).header('Content-Length', String(body.length)).send(body);
  }

  app.get('/api/file/download/multi', async (req, reply) => {
    const user = currentUser(model, req);
    const ids = text((req.query as Record<string, unknown>).fileIds).split(',').filter(Boolean);
    if (!ids.length) return serverError(reply, 400, 'DEP02404', '请选择文件');
    const nodes: FileNode[] = [];
    for (const id of ids) {
      const n = downloadable(user, id);
      if (typeof n === 'string') return serverError(reply, 400, 'DEP02404', n);
      nodes.push(n);
    }
    const first = nodes[0] as FileNode;
    return sendZip(reply, user, nodes, `${first.fileName}等${nodes.length}个文件.zip`);
  });

  app.get('/api/fileVersion/download/single', async (req, reply) => {
    const user = currentUser(model, req);
    const vid = text((req.query as Record<string, unknown>).vid);
    for (const n of model.files.values()) {
      const v = n.versions.find((x) => x.id === vid);
      if (!v) continue;
      const ok = downloadable(user, n.id);
      if (typeof ok === 'string') return serverError(reply, 400, 'DEP02404', ok);
      return sendBlob(req, reply, v.blobId, n.fileName);
    }
    return serverError(reply, 400, 'DEP02404', '版本不存在');
  });

  // The one-file check and the keep-on report are served with the preview's verdicts; the several-files check is ours.
  if (!app.hasRoute({ method: 'POST', url: '/api/v2/file/multipleFile/check' })) app.post('/api/v2/file/multipleFile/check', async (req, reply) => {
    const user = currentUser(model, req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    const ids = Array.isArray(b.fileIds) ? b.fileIds.map(text) : [];
    let result = 0;
    for (const id of ids) {
      const n = model.files.get(id);
      if (!n || !canSee(model, user, n)) return serverError(reply, 400, 'DEP02404', '文件不存在或已被删除');
      const k = store().knobs.safeByName[n.fileName];
      if (k && k.isDetect && k.result !== 0) result = 1;
    }
    return { result };
  });

  if (ctx.testMode) {
    // Opens a session for a seeded account without the sign-in page (tests of the transfer screens only).
    app.post('/__test/upload/sign-in', async (req, reply) => {
      const account = text(((req.body ?? {}) as Record<string, unknown>).account) || 'zhangsan';
      const u = [...model.users.values()].find((x) => x.account === account);
      if (!u) return reply.code(404).send({});
      const s = createSession(model, reply, u);
      return { userId: s.userId };
    });
    app.post('/__test/upload/permissions', async (req, reply) => {
      const b = (req.body ?? {}) as { account?: string; permissions?: unknown };
      const u = [...model.users.values()].find((x) => x.account === (b.account ?? 'zhangsan'));
      if (!u || !Array.isArray(b.permissions)) return reply.code(404).send({});
      u.permissions = b.permissions.map(String);
      return { ok: true };
    });
    app.post('/__test/upload/knobs', async (req) => {
      const s = store();
      const b = (req.body ?? {}) as Partial<UploadKnobs>;
      for (const k of ['failChunk', 'stallChunk', 'dropAfter', 'cutDownload'] as const) if (Array.isArray(b[k])) (s.knobs[k] as unknown[]).push(...(b[k] as unknown[]));
      for (const k of ['interceptByName', 'handleStatusByName', 'scanByName', 'safeByName'] as const) if (b[k]) Object.assign(s.knobs[k], b[k]);
      return { ok: true };
    });
    app.delete('/__test/upload/knobs', async () => {
      store().knobs = emptyKnobs();
      return { ok: true };
    });
    app.get('/__test/upload/receipts', async () => {
      const s = store();
      return { receipts: s.receipts, peakInFlight: s.peakInFlight };
    });
    app.delete('/__test/upload/receipts', async () => {
      const s = store();
      s.receipts.length = 0;
      s.peakInFlight = 0;
      return { ok: true };
    });
    app.get('/__test/upload/file', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const n = [...model.files.values()].find((x) => (q.id ? x.id === text(q.id) : x.fileName === text(q.name) && (!q.pid || x.pid === text(q.pid))));
      if (!n) return reply.code(404).send({});
      return { id: n.id, pid: n.pid, fileName: n.fileName, isDir: n.isDir, length: n.length, md5: n.md5, versions: n.versions.length, isSafe: n.isSafe };
    });
  }
}
