/**
 * HTML renditions of documents, in the shape the preview frame expects: the pages are the children
 * of "#page-container" (equal heights, no gaps, so scaling keeps them in order) and an outline sits
 * in "#sidebar", which the frame removes. Every name and text of the file is escaped.
 */

export type DocumentKind = 'text' | 'word' | 'sheet' | 'slides' | 'pdf';

const KIND_OF = new Map<string, DocumentKind>(Object.entries({
  txt: 'text',
  doc: 'word', docx: 'word', wps: 'word', wpt: 'word',
  xls: 'sheet', xlsx: 'sheet',
  ppt: 'slides', pptx: 'slides',
  pdf: 'pdf',
} satisfies Record<string, DocumentKind>));

export const PICTURE_SUFFIXES = new Set(['jpg', 'gif', 'png', 'jpeg', 'bmp']);

export function suffixOf(name: string): string {
  const at = name.lastIndexOf('.');
  return (at < 0 ? name : name.slice(at + 1)).toLowerCase();
}

export function documentKind(name: string): DocumentKind | null {
  return KIND_OF.get(suffixOf(name)) ?? null;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

// Control characters other than tab, line feed, form feed and carriage return mark bytes that are not text.
function isBinaryChar(c: string): boolean {
  const n = c.charCodeAt(0);
  return n < 32 && n !== 9 && n !== 10 && n !== 12 && n !== 13;
}

/** The file's bytes as lines of text when they read as UTF-8 text; otherwise none. */
function textLines(bytes: Buffer): string[] {
  const text = bytes.toString('utf8');
  if (text.includes('\uFFFD') || [...text].some(isBinaryChar)) return [];
  return text.replace(/\r\n?/g, '\n').split('\n');
}

const PAGE = {
  text: { w: 794, h: 1123, lines: 38 },
  word: { w: 794, h: 1123, lines: 30 },
  pdf: { w: 794, h: 1123, lines: 34 },
  slides: { w: 960, h: 540, lines: 6 },
  sheet: { w: 1123, h: 794, lines: 24 },
} as const;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out.length ? out : [[]];
}

function sampleLines(kind: DocumentKind, name: string): string[] {
  const title = name.replace(/\.[^.]*$/, '');
  const body = [
    `${title}`,
    '一、基本情况',
    '本文件为演示服务器生成的预览版式，用于检查预览窗口的缩放、水印与下载。',
    '二、主要内容',
    '（一）各部门按时提交材料，统一归档管理。',
    '（二）涉及保密的内容，须经审核后方可对外提供。',
    '（三）文件流转全程留痕，便于追溯。',
    '三、工作要求',
    '请各部门认真落实，确保各项工作按期完成。',
  ];
  if (kind === 'slides') return [title, '汇报提纲', '工作回顾', '存在问题', '下一步计划', '谢谢'];
  const lines: string[] = [];
  for (let i = 0; i < 3; i++) lines.push(...body.map((l, j) => (i > 0 && j === 0 ? `${title}（续${i}）` : l)));
  return lines;
}

function pageHtml(kind: DocumentKind, lines: string[], index: number): string {
  if (kind === 'sheet') {
    const rows = lines.map((l, r) => `<tr><th>${r + 1}</th><td>${escapeHtml(l)}</td><td>${(r + 1) * 100}</td><td>${r % 2 ? '是' : '否'}</td></tr>`).join('');
    return `<div class="pf sheet"><table><thead><tr><th></th><th>A</th><th>B</th><th>C</th></tr></thead><tbody>${rows}</tbody></table></div>`;
  }
  if (kind === 'slides') {
    const [head = '', ...rest] = lines;
    return `<div class="pf slide"><h1>${escapeHtml(head)}</h1>${rest.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}<span class="no">${index + 1}</span></div>`;
  }
  const paras = lines.map((l) => (l === '' ? '<p class="blank">&nbsp;</p>' : `<p>${escapeHtml(l)}</p>`)).join('');
  return `<div class="pf ${kind}">${paras}<span class="no">— ${index + 1} —</span></div>`;
}

/** The rendition of a document, or null when the name is not of a kind the server renders. */
export function renderDocument(name: string, bytes: Buffer): string | null {
  const kind = documentKind(name);
  if (!kind) return null;
  const own = textLines(bytes);
  const filled = own.filter((l) => l.trim() !== '');
  const lines = kind === 'text' ? own : filled.length > 3 ? own : [...filled, ...sampleLines(kind, name)];
  const pages = chunks(lines, PAGE[kind].lines).map((p, i) => pageHtml(kind, p, i));
  const outline = pages.map((_p, i) => `<li>第 ${i + 1} 页</li>`).join('');
  // Page sizes live in the style sheet: zooming replaces each page's inline style whole.
  const { w, h } = PAGE[kind];
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(name)}</title><style>
body{margin:0;background:#e9ecf1;font-family:"Noto Serif CJK SC","Noto Sans CJK SC","SimSun",serif;}
#sidebar{position:fixed;left:0;top:0;bottom:0;width:160px;background:#2f3a4b;color:#fff;font-size:13px;overflow:auto;}
#page-container{width:${w}px;margin:0 auto;padding:0;}
.pf{width:${w}px;height:${h}px;box-sizing:border-box;background:#fff;position:relative;overflow:hidden;border-bottom:1px solid #d0d4dc;}
.text,.word,.pdf{padding:72px 80px;font-size:16px;line-height:1.9;}
.text p{margin:0;white-space:pre-wrap;font-family:"Noto Sans Mono CJK SC",monospace;font-size:14px;line-height:1.8;}
.word p,.pdf p{margin:0;text-indent:2em;}
.slide{padding:60px 80px;background:linear-gradient(135deg,#fff 0,#eef3fb 100%);}
.slide h1{font-size:36px;margin:0 0 24px;color:#1f4e8c;}
.slide p{font-size:22px;margin:10px 0;}
.sheet{padding:30px;}
.sheet table{border-collapse:collapse;font-size:13px;}
.sheet th,.sheet td{border:1px solid #c8ccd4;padding:4px 10px;}
.sheet th{background:#f2f4f7;}
.no{position:absolute;bottom:28px;left:0;right:0;text-align:center;font-size:12px;color:#909399;}
</style></head><body><div id="sidebar"><ul>${outline}</ul></div><div id="page-container">${pages.join('')}</div></body></html>`;
}
