import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDocServer } from './editor/docServer.ts';
import { createModel, type Model } from './model.ts';
import { registerRoutes, seedModel } from './routes/index.ts';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Test mode adds the /__test/ control routes. */
  testMode?: boolean;
  /** Port of the document server beside it; a free one when absent. */
  docServerPort?: number;
  /** Folder for file bytes; when absent, a fresh temporary folder that closing removes. */
  dataDir?: string;
}

export interface DevServer {
  app: FastifyInstance;
  model: Model;
  baseUrl: string;
  /** The document server beside it (a second port that serves the editor script). */
  docServerUrl: string;
  close(): Promise<void>;
}

export async function startDevServer(o: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = o.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'nelvora-data-')));
  const model = await createModel(dataDir);
  await seedModel(model);
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  await app.register(cookie);
  await registerRoutes(app, model, { testMode: o.testMode ?? false });
  const host = o.host ?? '127.0.0.1';
  await app.listen({ port: o.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : o.port;
  const docServer = await startDocServer(host, o.docServerPort);
  model.docServerUrl = docServer.url;
  const close = async () => {
    await docServer.app.close();
    await app.close();
    if (!o.dataDir) await rm(dataDir, { recursive: true, force: true });
  };
  return { app, model, baseUrl: `http://${host}:${port}`, docServerUrl: docServer.url, close };
}
