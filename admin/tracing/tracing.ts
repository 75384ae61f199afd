/** The suffixes the watermark parse can read, with the icon each shows. */
const TRACEABLE: Record<string, string> = {
  doc: 'word-color', docx: 'word-color',
  ppt: 'ppt-color', pptx: 'ppt-color',
  pdf: 'pdf-color',
  png: 'picture-color', jpg: 'picture-color', jpeg: 'picture-color', bmp: 'picture-color',
};

/** The text after the last "." lower-cased, or null for a name without a dot (a file named "pdf" is no PDF). */
export function suffixOf(name: string): string | null {
  const i = name.lastIndexOf('.');
  return i < 0 ? null : name.slice(i + 1).toLowerCase();
}

/** The icon of a document that may be traced, or null when its suffix cannot be. */
export function traceIcon(name: string): string | null {
  const s = suffixOf(name);
  return s !== null && Object.prototype.hasOwnProperty.call(TRACEABLE, s) ? TRACEABLE[s]! : null;
}

export interface WatermarkParseAnswer {
  parseResult?: unknown;
  userName?: unknown;
  account?: unknown;
  orgName?: unknown;
}

/** The three lines of the result box, as text. */
export function tracingLines(a: WatermarkParseAnswer): { lastDownloadUser: string; ID: string; org: string } {
  if (a.parseResult) return { lastDownloadUser: '无', ID: '无', org: '无' };
  const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { lastDownloadUser: t(a.userName), ID: t(a.account), org: t(a.orgName) };
}
