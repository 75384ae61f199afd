import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ShellOptions } from '../config.ts';
import type { ShellLog } from '../log.ts';
import { updateKey } from './feed.ts';
import { LinuxUpdater, type Updater } from './updater.ts';

/**
 * The key every update description of the client's feed is signed with. Only its public half is
 * here; the shell never reads another one from the machine (the environment file is shared by all
 * users and its text reaches the page).
 */
export const PINNED_UPDATE_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAhFhncT2HNa35So817tM2rf86KsQQZsgrOFc+BUlLFqM=
-----END PUBLIC KEY-----
`;

/** The version of the running client: the nearest package.json of the client above this module. */
export function packageVersion(from = path.dirname(fileURLToPath(import.meta.url))): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name?: unknown; version?: unknown };
      if (pkg.name === 'nelvora' && typeof pkg.version === 'string') return pkg.version;
    } catch {
      // not here: one folder up
    }
    if (path.dirname(dir) === dir) return '0';
  }
}

/** The updater of this desktop for the shell's options. */
export function feedUpdater(o: ShellOptions, dataDir: string, baseUrl: string, log: ShellLog): Updater {
  return new LinuxUpdater({
    dataDir,
    currentVersion: o.appVersion ?? packageVersion(),
    key: updateKey(o.updatePublicKey ?? PINNED_UPDATE_KEY),
    stallMs: o.updateStallMs,
    baseUrl,
    log: (t) => log.info(t),
  });
}
