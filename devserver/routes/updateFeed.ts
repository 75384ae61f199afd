import type { FastifyReply } from 'fastify';
import { serverError } from '../session.ts';
import { buildFeed, FEED_DESCRIPTION, FEED_MODES, FEED_PATH, FEED_PUBLIC_KEY, type FeedMode } from '../update/state.ts';
import { bodyOf, type RouteModule } from './module.ts';
import { text } from './fields.ts';

const SLOW_PIECE = 32 * 1024;
const SLOW_EVERY_MS = 40;

/** Sends the body in pieces with a pause between them; "stall" stops after the first half. */
function trickle(reply: FastifyReply, bytes: Buffer, o: { stopAt?: number; held: Set<{ destroy(): void }> }): FastifyReply {
  const res = reply.raw;
  res.writeHead(200, { 'content-type': 'application/gzip', 'content-length': String(bytes.length) });
  let at = 0;
  const held = { destroy: () => res.destroy() };
  const step = () => {
    if (res.destroyed) return void o.held.delete(held);
    if (o.stopAt !== undefined && at >= o.stopAt) return; // holds the connection open, sending nothing
    const next = Math.min(at + SLOW_PIECE, bytes.length);
    res.write(bytes.subarray(at, next));
    at = next;
    if (at >= bytes.length) {
      o.held.delete(held);
      return void res.end();
    }
    setTimeout(step, SLOW_EVERY_MS);
  };
  o.held.add(held);
  res.on('close', () => o.held.delete(held));
  step();
  return reply.hijack();
}

/**
 * The update feed of the desktop client: a plain folder with the channel description, its detached
 * signature and the installer archive, answering without a session as a static file server would.
 */
const updateFeed: RouteModule = {
  name: 'updateFeed',
  register(app, { model }) {
    app.addHook('onClose', async () => {
      for (const h of model.update.held) h.destroy();
    });
    app.get(`${FEED_PATH}:name`, async (req, reply) => {
      const s = model.update;
      const name = (req.params as { name: string }).name;
      if (s.mode === 'missing') return reply.code(404).send('Not Found');
      const feed = buildFeed(s);
      if (name === FEED_DESCRIPTION) return reply.type('application/json').header('cache-control', 'no-cache').send(feed.description);
      if (name === `${FEED_DESCRIPTION}.sig`) return reply.type('text/plain').header('cache-control', 'no-cache').send(feed.signature);
      if (name !== feed.installerName) return reply.code(404).send('Not Found');
      const bytes = feed.installer;
      switch (s.mode) {
        case 'corrupt': {
          const bad = Buffer.from(bytes);
          bad[bad.length >> 1] = bad[bad.length >> 1]! ^ 0xff;
          return reply.type('application/gzip').send(bad);
        }
        case 'slow':
          return trickle(reply, bytes, { held: s.held });
        case 'stall':
          return trickle(reply, bytes, { stopAt: bytes.length >> 1, held: s.held });
        case 'cut': {
          const res = reply.raw;
          res.writeHead(200, { 'content-type': 'application/gzip', 'content-length': String(bytes.length) });
          res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
          return reply.hijack();
        }
        case 'oversize': {
          // No length declared, so only the description's size says the body is too long.
          const res = reply.raw;
          res.writeHead(200, { 'content-type': 'application/gzip' });
          res.end(Buffer.concat([bytes, Buffer.alloc(64 * 1024, 0x41)]));
          return reply.hijack();
        }
        case 'redirect-off': {
          const host = (req.headers.host ?? '').replace(/^127\.0\.0\.1/, 'localhost');
          return reply.redirect(`http://${host}${FEED_PATH}${feed.installerName}`, 302);
        }
        default:
          return reply.type('application/gzip').send(bytes);
      }
    });
  },
  testRoutes(app, { model }) {
    /** Sets the version the feed offers and how it answers; answers the feed's public key and address. */
    app.post('/__test/update-feed', async (req, reply) => {
      const b = bodyOf(req);
      const version = b.version === undefined ? model.update.version : text(b.version);
      const mode = (b.mode === undefined ? model.update.mode : text(b.mode)) as FeedMode;
      if (!/^\d+(\.\d+){0,3}$/.test(version) || !FEED_MODES.includes(mode)) return serverError(reply, 400, 'BAD_FEED', '更新源设置不合法');
      model.update.version = version;
      model.update.mode = mode;
      return { publicKey: FEED_PUBLIC_KEY, updateUrl: FEED_PATH, version, mode };
    });
  },
};

export default updateFeed;
