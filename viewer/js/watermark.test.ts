/*
 * Exercises the watermark at two levels: the single tile drawn on a canvas, and the overlay
 * element placed over the page. The canvas methods are replaced by recording fakes, so a test
 * reads back the drawing calls and the tile width instead of pixels. The watermark module keeps
 * its element and observers in module variables, which outlive a test; each test therefore starts
 * from a fresh body with one host element and ends by calling remove().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOptions, createImageUrl, getStyleText, init, remove, tileWidth, WATERMARK_ID } from './watermark';

interface DrawCall { op: string; args: unknown[]; font: string; fill: string; align: string }

/** A stand-in 2D context: records every drawing call with the state it ran under. */
function fakeCanvas(charWidth: number) {
  const calls: DrawCall[] = [];
  const widths: number[] = [];
  const state = { font: '10px sans-serif', fillStyle: '#000000', textAlign: 'start' };
  // The state is copied at the moment of the call, so a later change of font or fill doesn't alter
  // what an earlier call recorded.
  const snap = (op: string, args: unknown[]) => calls.push({ op, args, font: state.font, fill: state.fillStyle, align: state.textAlign });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // 300 is the default canvas width in HTML; a tile that never set its width would show up as
    // w=300.
    let w = 300;
    // Defined on the canvas instance, so each canvas keeps its own width, while the state and both
    // lists are shared by all canvases of one fakeCanvas call.
    Object.defineProperty(this, 'width', {
      configurable: true,
      get: () => w,
      set: (v: number) => {
        w = v;
        widths.push(v);
        // a real canvas resets its drawing state when resized
        Object.assign(state, { font: '10px sans-serif', fillStyle: '#000000', textAlign: 'start' });
      },
    });
    return {
      get font() { return state.font; },
      set font(v: string) { state.font = v; },
      get fillStyle() { return state.fillStyle; },
      set fillStyle(v: string) { state.fillStyle = v; },
      get textAlign() { return state.textAlign; },
      set textAlign(v: string) { state.textAlign = v; },
      // Width counts string units, so seven characters at 10 measure 70 whatever the font is.
      measureText: (t: string) => ({ width: t.length * charWidth }),
      rotate: (a: number) => snap('rotate', [a]),
      fillText: (...a: unknown[]) => snap('fillText', a),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
    // The address carries the type and the final width, which lets a test read the tile size from
    // the URL alone.
    return `data:${type ?? ''};w=${this.width}`;
  });
  return { calls, widths };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
});
afterEach(() => {
  // Disconnects the observers too; a guard left running would see the next body reset as a removal
  // and put the overlay back.
  remove();
  vi.restoreAllMocks();
});

describe('tile', () => {
  // The boundary lies at 70: 70 + 40 is exactly the minimum of 110, and 71 + 40 = 111 is the first
  // width above it.
  it.each([
    { textWidth: 0, width: 110 },
    { textWidth: 70, width: 110 },
    { textWidth: 71, width: 111 },
    { textWidth: 300, width: 340 },
  ])('text $textWidth px wide gives a tile of $width px', ({ textWidth, width }) => {
    expect(tileWidth(textWidth)).toBe(width);
  });

  it('sets the font again after sizing, fills in the watermark grey, rotates −10° and writes at (10, 70)', () => {
    const { calls, widths } = fakeCanvas(10);
    const url = createImageUrl(buildOptions({ text: '张三  u-1' }));
    expect(widths).toEqual([7 * 10 + 40]);
    expect(url).toBe('data:image/png;w=110');
    const rotate = calls.find((c) => c.op === 'rotate');
    expect(rotate?.args[0]).toBeCloseTo((-10 * Math.PI) / 180);
    // The width setter put the font back to 10px, so 16px can be recorded here only if the font
    // was assigned after it.
    expect(calls.at(-1)).toEqual({ op: 'fillText', args: ['张三  u-1', 10, 70], font: '16px Times New Roman', fill: 'rgba(204,204,204,0.45)', align: 'left' });
  });
});

describe('overlay', () => {
  it('writes the style entries in order, each "name: value;"', () => {
    const o = buildOptions();
    // Assigning to an existing key keeps its place in the object, so top still comes fourth in the
    // text.
    o.style.top = '52px';
    expect(getStyleText(o)).toBe('pointer-events: none;width: 100%;height: 100%;top: 52px;left: 0px;position: fixed;z-index: 1000;');
  });

  it.each(['host', '#host'])('takes the parent %s and paints the tile as a repeated url() background', (parentEl) => {
    fakeCanvas(8);
    init({ text: 'x', parentEl });
    const el = document.getElementById(WATERMARK_ID);
    expect(el?.parentElement?.id).toBe('host');
    expect(el?.style.pointerEvents).toBe('none');
    expect(el?.style.position).toBe('fixed');
    expect(el?.style.zIndex).toBe('1000');
    // One character at 8 plus 40 is 48, which the minimum raises to 110.
    expect(el?.getAttribute('style')).toContain('url("data:image/png;w=110")');
    expect(el?.getAttribute('style')).toMatch(/repeat/);
  });

  it('an unknown parent id or no options falls back to the body; an empty text still yields the element', () => {
    fakeCanvas(8);
    // With no text given, the option record holds an empty string, which measures 0 and still
    // gives a 110 wide tile.
    init({ parentEl: 'nowhere' });
    expect(document.getElementById(WATERMARK_ID)?.parentElement).toBe(document.body);
  });

  it('a second init leaves the first overlay as it was; after remove a new one is made', () => {
    // Each drawn tile sets the canvas width once, so the length of widths counts the tiles drawn.
    const { widths } = fakeCanvas(10);
    init({ text: 'first', parentEl: 'host' });
    const first = document.getElementById(WATERMARK_ID);
    const style = first?.getAttribute('style');
    init({ text: 'a much longer second text', parentEl: document.body });
    expect(document.querySelectorAll(`#${WATERMARK_ID}`)).toHaveLength(1);
    expect(document.getElementById(WATERMARK_ID)).toBe(first);
    expect(first?.getAttribute('style')).toBe(style);
    // Still one: the second call returned the existing element before drawing anything.
    expect(widths).toHaveLength(1);
    remove();
    expect(document.getElementById(WATERMARK_ID)).toBeNull();
    init({ text: 'again' });
    expect(document.getElementById(WATERMARK_ID)).not.toBe(first);
  });

  it('ignores caller fields beyond text, preventTamper and parentEl', () => {
    // The cast to object hides the extra fields from the type checker, which would otherwise
    // reject them in the literal.
    const o = buildOptions({ text: 't', ...({ font: '99px Comic', id: 'mine' } as object) });
    expect(o.font).toBe('16px Times New Roman');
    expect(o.id).toBe(WATERMARK_ID);
  });

  it('with the tamper guard on, the overlay comes back after it is restyled or removed', async () => {
    fakeCanvas(8);
    init({ text: 'guarded', preventTamper: true });
    const el = document.getElementById(WATERMARK_ID);
    el?.setAttribute('style', 'display: none;');
    // Observer callbacks run only after the current code has finished, so the test yields one
    // timer turn before looking.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById(WATERMARK_ID)?.style.display).not.toBe('none');
    // Removal is noticed by the observer on the body, not by the one on the element, so this
    // covers the second half of the guard.
    document.getElementById(WATERMARK_ID)?.remove();
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById(WATERMARK_ID)).not.toBeNull();
  });
});
