/*
 * Sets up the two inputs that decide a share link's prefix, a bridge object on the window and the
 * configured base address, and compares the text that comes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replaceGlobalEnv } from './globalEnv';
import { shareLinkPrefix } from './installGlobals';
import { PAGE_CHANNEL_GLOBAL } from './shellChannels';

// The global would outlast its row: the later browser rows would count as inside the shell, and
// the relative base would come back without an origin.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
});

describe('the share-link prefix', () => {
  it.each([
    { inShell: true, base: 'https://files.court.test', prefix: 'https://files.court.test' },
    { inShell: false, base: '/drovin', prefix: `${location.protocol}//${location.host}/drovin` },
    { inShell: false, base: 'https://files.court.test', prefix: 'https://files.court.test' },
  ])('inside the shell $inShell with $base', ({ inShell, base, prefix }) => {
    if (inShell) (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = { send() {}, listen() {}, stopListening() {} };
    replaceGlobalEnv({ VUE_APP_BASE_URL: base });
    expect(shareLinkPrefix()).toBe(prefix);
  });
});
