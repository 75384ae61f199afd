/*
 * Feeds one user-agent text per browser family to `broswerInfo` and checks the name, version, XP
 * flag and the family's own flag. Application name and version are passed in, so the result does
 * not depend on the environment running the test.
 */
import { describe, expect, it } from 'vitest';
import { broswerInfo } from './broswerInfo';

describe('broswerInfo', () => {
  it.each([
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.163 Safari/537.36', name: 'chrome', version: 80, xp: false },
    { ua: 'Mozilla/5.0 (Windows NT 5.1; rv:52.0) Gecko/20100101 Firefox/52.0', name: 'firefox', version: 52, xp: true },
    { ua: 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 5.1)', name: 'ie', version: 8, xp: true },
    { ua: 'Opera/9.80 (Windows NT 6.1) Presto/2.12 Version/12.16', name: 'opera', version: 9.8, xp: false },
  ])('$name $version', ({ ua, name, version, xp }) => {
    // Old Opera names itself as the application and keeps its version there.
    const r = broswerInfo(ua, name === 'opera' ? 'Opera' : 'Netscape', ua.replace(/^[^/]*\//, ''));
    expect([r.name, r.version, r.os_xp]).toEqual([name, version, xp]);
    // The cast only satisfies the compiler; at run time `name` selects the flag of the row's own
    // browser.
    expect(r[name as 'chrome']).toBe(true);
  });
});
