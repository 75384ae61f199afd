/*
 * Tables of names and rows pin how a suffix is cut and which icon it leads to.
 */
import { describe, expect, it } from 'vitest';
import { fileIconName } from './icon';
import { suffixOf } from './suffix';

describe('suffix', () => {
  // Without a dot the whole name is the suffix, so 'noDot' gives 'nodot'; 'trail.' has nothing
  // after its dot and gives ''.
  it.each([
    ['Report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['a.b.C', 'c'],
    ['txt', 'txt'],
    ['noDot', 'nodot'],
    ['.env', 'env'],
    ['trail.', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('suffix of %j is %j', (name, s) => {
    expect(suffixOf(name)).toBe(s);
  });
});

describe('file icons', () => {
  // Folders are decided before suffixes, so 'a.doc' with isDir 1 is a folder. Type 2 matters for
  // folders only: 'x.png' stays a picture.
  it.each([
    [{ fileName: 'Report.PDF' }, 'pdf-color'],
    [{ fileName: 'song.MP3' }, 'music-color'],
    [{ fileName: 'clip.mpeg' }, 'video-color'],
    [{ fileName: 'a.doc', isDir: 1 }, 'folder-color'],
    [{ fileName: 'x', isDir: true, type: 2 }, 'groupfolder-color'],
    [{ fileName: 'x.png', type: 2 }, 'picture-color'],
    [{ fileName: 'archive.tar.gz' }, 'unknown-color'],
    [{ fileName: 'txt' }, 'txt-color'],
    [{ fileName: 'a.wpt' }, 'word-color'],
    [{ fileName: 'b.RAR' }, 'package-color'],
    [{ fileName: '' }, 'unknown-color'],
    [{}, 'unknown-color'],
  ])('%j → %s', (row, icon) => {
    expect(fileIconName(row)).toBe(icon);
  });
});
