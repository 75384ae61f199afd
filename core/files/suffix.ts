/** The text after the last "." of a file name, lower-cased; the whole name when it has none. */
export function suffixOf(name: string | null | undefined): string {
  const n = name ?? '';
  const dot = n.lastIndexOf('.');
  return (dot < 0 ? n : n.slice(dot + 1)).toLowerCase();
}
