/*
 * Checks the text assembled for the preview frame and the script inside it. The scaling source is
 * run directly on the test document, so its effect can be compared with pageScaleStyle without
 * loading a frame.
 */
import { describe, expect, it } from 'vitest';
import { APPLY_SCALE_SOURCE, frameDocument, frameScript } from './frameDocument';
import { pageScaleStyle } from './zoom';

const origin = 'http://127.0.0.1:8700';

describe('frame document', () => {
  it.each([
    { case: 'cut at the first </body>', rendition: '<html><body><p>a</p></body><p>tail</p></body></html>', kept: '<html><body><p>a</p>' },
    { case: 'written whole without </body>', rendition: '<p>no body end</p>', kept: '<p>no body end</p>' },
  ])('$case, script appended', ({ rendition, kept }) => {
    const doc = frameDocument(rendition, origin);
    expect(doc.startsWith(kept)).toBe(true);
    // Comparing the whole remainder also proves that nothing after the cut was kept.
    expect(doc.slice(kept.length)).toBe(`<script>${frameScript(origin)}</script></body></html>`);
  });

  it('an origin cannot close the script tag', () => {
    expect(frameScript('http://x</script><img>')).not.toContain('</script>');
  });

  it('scales every page of the container as the zoom text says, replacing its style', () => {
    document.body.innerHTML = '<div id="page-container"><div style="color:red"></div><div></div><div></div></div>';
    const pages = Array.from(document.querySelectorAll<HTMLElement>('#page-container > div'));
    // Fixes each height at 800, so at 130 percent the three transform origins are 0, -800 and
    // -1600 px.
    pages.forEach((p) => Object.defineProperty(p, 'offsetHeight', { value: 800 }));
    // the same text runs inside the frame; here it is built into a function to check what it writes
    const applyScale = new Function('doc', 'scaleText', APPLY_SCALE_SOURCE) as (d: Document, s: unknown) => void;
    applyScale(document, 130);
    expect(pages.map((p) => p.getAttribute('style'))).toEqual([0, 1, 2].map((i) => pageScaleStyle(1.3, i, 800)));
    // The text converts to NaN and the script returns before writing, so the 1.3 scale stays.
    applyScale(document, 'nonsense');
    expect(pages[0]?.getAttribute('style')).toBe(pageScaleStyle(1.3, 0, 800));
  });
});
