import { describe, expect, it } from 'vitest';
import { isAccountEmail } from './accountRules.ts';

// The rule as the page's form writes it; its time doubles with every character of some inputs.
// eslint-disable-next-line no-useless-escape -- kept character for character
const ORIGINAL = /^[a-z0-9]+([._\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

describe('the account e-mail rule on the server', () => {
  it('takes exactly what the original pattern takes on short strings', () => {
    const alphabet = ['a', 'b', '0', '.', '_', '-', '@', 'A', ' ', '\n'];
    const local = ['a', '0', '.', '_', '-'];
    const domain = ['a', 'b', '0', 'a', '9', '-', '.', '@', 'A', ' ', '\n'];
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pick = (from: string[], n: number) => Array.from({ length: n }, () => from[Math.floor(rnd() * from.length)]).join('');
    let taken = 0;
    for (let i = 0; i < 30_000; i++) {
      // Half free strings, half a name, "@" and a domain-like tail, where the pattern's corners are.
      const s = rnd() < 0.5 ? pick(alphabet, 1 + Math.floor(rnd() * 14)) : `${pick(local, 1 + Math.floor(rnd() * 4))}@${pick(domain, 1 + Math.floor(rnd() * 11))}`;
      expect(isAccountEmail(s), JSON.stringify(s)).toBe(ORIGINAL.test(s));
      if (ORIGINAL.test(s)) taken++;
    }
    // Enough accepted strings that the comparison means something.
    expect(taken).toBeGreaterThan(50);
  });

  it('keeps the cap of 63 labels, refuses more than 254 characters and answers long inputs at once', () => {
    expect([isAccountEmail(`a@${'aa.'.repeat(63)}a`), isAccountEmail(`a@${'aa.'.repeat(64)}a`)]).toEqual([true, false]);
    expect(isAccountEmail(`a@${'b'.repeat(250)}.c`)).toBe(true);
    expect(isAccountEmail(`a@${'b'.repeat(251)}.c`)).toBe(false);
    const t0 = performance.now();
    expect(isAccountEmail(`a@${'aa'.repeat(120)}!`)).toBe(false);
    expect(performance.now() - t0).toBeLessThan(100);
  });
});
