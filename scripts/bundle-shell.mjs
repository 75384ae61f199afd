// Bundles the shell into one file, so its start reads one module instead of a tree of them:
//   dist/node/shell/shell.bundle.mjs   everything of shell/background.ts (exports startShell)
//   dist/node/shell/start.bundle.mjs   the shell's first module (shell/start.ts, exports startShell too): it starts
//                                      the browser, then loads the bundle above
//   dist/node/shell/main.bundle.mjs    the command (shell/main.ts): the first module and its signal handling
// Packages stay outside (the browser driver is loaded with its code cache, the credential store is native).
import { build } from 'esbuild';
import path from 'node:path';
import { root } from './lib.mjs';

const out = path.join(root, 'dist', 'node', 'shell');
const common = { bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning', legalComments: 'none' };

await build({ ...common, entryPoints: [path.join(root, 'shell', 'background.ts')], outfile: path.join(out, 'shell.bundle.mjs') });
// The rest of the shell stays a separate file, loaded only once the browser has been started.
const loadedLater = {
  plugins: [
    {
      name: 'shell-bundle',
      setup(b) {
        b.onResolve({ filter: /\/background\.ts$/ }, () => ({ path: './shell.bundle.mjs', external: true }));
      },
    },
  ],
};
await build({ ...common, ...loadedLater, entryPoints: [path.join(root, 'shell', 'start.ts')], outfile: path.join(out, 'start.bundle.mjs') });
await build({ ...common, ...loadedLater, entryPoints: [path.join(root, 'shell', 'main.ts')], outfile: path.join(out, 'main.bundle.mjs') });
