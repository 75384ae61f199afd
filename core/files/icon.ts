/*
 * Picks a list row's icon name: folders are settled first by flag and type, and other rows are
 * looked up by suffix.
 */
import { isFlagSet } from '../flags';
import { suffixOf } from './suffix';

/** The icon name of a list row, first rule that matches. */
const BY_SUFFIX: [string[], string][] = [
  [['jpg', 'gif', 'png', 'jpeg', 'bmp'], 'picture-color'],
  [['avi', 'rmvb', 'rm', 'asf', 'divx', 'mpg', 'mpeg', 'mpe', 'mp4', 'mkv', 'vob', 'wmv'], 'video-color'],
  [['wave', 'aiff', 'mp3', 'midi'], 'music-color'],
  [['txt'], 'txt-color'],
  [['pdf'], 'pdf-color'],
  [['doc', 'docx'], 'word-color'],
  [['ppt', 'pptx'], 'ppt-color'],
  [['xls', 'xlsx'], 'excel-color'],
  [['wps', 'wpt'], 'word-color'],
  [['zip', 'rar'], 'package-color'],
];
/**
 * One entry per suffix, such as 'jpg' to 'picture-color'. If a suffix were listed twice, the later
 * row would win.
 */
const ICON_OF = new Map(BY_SUFFIX.flatMap(([suffixes, icon]) => suffixes.map((s) => [s, icon] as const)));

export function fileIconName(o: { type?: number; isDir?: boolean | number | string; fileName?: string | null }): string {
  // An absent type becomes NaN and gives the ordinary folder.
  if (isFlagSet(o.isDir)) return Number(o.type) === 2 ? 'groupfolder-color' : 'folder-color';
  return ICON_OF.get(suffixOf(o.fileName)) ?? 'unknown-color';
}
