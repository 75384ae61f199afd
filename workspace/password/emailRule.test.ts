import { describe, expect, it } from 'vitest';
import { isEmail } from './emailRule';

describe('isEmail', () => {
  it.each([
    ['zs@example.test', true],
    [' zs@example.test', false],
    ['zs@example', false],
    ['zs.example.test', false],
    ['', false],
  ])('%j → %s', (t, ok) => expect(isEmail(t)).toBe(ok));
});
