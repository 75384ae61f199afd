import Fastify, { type FastifyInstance } from 'fastify';

/** Where the document server's editor script lies, and an address beside it that does not load. */
export const EDITOR_SCRIPT_PATH = '/docs/api/editor.js';
export const MISSING_SCRIPT_PATH = '/docs/api/missing.js';

/**
 * A stand-in of the document server's editor script: a global constructor that takes the host
 * element's id and the configuration, builds an element there, and records on the page what it was
 * given and each destruction, for the tests to read.
 */
export const FAKE_EDITOR_SCRIPT = `(function () {
  var seen = window.__docEditorSeen = window.__docEditorSeen || { loads: 0, built: [], destroyed: 0 };
  seen.loads += 1;
  function DocEditor(hostId, config) {
    var host = document.getElementById(hostId);
    var copy = JSON.parse(JSON.stringify(config || {}));
    seen.built.push({ hostId: hostId, config: copy });
    var el = document.createElement('div');
    el.className = 'doc-editor';
    el.style.cssText = 'height:100%;box-sizing:border-box;padding:24px;background:#f4f6f9;font:14px sans-serif;color:#303133';
    var bar = document.createElement('div');
    bar.className = 'doc-editor__bar';
    bar.style.cssText = 'padding:8px 12px;background:#446995;color:#fff;border-radius:4px';
    var doc = copy.document || {};
    var ec = copy.editorConfig || {};
    bar.textContent = String(doc.title || '') + ' | lang ' + String(ec.lang) + ' | zoom ' + String((ec.customization || {}).zoom);
    var page = document.createElement('div');
    page.className = 'doc-editor__page';
    page.style.cssText = 'margin:24px auto;width:60%;min-height:60%;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.2);padding:32px';
    page.textContent = '文档编辑区';
    el.appendChild(bar);
    el.appendChild(page);
    if (host) host.appendChild(el);
    this.destroyEditor = function () {
      seen.destroyed += 1;
      if (el.parentNode) el.parentNode.removeChild(el);
    };
  }
  window.DocEditor = DocEditor;
})();
`;

/** The document server: a second listening port of the dev server that serves only the editor script. */
export async function startDocServer(host: string, port = 0): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false });
  app.get(EDITOR_SCRIPT_PATH, async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(FAKE_EDITOR_SCRIPT));
  await app.listen({ port, host });
  const addr = app.server.address();
  return { app, url: `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}` };
}

/** The same script under another origin (the other loopback name), which the client must not load. */
export function foreignOrigin(url: string): string {
  const u = new URL(url);
  u.hostname = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return u.origin;
}
