/*
 * Pins down the sign-in page's rules as tables of input and expected result: cleaning and checking
 * the entered fields, accepting addresses, picking a tenant and building the form that is sent.
 * The rules are called directly with plain values, so no page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { acceptRedirect, asChosenTenant, codeRefused, filterCode, firstSubmitError, httpUrl, loneTenant, signInAddress, signInForm } from './signinRules';

describe('filterCode', () => {
  it.each([
    ['ab 12', 'ab12'],
    ['a-b_c.d/e', 'ab_c.d/e'],
    [' 1234 ', '1234'],
    ['验证12', '12'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(filterCode(input)).toBe(out));
});

// Only the boolean false counts as a refusal here; lookalikes such as 0, "false" or an object with
// `success: false` do not.
describe('codeRefused', () => {
  it.each([
    [false, true],
    [true, false],
    ['', false],
    [undefined, false],
    ['false', false],
    [0, false],
    [{ success: false }, false],
  ])('%j refused: %s', (body, refused) => expect(codeRefused(body)).toBe(refused));
});

// Each failing row also blanks all the fields that come after the one it names, so it fixes the
// order of the checks: tenant, account, password, code.
describe('firstSubmitError', () => {
  const ok = { hasTenant: true, account: 'a', password: 'p', code: 'c' };
  it.each([
    [{ ...ok, hasTenant: false, account: '', password: '', code: '' }, '未选择法院'],
    [{ ...ok, account: '', password: '', code: '' }, '用户名为空'],
    [{ ...ok, password: '', code: '' }, '密码为空'],
    [{ ...ok, code: '' }, '验证码为空'],
    [ok, null],
  ])('%j → %s', (fields, msg) => expect(firstSubmitError(fields)).toBe(msg));
});

describe('acceptRedirect', () => {
  // Stands in for the router's knowledge of its routes. It accepts "/main/" followed by anything,
  // so the row with a NUL character must be turned down by `acceptRedirect` itself.
  const known = (p: string) => p.startsWith('/main/') || p.startsWith('/shareLink');
  it.each([
    ['/shareLink?shareCode=x1', '/shareLink?shareCode=x1'],
    ['/main/file/personal', '/main/file/personal'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['main/file', null],
    ['/login', null],
    ['/login/kelmo', null],
    ['/login?reload=logout', null],
    ['/nowhere', null],
    ['/main/\u0000x', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j → %j', (raw, out) => expect(acceptRedirect(raw, known)).toBe(out));

  // Here every path counts as known, so the outcome rests on how the sign-in page is matched:
  // "/login" must end there or go on with a separator, not merely be a prefix.
  it('does not take "/loginx" for the sign-in page', () => {
    expect(acceptRedirect('/loginx', () => true)).toBe('/loginx');
  });
});

// An address comes back unchanged only if it is "/login" with at most one plain segment after it;
// the rest fall back to "/login". `dropDamagedRecords` relies on this, removing a stored `URL`
// that differs from its result.
describe('signInAddress', () => {
  it.each([
    ['/login', '/login'],
    ['/login/kelmo', '/login/kelmo'],
    ['/login/kelmo?x=1', '/login'],
    ['/login/a/b', '/login'],
    ['/main/file/personal', '/login'],
    ['/login/%3Cb%3E', '/login'],
    ['', '/login'],
  ])('%j → %j', (hash, out) => expect(signInAddress(hash)).toBe(out));
});

// Accepted addresses come back in normalised form: surrounding spaces go and a bare host gains its
// "/". Other schemes, relative paths and non-text give an empty string instead of throwing.
describe('httpUrl', () => {
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    ['http://10.0.0.1:8080/a', 'http://10.0.0.1:8080/a'],
    ['  https://x.example  ', 'https://x.example/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['file:///etc/passwd', ''],
    ['/relative', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (v, out) => expect(httpUrl(v)).toBe(out));
});

// A tenant is picked without asking only when the tree leaves no choice: one root, no children,
// and a code. The result carries just name and code, without `children`.
describe('loneTenant', () => {
  const lone = { tenantName: '甲', tenantCode: 'a', children: [] };
  it.each([
    ['one root without children', [lone], { tenantName: '甲', tenantCode: 'a' }],
    ['one root whose children are absent', [{ tenantName: '甲', tenantCode: 'a' }], { tenantName: '甲', tenantCode: 'a' }],
    ['one root with children', [{ ...lone, children: [{ tenantName: '乙', tenantCode: 'b', children: [] }] }], null],
    ['two roots', [lone, { ...lone, tenantCode: 'b' }], null],
    ['an empty tree', [], null],
    ['not a list', { tenantCode: 'a' }, null],
    ['a root without a code', [{ tenantName: '甲', children: [] }], null],
  ])('%s', (_n, list, out) => expect(loneTenant(list)).toEqual(out));
});

// The code is what makes a tenant usable: without it the result is null, while a missing name
// merely becomes empty.
describe('asChosenTenant', () => {
  it.each([
    [{ tenantName: '甲', tenantCode: 'a' }, { tenantName: '甲', tenantCode: 'a' }],
    [{ tenantCode: 'a' }, { tenantName: '', tenantCode: 'a' }],
    [{ tenantName: '甲' }, null],
    ['a', null],
    [null, null],
  ])('%j', (v, out) => expect(asChosenTenant(v)).toEqual(out));
});

describe('signInForm', () => {
  it('puts the fields in order and leaves out device fields that never came', () => {
    const f = signInForm('zs', 'ENC', 'c1', { deviceIdentification: '', deviceIP: '', macAddressList: '' });
    // Comparing the key list, not the object, makes the order count, since `toEqual` ignores key
    // order in objects. Without `deviceInfo` its three keys are absent, while the empty device
    // fields stay.
    expect(Object.keys(f)).toEqual(['username', 'password', 'code', 'deviceIdentification', 'deviceIP', 'macAddressList', 'rememberMe']);
    expect(f.rememberMe).toBe('off');
  });

  it('carries the device record of the shell between address and MAC list', () => {
    const f = signInForm('zs', 'ENC', 'c1', {
      deviceIdentification: 'mid',
      deviceIP: '10.0.0.2',
      deviceInfo: { deviceName: 'pc', OSName: 'Linux', userName: 'u' },
      macAddressList: 'aa:bb,cc:dd',
    });
    expect(Object.entries(f)).toEqual([
      ['username', 'zs'], ['password', 'ENC'], ['code', 'c1'], ['deviceIdentification', 'mid'], ['deviceIP', '10.0.0.2'],
      ['deviceName', 'pc'], ['OSName', 'Linux'], ['userName', 'u'], ['macAddressList', 'aa:bb,cc:dd'], ['rememberMe', 'off'],
    ]);
  });
});
