/**
 * The watermark overlay: a tiled, semi-transparent line naming the signed-in user, laid over every
 * document view so that a screenshot or photograph shows who looked at it. One overlay per page.
 */

export const WATERMARK_ID = 'watermark-1';

export interface WatermarkStyle {
  'pointer-events': string;
  width: string;
  height: string;
  top: string;
  left: string;
  position: string;
  'z-index': number;
}

export interface WatermarkOptions {
  id: string;
  width: number;
  /** Carried for callers that pass it; the tile keeps the canvas's default height of 150. */
  height: number;
  text: string;
  font: string;
  rotateDegree: number;
  preventTamper: boolean;
  parentEl: HTMLElement | string | null;
  style: WatermarkStyle;
}

export interface WatermarkInit {
  text?: string;
  preventTamper?: boolean;
  parentEl?: HTMLElement | string | null;
}

export const TILE_MIN_WIDTH = 110;
export const TILE_FONT = '16px Times New Roman';
export const TILE_FILL = 'rgba(204,204,204,0.45)';

let current: HTMLElement | null = null;
let guard: MutationObserver | null = null;
let bodyGuard: MutationObserver | null = null;
let lastBackground = '';

/** The option record: fixed values plus the three the caller may set; other caller fields are ignored. */
export function buildOptions(init: WatermarkInit = {}): WatermarkOptions {
  return {
    id: WATERMARK_ID,
    width: TILE_MIN_WIDTH,
    height: 80,
    text: typeof init.text === 'string' ? init.text : '',
    font: TILE_FONT,
    rotateDegree: (-10 * Math.PI) / 180,
    preventTamper: init.preventTamper === true,
    parentEl: init.parentEl ?? null,
    style: {
      'pointer-events': 'none',
      width: '100%',
      height: '100%',
      top: '0px',
      left: '0px',
      position: 'fixed',
      'z-index': 1000,
    },
  };
}

/** Tile width for a measured text width: text plus 40, never below the smallest tile. */
export function tileWidth(textWidth: number, minWidth = TILE_MIN_WIDTH): number {
  const w = textWidth + 40;
  return w > minWidth ? w : minWidth;
}

/** "name: value;" for each entry in the record's order, nothing between entries. */
export function getStyleText(options: Pick<WatermarkOptions, 'style'>): string {
  return Object.entries(options.style)
    .map(([k, v]) => `${k}: ${String(v)};`)
    .join('');
}

/** Draws one tile and returns it as a PNG data address. */
export function createImageUrl(options: WatermarkOptions): string {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas.toDataURL('image/png');
  ctx.font = options.font;
  canvas.width = tileWidth(ctx.measureText(options.text).width, options.width);
  // Resizing the canvas resets its drawing state, the font included.
  ctx.font = options.font;
  ctx.fillStyle = TILE_FILL;
  ctx.rotate(options.rotateDegree);
  ctx.textAlign = 'left';
  ctx.fillText(options.text, 10, 70);
  return canvas.toDataURL('image/png');
}

function resolveParent(options: WatermarkOptions): HTMLElement {
  if (options.preventTamper) return document.body;
  const p = options.parentEl;
  if (typeof p === 'string') {
    const id = p.startsWith('#') ? p.slice(1) : p;
    return (id && document.getElementById(id)) || document.body;
  }
  return p ?? document.body;
}

/** The CSS background value of a tile; the address must be wrapped in url() to paint. */
export function backgroundValue(dataUrl: string): string {
  return `url("${dataUrl}") repeat top left`;
}

/** Creates, reuses or refreshes the overlay element and returns it. */
export function createContainer(options: WatermarkOptions, forceCreate = false): HTMLElement {
  const existing = document.getElementById(options.id);
  if (existing && !forceCreate) return current ?? existing;
  const url = createImageUrl(options);
  const el = existing ?? document.createElement('div');
  el.id = options.id;
  const parent = resolveParent(options);
  const rect = parent.getBoundingClientRect();
  options.style.left = `${rect.left}px`;
  options.style.top = `${rect.top}px`;
  el.setAttribute('style', getStyleText(options));
  el.removeAttribute('class');
  lastBackground = backgroundValue(url);
  el.style.background = lastBackground;
  if (!existing) parent.appendChild(el);
  current = el;
  return el;
}

/** The tamper guard: rebuilds the overlay when it is changed or taken away. */
export function observe(options: WatermarkOptions): void {
  guard?.disconnect();
  const target = current;
  if (!target) return;
  const watch = { attributes: true, childList: true, characterData: true, subtree: true };
  guard = new MutationObserver(() => {
    guard?.disconnect();
    createContainer(options, true);
    if (current) guard?.observe(current, watch);
  });
  guard.observe(target, watch);
  if (!bodyGuard) {
    bodyGuard = new MutationObserver((records) => {
      if (!records.some((r) => r.removedNodes.length > 0)) return;
      // The overlay itself was taken out of the page: put it back before watching again.
      if (current && !current.isConnected) {
        current = null;
        createContainer(options, true);
      }
      observe(options);
    });
    bodyGuard.observe(document.body, { childList: true, subtree: true });
  }
}

export function init(init?: WatermarkInit): void {
  const options = buildOptions(init);
  createContainer(options);
  if (options.preventTamper) observe(options);
}

export function remove(): void {
  guard?.disconnect();
  bodyGuard?.disconnect();
  guard = null;
  bodyGuard = null;
  const el = document.getElementById(WATERMARK_ID);
  el?.parentNode?.removeChild(el);
  current = null;
}

/** The background of the last drawn overlay (for the guard and for checks). */
export function lastBackgroundValue(): string {
  return lastBackground;
}
