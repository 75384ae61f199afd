/*
 * Exercises the fault knobs directly, without a server: each case sets knobs on a fresh Faults and
 * asks take what applies at a point. The table covers matching, the last test the counters that
 * delay and limit a knob.
 */
import { describe, expect, it } from 'vitest';
import { Faults, type FaultKnob, type FaultPoint } from './faults.ts';

const UPLOAD = '/api/v2/file/inner/upload';

describe('fault knobs', () => {
  // The last column says whether take returns the knob. A point with a name means a file is being
  // handled, so even the pattern "*" misses it when the knob has no name.
  it.each<[string, FaultKnob, FaultPoint, boolean]>([
    ['a path knob on arrival', { pattern: '/api/dict/*', status: 500 }, { path: '/api/dict/list' }, true],
    ['a path knob, another path', { pattern: '/api/dict/*', status: 500 }, { path: '/api/menu/get' }, false],
    ['a pattern is literal but for "*"', { pattern: '/api/a.b', status: 500 }, { path: '/api/aXb' }, false],
    ['a path knob is not taken where a file is handled', { pattern: '*', status: 500 }, { path: UPLOAD, name: 'a.bin', chunk: 0 }, false],
    ['a file knob is not taken on arrival', { name: 'a.bin', status: 500 }, { path: UPLOAD }, false],
    ['a file knob for its chunk', { name: 'a.bin', chunk: 1, status: 500 }, { path: UPLOAD, name: 'a.bin', chunk: 1 }, true],
    ['a file knob, another chunk', { name: 'a.bin', chunk: 1, status: 500 }, { path: UPLOAD, name: 'a.bin', chunk: 2 }, false],
    ['a file knob, another file', { name: 'a.bin', status: 500 }, { path: UPLOAD, name: 'b.bin', chunk: 0 }, false],
    ['a file knob named like an object member', { name: 'constructor', status: 500 }, { path: UPLOAD, name: 'toString', chunk: 0 }, false],
  ])('%s', (_what, knob, at, taken) => {
    const f = new Faults();
    f.set(knob);
    expect(f.take(at) !== null).toBe(taken);
  });

  it('skips `after` matches, applies `times` times, and counts only the knobs the caller can apply', () => {
    const f = new Faults();
    f.set({ name: 'a.bin', stall: true, times: 1 });
    f.set({ name: 'a.bin', status: 503, after: 1, times: 2 });
    const at = { path: UPLOAD, name: 'a.bin', chunk: 0 };
    const status = () => f.take(at, (k) => !!k.status)?.status ?? null;
    // The filter runs before any counting. The status knob meets four matches: after skips the
    // first, times allows the next two, and the fourth finds none left. The stall knob keeps its
    // single use for the lines below.
    expect([status(), status(), status(), status()]).toEqual([null, 503, 503, null]);
    expect(f.take(at, (k) => !!k.stall)?.stall).toBe(true);
    expect(f.take(at, (k) => !!k.stall)).toBeNull();
  });
});
