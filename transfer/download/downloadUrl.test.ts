/*
 * Tables of cases for the two functions behind a download: `downloadUrl` turns a target into an
 * address, and `verdictOf` turns a check answer into the next step. Neither sends a request or
 * touches the page, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { downloadUrl, verdictOf } from './downloadUrl';

const B = 'http://s';

describe('downloadUrl', () => {
  // A list of ids is one query value, so its comma is encoded as %2C. The id 'a&b=c' has to come
  // out as a%26b%3Dc, or `b` would read as a second parameter.
  it.each([
    { t: { bizType: 'personal', isSingle: true, selectFileIds: 'f1' }, url: `${B}/api/file/download/single?fileId=f1` },
    { t: { bizType: 'share', isSingle: false, selectFileIds: 'f1,f2' }, url: `${B}/api/file/download/multi?fileIds=f1%2Cf2` },
    { t: { bizType: 'backups', isSingle: true, selectFileIds: 'a&b=c' }, url: `${B}/api/file/download/single?fileId=a%26b%3Dc` },
    { t: { bizType: 'otherShare', isSingle: false, selectFileIds: '', otherShareSelectParam: { shareId: 's1', fileIds: ['f1', 'f2'] } }, url: `${B}/api/v2/sharing/receiveFile/download?shareId=s1&fileIds=f1%2Cf2` },
    { t: { bizType: 'fileVersion', isSingle: true, selectFileIds: '', vid: 'v 9' }, url: `${B}/api/fileVersion/download/single?vid=v%209` },
    { t: { bizType: 'shareLink', isSingle: true, selectFileIds: '', shareLinkSelectParam: { shareCode: 'c#1', fileIds: 'f1' } }, url: `${B}/api/share/download?shareCode=c%231&fileId=f1` },
    { t: { bizType: 'openShareLink', isSingle: true, selectFileIds: '', openShareLinkSelectParam: { shareCode: 'c1', fileIds: 'f1' } }, url: `${B}/api/share/open/download?shareCode=c1&fileId=f1` },
    { t: { bizType: '', isSingle: true, selectFileIds: 'f1' }, url: '' },
  ])('$t.bizType (single $t.isSingle)', ({ t, url }) => expect(downloadUrl(B, t)).toBe(url));
});

describe('verdictOf', () => {
  // A result of 1 means 'secret' for one file but 'several' for many, and it is ignored for one
  // file when `isDetect` is false.
  it.each([
    { single: true, a: { isDetect: false, result: 1 }, kind: 'download' },
    { single: true, a: { isDetect: true, result: 0 }, kind: 'download' },
    { single: true, a: { isDetect: true, result: 1 }, kind: 'secret' },
    { single: true, a: { isDetect: true, result: 2, matchedKeyword: '机密' }, kind: 'sensitive' },
    { single: false, a: { result: 0 }, kind: 'download' },
    { single: false, a: { result: 1 }, kind: 'several' },
  ])('single $single, $a → $kind', ({ single, a, kind }) => expect(verdictOf(single, a).kind).toBe(kind));
});
