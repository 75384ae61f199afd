/*
 * Checks that a page takes its own origin as base only with an http or https protocol and a path
 * starting with '/__nelvora/'. The file: row fails both conditions, '/main.html' only the second.
 */
import { describe, expect, it } from 'vitest';
import { servedBase } from './globalEnv';

describe('the base of a page in a plain browser', () => {
  it.each([
    [{ protocol: 'http:', origin: 'http://127.0.0.1:41234', pathname: '/__nelvora/main.html' }, 'http://127.0.0.1:41234'],
    [{ protocol: 'https:', origin: 'https://drive.example', pathname: '/__nelvora/main.html' }, 'https://drive.example'],
    [{ protocol: 'file:', origin: 'null', pathname: '/opt/app/__nelvora/main.html' }, null],
    [{ protocol: 'http:', origin: 'http://localhost:5173', pathname: '/main.html' }, null],
  ])('%j', (loc, base) => {
    expect(servedBase(loc)).toBe(base);
  });
});
