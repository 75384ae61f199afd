/*
 * Checks the pure rules of a sync run by calling them directly with literal inputs, so no shell,
 * server or timer is involved. The cases follow a file's way through a run: its folder's path, its
 * chunk fields and size, the checks before sending, then the scan outcome and the closing texts.
 * Most expected texts are spelled out, so rewording one of those in the rules fails here. The
 * check texts are compared through the imported constants, so there only the choice of text is
 * held.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_TEXT, catalogueFolder, checkEntry, chunkFields, chunkSizeOf, listingFailureText, promptFor, relativeFolderPath, scanOutcome, summaryText, type SyncFileEntry } from './rules';

describe('sync paths', () => {
  it.each([
    ['POSIX', '/home/u/docs', '/', '/home/u/', 'docs', [['/home/u/docs', 'docs/'], ['/home/u/docs/a', 'docs/a/'], ['/home/u/docs/a/b c', 'docs/a/b c/']]],
    ['POSIX, a trailing separator', '/home/u/docs/', '/', '/home/u/', 'docs', [['/home/u/docs/.hidden', 'docs/.hidden/']]],
    ['Windows', 'C:\\Users\\u\\docs', '\\', 'C:\\Users\\u\\', 'docs', [['C:\\Users\\u\\docs', 'docs/'], ['C:\\Users\\u\\docs\\a\\b', 'docs/a/b/']]],
    ['Windows, a drive folder', 'D:\\同步\\', '\\', 'D:\\', '同步', [['D:\\同步\\子', '同步/子/']]],
  ])('%s', (_what, root, sep, source, name, folders) => {
    expect(catalogueFolder(root, sep)).toEqual({ sourceFolderName: source, name });
    for (const [folder, rel] of folders as [string, string][]) expect(relativeFolderPath(source, folder, sep)).toBe(rel);
  });

  // The POSIX roots trim down to an empty name. "C:" and a bare server share still leave a name
  // after trimming, so only the Windows root patterns refuse them.
  it.each([['/', '/'], ['//', '/'], ['C:\\', '\\'], ['C:', '\\'], ['\\\\server\\share', '\\']])('refuses the root %j', (root, sep) => {
    expect(catalogueFolder(root, sep)).toBeNull();
  });
});

describe('sync entries', () => {
  const e = (size: number, chunks: number): SyncFileEntry => ({ id: '1767139200123.5ab', name: 'a.txt', size, path: '/d/a.txt', chunks, chunk: 0, fileCategory: 4, dirId: 'f9', dirName: 'd', md5: 'm' });
  it('sends chunks only for more than one chunk, and chunk always', () => {
    // 10,485,760 bytes fill exactly one default chunk, so `chunks` is left out; one byte more
    // makes two. The comparison also fixes the order in which the fields are sent.
    expect(chunkFields(e(10_485_760, 1), 0).map(([k]) => k)).toEqual(['id', 'name', 'size', 'path', 'chunk', 'fileCategory', 'dirId', 'dirName', 'md5', 'guid']);
    expect(chunkFields(e(10_485_761, 2), 1)).toContainEqual(['chunks', '2']);
    expect(chunkFields(e(10_485_761, 2), 1)).toContainEqual(['guid', '1767139200123.5ab']);
  });

  it.each([
    ['encryption off', { encryCfg: { chunkSize: 4096 } }, false, 10_485_760],
    ['a valid setting', { encryCfg: { chunkSize: 4096 } }, true, 4096],
    ['as text', { encryCfg: { chunkSize: '8192' } }, true, 8192],
    ['zero', { encryCfg: { chunkSize: 0 } }, true, 10_485_760],
    ['negative', { encryCfg: { chunkSize: -5 } }, true, 10_485_760],
    ['a fraction', { encryCfg: { chunkSize: 10.5 } }, true, 10_485_760],
    ['not a number', { encryCfg: { chunkSize: 'big' } }, true, 10_485_760],
    ['missing', {}, true, 10_485_760],
    ['no configuration', null, true, 10_485_760],
  ])('chunk size: %s', (_what, cfg, on, size) => expect(chunkSizeOf(cfg, on)).toBe(size));
});

describe('sync checks, in order', () => {
  // Quota and used size are in bytes, the upload size in units of 1,048,576 bytes. "*" lifts the
  // type list only as its first item.
  const ok = { quota: 1000, usedSize: 0, uploadSize: 1, allowed: ['*'] };
  // The first rows break several checks at once, so the text returned proves the order. With quota
  // -1 even an empty file exceeds what is left; the size row raises the quota so that 2 > 1 is
  // reached. A name without a dot counts whole as its extension, hence "readme".
  it.each([
    ['over the quota before anything else', { name: 'a.exe', size: 0 }, { ...ok, quota: -1 }, CHECK_TEXT.quota],
    ['empty before the size and type', { name: 'a.exe', size: 0 }, ok, CHECK_TEXT.empty],
    ['over the system size before the type', { name: 'a.exe', size: 2 * 1048576 }, { ...ok, quota: 1e9 }, CHECK_TEXT.size],
    ['exe even with "*"', { name: 'Setup.EXE', size: 5 }, ok, CHECK_TEXT.type],
    ['a type the list lacks', { name: 'a.pdf', size: 5 }, { ...ok, allowed: ['txt'] }, CHECK_TEXT.type],
    ['a name without a dot', { name: 'README', size: 5 }, { ...ok, allowed: ['readme'] }, null],
    ['allowed', { name: 'a.TXT', size: 5 }, { ...ok, allowed: ['txt'] }, null],
  ])('%s', (_what, file, ctx, text) => expect(checkEntry(file, ctx)).toBe(text));
});

describe('sync outcomes and texts', () => {
  // Null keeps the poll asking. An unlisted result such as 9 settles the file instead of polling
  // on.
  it.each([
    [0, null], [7, null],
    [1, { state: '完成', code: 'success', list: 'successList' }], [4, { state: '完成', code: 'success', list: 'successList' }],
    [2, { state: '拦截', code: 'Intercept-', statetext: '包含拦截关键字:机密', list: 'secretList' }],
    [3, { state: '涉敏', code: '', statetext: '请至拦截列表查看是否继续操作！', list: 'sensitiveList' }],
    [5, { state: '涉敏', code: '', statetext: '请至拦截列表查看是否继续操作！', list: 'sensitiveList' }],
    [6, { state: '拦截', code: 'Intercept-', statetext: '暂不支持此格式上传,如有疑问请联系管理员!', list: 'interceptList' }],
    [9, { state: '待内网同步', code: '', list: 'failList' }],
  ])('scan result %s', (r, o) => expect(scanOutcome(r, '机密')).toEqual(o));

  it('writes the summary and the listing failures', () => {
    expect(summaryText({ catalogs: 2, files: 9, success: 4, fail: 1, intercept: 3, secret: 1, sensitive: 0 })).toBe(
      '本次共同步2条目录，扫描到9个文件需要同步。成功同步4个文件，失败1个文件，拦截3个文件，涉密文件1个，涉敏文件0个。',
    );
    expect(listingFailureText("ENOENT: no such file or directory, realpath '/x'", '/x')).toBe('同步源/目录：“/x”不存在，同步失败！');
    expect(listingFailureText('EACCES: permission denied', '/x')).toBe('同步失败！');
  });

  // With both kinds present there is one box, and its button leads to the intercept list, not the
  // notices.
  it.each([
    [0, 0, null],
    [2, 0, { message: '根据安全管理规定,发现您有2个同步文件涉密,现已被拦截！', confirm: '去查看', goTo: 'notices' }],
    [0, 3, { message: '发现您有3个同步文件涉敏,请及时处理！', confirm: '去处理', goTo: 'interceptList' }],
    [2, 3, { message: '根据安全管理规定,发现您有2个同步文件涉密,现已被拦截！同时，您有3个同步文件涉敏,请及时处理！', confirm: '去处理', goTo: 'interceptList' }],
  ])('the closing box for %i secret and %i sensitive', (t, s, p) => expect(promptFor(t, s)).toEqual(p));
});
