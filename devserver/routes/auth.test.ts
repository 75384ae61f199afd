/*
 * Plays browsers against the sign-in, captcha, SMS code, tenant and password reset routes, with
 * requests injected into a test server. A small client keeps cookies between calls, because codes
 * and reset proofs are tied to the client that asked for them; two clients in one test stand for
 * two visitors. Codes a user would read from a picture, a phone or a mailbox are taken from a test
 * route or from the model's outbox. Most flows must run in order: get a code, then check it or
 * sign in with it.
 */
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { DEMO_ACCOUNTS } from '../seed.ts';
import { encrypt, useTestServer } from '../testing.ts';
import { PRE_SESSION_COOKIE } from '../auth/codes.ts';

const [demo] = DEMO_ACCOUNTS;

/** A client with its own cookie jar, talking to the server through inject. */
class Client {
  /**
   * Open to the tests, which plant a cookie before a call or look at what a call has left behind.
   */
  cookies = new Map<string, string>();
  constructor(private s: DevServer) {}
  /**
   * Sends the jar's cookies with the request and takes over those of the answer. If both a form
   * and JSON are given, the form wins.
   */
  async call(method: 'GET' | 'POST', url: string, o: { form?: Record<string, string>; headers?: Record<string, string>; json?: unknown } = {}) {
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let payload: string | undefined;
    if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(o.form).toString();
    } else if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      // An empty string stays an empty body under a JSON content type; stringify would turn it
      // into two quote characters.
      payload = o.json === '' ? '' : JSON.stringify(o.json);
    }
    const res = await this.s.app.inject({ method, url, headers, payload });
    for (const c of res.cookies) {
      // An empty value or an expiry in the past is how a server deletes a cookie, so the jar drops
      // it as a browser would.
      if (c.value === '' || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return res;
  }
  /**
   * Draws a new picture, then asks the test route for its code with the same cookies. Both calls
   * have to come from one client, as the code belongs to the one that drew it.
   */
  async captcha(): Promise<string> {
    const r = await this.call('GET', '/api/captcha/generateBase64');
    expect(r.statusCode).toBe(200);
    return ((await this.call('GET', '/__test/captcha')).json() as { code: string }).code;
  }
  login(form: Partial<Record<string, string>>, tenant: string | null = 'kelmo') {
    const f: Record<string, string> = {};
    // Fields without a value are left out, since URLSearchParams would send the word "undefined"
    // for them.
    for (const [k, v] of Object.entries(form)) if (v !== undefined) f[k] = v;
    // A null tenant sends no tenant header at all, which differs from naming an unknown one.
    return this.call('POST', '/quarlo/login?ajax=true', { form: f, headers: tenant === null ? {} : { tenant } });
  }
}

let server: DevServer;
useTestServer((s) => (server = s));

describe('picture captcha', () => {
  it('is a real PNG picture', async () => {
    const c = new Client(server);
    const r = await c.call('GET', '/api/captcha/generateBase64');
    const png = Buffer.from((r.json() as { base64Str: string }).base64Str, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The signature takes 8 bytes, then the header chunk has 4 for its length and 4 for its name,
    // so the width starts at 16 and the height at 20. With 13 bytes of data and 4 of checksum that
    // chunk ends at 33, where the length of the next one stands, followed by its name at 37 and
    // its data at 41.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLen = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    // Unpacked, a row is one filter byte and three bytes per pixel, so a picture of 2 by 2 would
    // give (2 * 3 + 1) * 2 = 14 bytes. The check expects all the data in a single IDAT chunk.
    expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe((width * 3 + 1) * height);
  });

  it('checks the code of the asking client only', async () => {
    const a = new Client(server);
    const b = new Client(server);
    const code = await a.captcha();
    await b.captcha();
    expect((await a.call('GET', `/quarlo/captcha/validate?code=${code}`)).json()).toBe(true);
    const other = ((await b.call('GET', '/__test/captcha')).json() as { code: string }).code;
    // Should both clients happen to have drawn the same code, a different text is sent, as the
    // other's code would then rightly be accepted.
    expect((await a.call('GET', `/quarlo/captcha/validate?code=${other === code ? '0000x' : other}`)).json()).toBe(false);
  });

  it('voids a code after five wrong guesses', async () => {
    const c = new Client(server);
    const code = await c.captcha();
    for (let i = 0; i < 5; i++) await c.call('GET', '/quarlo/captcha/validate?code=wrong');
    // The right code comes sixth and fails, so the wrong guesses must have used it up.
    expect((await c.call('GET', `/quarlo/captcha/validate?code=${code}`)).json()).toBe(false);
  });
});

describe('sign-in', () => {
  it('signs in with the encrypted password, rotates the session and records the device', async () => {
    const c = new Client(server);
    // A session id known before signing in must not be the one that counts afterwards, or whoever
    // planted it would share the session.
    c.cookies.set('JSESSIONID', 'known-before');
    const code = await c.captcha();
    // username is the account that signs in, while userName is part of the device description and
    // comes back with it below.
    const r = await c.login({ username: demo.account, password: encrypt(demo.password), code, deviceIdentification: 'mid-1', deviceIP: '10.1.1.1', deviceName: 'pc', OSName: 'Linux', userName: 'u', macAddressList: 'aa', rememberMe: 'off' });
    expect(r.statusCode).toBe(200);
    const sid = c.cookies.get('JSESSIONID');
    expect(sid && sid !== 'known-before').toBe(true);
    const sessions = (await c.call('GET', '/__test/sessions')).json() as { device: Record<string, string> }[];
    expect(sessions).toHaveLength(1);
    // The exact comparison also shows that the account, the password, the code and rememberMe
    // aren't stored with the device.
    expect(sessions[0]?.device).toEqual({ deviceIdentification: 'mid-1', deviceIP: '10.1.1.1', deviceName: 'pc', OSName: 'Linux', userName: 'u', macAddressList: 'aa' });
    expect((await c.call('GET', '/api/menu/get/homeUrl')).statusCode).toBe(200);
  });

  // Each row changes one thing in an otherwise good sign-in. A wrong tenant and a wrong password
  // get the same message, so the answer doesn't reveal whether the account exists elsewhere.
  it.each([
    ['no tenant header', { password: encrypt(demo.password) }, null, '未选择法院'],
    ['an unknown tenant', { password: encrypt(demo.password) }, 'nowhere', '未选择法院'],
    ['the wrong tenant', { password: encrypt(demo.password) }, 'zhongyuan', '用户名或密码错误'],
    ['a wrong password', { password: encrypt('Wrong@2026') }, 'kelmo', '用户名或密码错误'],
    ['a clear password', { password: demo.password }, 'kelmo', '用户名或密码错误'],
    ['a password under another key', { password: encrypt(demo.password, 'another16charkey') }, 'kelmo', '用户名或密码错误'],
    ['a wrong code', { password: encrypt(demo.password), code: '9x9x' }, 'kelmo', '验证码错误'],
  ])('refuses %s with 400', async (_n, fields, tenant, message) => {
    const c = new Client(server);
    const code = await c.captcha();
    // The row's fields are spread last, so a code given in the table replaces the good one just
    // drawn.
    const r = await c.login({ username: demo.account, code, ...fields }, tenant);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ errorMessage: message });
    expect(typeof (r.json() as { errorCode: unknown }).errorCode).toBe('string');
    expect(c.cookies.has('JSESSIONID')).toBe(false);
  });

  it('uses a picture code only once', async () => {
    const c = new Client(server);
    const code = await c.captcha();
    // The password is wrong but the code is right, and this attempt still uses it up: the next one
    // fails on the code although its password is correct.
    expect((await c.login({ username: demo.account, password: encrypt('Wrong@1'), code })).statusCode).toBe(400);
    const r = await c.login({ username: demo.account, password: encrypt(demo.password), code });
    expect(r.json()).toMatchObject({ errorMessage: '验证码错误' });
  });

  it('logs no password or code', async () => {
    const c = new Client(server);
    const code = await c.captcha();
    const enc = encrypt(demo.password);
    await c.login({ username: demo.account, password: enc, code });
    const log = JSON.stringify(server.model.requestLog);
    expect(log).not.toContain(enc);
    expect(log).not.toContain(`code=${code}`);
    // Looked for as a query value and as a whole quoted value. The bare code could turn up by
    // chance inside some other entry and fail the test for nothing.
    expect(log).not.toContain(`"${code}"`);
  });

  it('signs out with an empty JSON post', async () => {
    const c = new Client(server);
    const code = await c.captcha();
    await c.login({ username: demo.account, password: encrypt(demo.password), code });
    const r = await c.call('POST', '/quarlo/logout', { json: '' });
    expect(r.statusCode).toBe(200);
    // The session has to be gone on the server too; an emptied cookie jar alone would also explain
    // the 401 below.
    expect(server.model.sessions.size).toBe(0);
    expect((await c.call('GET', '/api/menu/get/homeUrl')).statusCode).toBe(401);
  });
});

describe('SMS code', () => {
  beforeEach(async () => {
    // Switches the server to SMS codes, so that the code field of a sign-in in this block carries
    // the texted code instead of the picture's.
    await server.app.inject({ method: 'POST', url: '/__test/sysconfig', payload: { account: { verifyMode: 'sms' } } });
  });

  it('sends one code per account a minute and signs in with it under the same tenant', async () => {
    const c = new Client(server);
    const send = () => c.call('GET', `/api/captcha/sms/send?account=${demo.account}&tenant=kelmo`);
    expect((await send()).statusCode).toBe(200);
    const again = await send();
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({ errorMessage: '验证码发送过于频繁，请稍后再试' });
    // The refused second request must not have sent anything either.
    expect(server.model.outbox.filter((m) => m.kind === 'sms')).toHaveLength(1);
    const code = server.model.outbox[0]?.code ?? '';
    // Checking the code here doesn't use it up, and neither does the refused sign-in under the
    // other tenant: the last call still succeeds with it.
    expect((await c.call('POST', '/api/captcha/smsCode/validate', { form: { code } })).json()).toBe(true);
    expect((await c.login({ username: demo.account, password: encrypt(demo.password), code }, 'zhongyuan')).statusCode).toBe(400);
    expect((await c.login({ username: demo.account, password: encrypt(demo.password), code }, 'kelmo')).statusCode).toBe(200);
  });

  it('another client cannot use the code', async () => {
    const a = new Client(server);
    await a.call('GET', `/api/captcha/sms/send?account=${demo.account}&tenant=kelmo`);
    const code = server.model.outbox[0]?.code ?? '';
    const b = new Client(server);
    // Drawing a picture gives the second client a code of its own, so it is refused for using a
    // foreign code and not for having asked for none.
    await b.captcha();
    expect((await b.call('POST', '/api/captcha/smsCode/validate', { form: { code } })).json()).toBe(false);
    expect((await b.login({ username: demo.account, password: encrypt(demo.password), code })).statusCode).toBe(400);
  });

  it.each([
    ['an empty account', '', 'kelmo'],
    ['an unknown account', 'nobody', 'kelmo'],
    ['an unknown tenant', demo.account, 'nowhere'],
  ])('refuses %s', async (_n, account, tenant) => {
    const r = await new Client(server).call('GET', `/api/captcha/sms/send?account=${account}&tenant=${tenant}`);
    expect(r.statusCode).toBe(400);
    // The status alone wouldn't show whether a message had gone out before the refusal.
    expect(server.model.outbox).toHaveLength(0);
  });
});

describe('tenants', () => {
  it('answers the tree with the lone court and the court with children', async () => {
    const tree = (await new Client(server).call('GET', '/api/tenant/list')).json() as { tenantCode: string; children: unknown[] }[];
    // Compares code and number of children in order, so a tenant moved to another level or place
    // fails the test.
    expect(tree.map((t) => [t.tenantCode, t.children.length])).toEqual([['kelmo', 0], ['gaoji', 2]]);
  });

  it.each([
    ['zhongyuan', 200, '中原中级法院', true],
    ['kelmo', 200, '演示法院', false],
    ['nowhere', 400, undefined, false],
  ])('tenant info of %s', async (code, status, name, hasBg) => {
    const r = await new Client(server).call('GET', `/api/tenant/info/get?code=${code}`);
    expect(r.statusCode).toBe(status);
    // A refused tenant has no info to look at, so its row ends with the status.
    if (status !== 200) return;
    const info = r.json() as { tenantName: string; backgroundImage: string };
    expect(info.tenantName).toBe(name);
    expect(Boolean(info.backgroundImage)).toBe(hasBg);
    if (hasBg) {
      // The background is an id, not picture data. A new client without cookies fetches it, as the
      // sign-in page needs it before there is a session.
      const img = await new Client(server).call('GET', `/api/v2/staticResource/get?id=${info.backgroundImage}`);
      expect(img.headers['content-type']).toBe('image/png');
    }
  });
});

describe('password reset', () => {
  const email = 'zhangsan@example.test';

  // Brings a client to the point where it may set a new password. It takes the first mail in the
  // outbox, so calling it twice in one test would present the old code again.
  async function verified(c: Client): Promise<void> {
    expect((await c.call('GET', `/api/resetPassword/sendToken?email=${email}`)).statusCode).toBe(200);
    const token = server.model.outbox.find((m) => m.kind === 'email')?.code ?? '';
    expect((await c.call('GET', `/api/resetPassword/checkToken?token=${token}`)).json()).toEqual({ success: true });
  }

  it('sets the new password once, without logging it', async () => {
    const c = new Client(server);
    await verified(c);
    const r = await c.call('GET', `/api/resetPassword/reset?password=${encodeURIComponent('New@pass99')}`);
    expect(r.statusCode).toBe(200);
    expect(JSON.stringify(server.model.requestLog)).not.toContain('New@pass99');
    // The first reset spends the proof, so a second password, though strong enough, is refused
    // until a new code has been mailed and checked.
    const again = await c.call('GET', `/api/resetPassword/reset?password=${encodeURIComponent('Other@pass9')}`);
    expect(again.statusCode).toBe(400);
    const code = await c.captcha();
    // Signing in with the new password shows that the address belongs to the demo account and that
    // the change took effect.
    expect((await c.login({ username: demo.account, password: encrypt('New@pass99'), code })).statusCode).toBe(200);
  });

  it('uses a code only once and only for the client it was mailed to', async () => {
    const c = new Client(server);
    await verified(c);
    const token = server.model.outbox[0]?.code ?? '';
    expect((await c.call('GET', `/api/resetPassword/checkToken?token=${token}`)).json()).toEqual({ success: false });
    const other = new Client(server);
    expect((await other.call('GET', `/api/resetPassword/checkToken?token=${token}`)).json()).toEqual({ success: false });
    // The other client's own check failed, so it holds no proof, although the first client's is
    // still unspent at this point.
    expect((await other.call('GET', '/api/resetPassword/reset?password=New%40pass99')).statusCode).toBe(400);
  });

  it.each([
    ['a wrong code', 'x', false],
    ['the code with blanks', ' CODE ', true],
  ])('checks %s', async (_n, given, ok) => {
    const c = new Client(server);
    await c.call('GET', `/api/resetPassword/sendToken?email=${email}`);
    const token = server.model.outbox[0]?.code ?? '';
    // CODE in the table stands for the mailed code, which isn't known until the test runs.
    // Encoding keeps the blanks around it, so it is the server that has to trim them; 'x' has no
    // such mark and is sent as it is.
    const r = await c.call('GET', `/api/resetPassword/checkToken?token=${encodeURIComponent(given.replace('CODE', token))}`);
    expect(r.json()).toEqual({ success: ok });
  });

  it('refuses a weak password and an unknown address', async () => {
    const c = new Client(server);
    // Proven first, so that the refusal below comes from the weak password and not from a missing
    // proof.
    await verified(c);
    expect((await c.call('GET', '/api/resetPassword/reset?password=short')).statusCode).toBe(400);
    expect((await new Client(server).call('GET', '/api/resetPassword/sendToken?email=nobody@example.test')).statusCode).toBe(400);
  });

  it('binds the proof to a pre-session cookie', async () => {
    const c = new Client(server);
    await c.call('GET', `/api/resetPassword/sendToken?email=${email}`);
    // The cookie is there as soon as the code is mailed, before any sign-in, and lets the later
    // check and reset be matched to this client.
    expect(c.cookies.has(PRE_SESSION_COOKIE)).toBe(true);
  });
});
