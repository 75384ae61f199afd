import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { replaceGlobalEnv } from '../globalEnv';
import { checkPermission } from '../permission';
import { STORAGE_ROOT_KEY, pageStorage } from '../storage/encodedStorage';
import type { DownloadItem } from '../shellChannels';
import { createAppStore, type AppStore } from './index';
import { UPLOAD_ROWS_SPACING_MS } from './modules/transferList';

let store: AppStore;
let answers: Record<string, () => Response> = {};

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  localStorage.clear();
  replaceGlobalEnv({ VUE_APP_BASE_URL: 'http://srv.test' });
  store = createAppStore();
  answers = {};
  vi.stubGlobal('fetch', (url: string) => {
    const path = new URL(url).pathname;
    const a = answers[path];
    return Promise.resolve(a ? a() : json(404, {}));
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('SET_SYS_MENU', () => {
  it.each([
    {
      name: 'a child repeating a top-level address keeps the first place',
      menu: [{ url: '/main/file', children: [{ url: '/main/file/personal' }, { url: '/main/group' }] }, { url: '/main/group' }],
      routes: '/main/file#$%@/main/group#$%@/main/file/personal',
    },
    {
      name: 'a third level stays out',
      menu: [{ url: '/main/system', children: [{ url: '/main/system/user', children: [{ url: '/main/system/user/list' }] }] }],
      routes: '/main/system#$%@/main/system/user',
    },
    { name: 'an empty menu', menu: [], routes: '' },
  ])('$name', ({ menu, routes }) => {
    store.commit('SET_SYS_MENU', menu);
    expect(store.getters.sysMenu).toEqual(menu);
    expect(localStorage.getItem('sysRouter')).toBe(routes);
    expect(JSON.parse(localStorage.getItem('sysMenu') ?? '')).toEqual(menu);
    expect(pageStorage().get('sysRouter')).toBe(routes);
    expect(pageStorage().get('sysMenu')).toEqual(menu);
    expect(pageStorage().get('CS_LOGIN_CODE')).toBe('kelmo');
    expect(localStorage.getItem(STORAGE_ROOT_KEY)).toMatch(/^".*"$/);
  });
});

describe('SET_DETAILS', () => {
  it.each([
    { avatar: '', expected: '' },
    { avatar: '/api/user/avatar/get?code=ab12', expected: 'http://srv.test/api/user/avatar/get?code=ab12' },
    { avatar: 'https://cdn.test/a.png', expected: 'https://cdn.test/a.png' },
  ])('avatar $avatar', ({ avatar, expected }) => {
    const record = { avatar, nickName: '张三' };
    store.commit('SET_DETAILS', record);
    expect(store.getters.details).toMatchObject({ avatar: expected, nickName: '张三', phone: '' });
    expect(record.avatar).toBe(avatar);
  });

  it('prefixes once when the same record is committed twice, and merges fields', () => {
    const record = { avatar: '/api/user/avatar/get?code=1', phone: '138' };
    store.commit('SET_DETAILS', record);
    store.commit('SET_DETAILS', record);
    store.commit('SET_DETAILS', { nickName: 'n' });
    expect(store.getters.details).toMatchObject({ avatar: 'http://srv.test/api/user/avatar/get?code=1', phone: '138', nickName: 'n' });
  });

  it('uses the base address of the environment file in force', () => {
    replaceGlobalEnv({ VUE_APP_BASE_URL: 'https://other.test' });
    store.commit('SET_DETAILS', { avatar: '/a' });
    expect(store.getters.details.avatar).toBe('https://other.test/a');
  });

  it('userGetInfo stores the completed record as userData', async () => {
    answers['/api/user/details/search'] = () => json(200, { id: 'u-1', avatar: '/api/user/avatar/get?code=z' });
    await store.dispatch('userGetInfo');
    expect(JSON.parse(localStorage.getItem('userData') ?? '')).toEqual({ id: 'u-1', avatar: 'http://srv.test/api/user/avatar/get?code=z' });
  });
});

describe('transfer and sync lists', () => {
  it('copies upload rows, shares their widget access and patches in place', () => {
    const widget = {};
    const entry = { id: 'f1', fileName: 'a.txt', nested: { p: 1 }, uploaderObject: () => widget };
    store.commit('SET_uploaderList', entry);
    store.commit('SET_uploaderList', entry);
    entry.nested.p = 2;
    expect(store.getters.uploaderList).toHaveLength(2);
    expect(store.getters.uploaderList[0]!.nested).toEqual({ p: 1 });
    store.commit('SET_fileState', { id: 'f1', state: '完成' });
    store.commit('SET_fileState', { id: 'nope', state: 'x' });
    const row = store.getters.uploaderList[1]!;
    expect(row).toMatchObject({ id: 'f1', fileName: 'a.txt', state: '完成' });
    expect(row.uploaderObject?.()).toBe(widget);
  });

  it('draws row changes with the next frame, once however many came, while the rows themselves are current at once', () => {
    vi.useFakeTimers();
    try {
      const publications: string[] = [];
      store.raw.subscribe((m) => void (m.type === 'PUBLISH_uploaderList' && publications.push(m.type)));
      expect(store.getters.uploaderList).toEqual([]);
      store.commit('SET_uploaderList', { id: 'f1', state: '等待中' });
      for (let i = 1; i <= 100; i++) store.commit('SET_fileState', { id: 'f1', progress: i / 100 });
      // What acts on rows sees them now; what draws them waits for the frame.
      expect(store.state.transferList.uploaderIndex.get('f1')?.[0]).toMatchObject({ state: '等待中', progress: 1 });
      expect(store.getters.uploaderList).toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(publications).toHaveLength(1);
      expect(store.getters.uploaderList).toEqual([expect.objectContaining({ id: 'f1', progress: 1 })]);
      // A later row joins the drawn list, newest first; right after a publication it waits for the spacing.
      store.commit('SET_uploaderList', { id: 'f2' });
      vi.advanceTimersByTime(UPLOAD_ROWS_SPACING_MS / 2);
      expect(publications).toHaveLength(1);
      vi.advanceTimersByTime(UPLOAD_ROWS_SPACING_MS / 2);
      vi.advanceTimersToNextFrame();
      expect(publications).toHaveLength(2);
      expect(store.getters.uploaderList.map((r) => r.id)).toEqual(['f2', 'f1']);
      // A reader that needs the rows now publishes at once, and the frame then has nothing left to do.
      store.commit('SET_fileState', { id: 'f2', state: '完成' });
      store.commit('PUBLISH_uploaderList');
      vi.advanceTimersByTime(100);
      expect(publications).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps one download record per id when a report moves it to the end', async () => {
    const item = (id: number, state: DownloadItem['state'] = 'progressing'): DownloadItem => ({ id, state, receivedBytes: 0, totalBytes: 1, fileName: 'a', filePath: '' });
    await store.dispatch('appendDownloadFileList', [item(1)]);
    await store.dispatch('appendDownloadFileList', [item(2)]);
    const rest = store.getters.downloadFileList.filter((d) => d.id !== 1);
    store.commit('SET_DOWNLOAD_FILE_LIST', [...rest, item(1, 'completed')]);
    expect(store.getters.downloadFileList.map((d) => [d.id, d.state])).toEqual([[2, 'progressing'], [1, 'completed']]);
    await store.dispatch('clearDownloadFileList');
    expect(store.getters.downloadFileList).toEqual([]);
  });

  it('flips isClicked and keeps the file total across runs', () => {
    store.commit('SET_isClicked');
    store.commit('SET_isClicked');
    expect(store.getters.isClicked).toBe(false);
    store.commit('SET_allFilepathsLength', 3);
    store.commit('SET_syncList', { id: 's1' });
    store.commit('SET_failList', { id: 's1' });
    store.commit('RESET_LIST');
    store.commit('SET_allFilepathsLength', 2);
    expect(store.getters.allFilepathsLength).toBe(5);
    expect(store.getters.syncList).toEqual([]);
    expect(store.getters.failList).toEqual([]);
  });

  it('answers each sync list newest first, changes a row by its id, and leaves a list answered earlier as it was', () => {
    const names = (list: readonly Record<string, unknown>[]) => list.map((r) => r.name);
    const row = { id: 's1', name: 'a.txt', state: '等待同步...' };
    store.commit('SET_syncList', row);
    store.commit('SET_syncList', { id: 's2', name: 'b.txt' });
    store.commit('SET_syncList', { id: 's3', name: 'c.txt' });
    store.commit('SET_failList', { id: 's2', name: 'b.txt' });
    store.commit('SET_failList', { id: 's3', name: 'c.txt' });
    row.state = 'changed by the caller';
    const before = store.getters.syncList;
    store.commit('SET_syncfileState', { id: 's1', state: '同步中' });
    store.commit('SET_syncfileState', { id: 'unknown', state: '完成' });
    expect(names(store.getters.syncList)).toEqual(['c.txt', 'b.txt', 'a.txt']);
    expect(names(store.getters.failList)).toEqual(['c.txt', 'b.txt']);
    expect(store.getters.syncList.map((r) => r.state)).toEqual([undefined, undefined, '同步中']);
    expect(before.map((r) => r.state)).toEqual([undefined, undefined, '等待同步...']);
    const drawn = computed(() => store.getters.syncList.length);
    expect(drawn.value).toBe(3);
    store.commit('SET_syncList', { id: 's4', name: 'd.txt' });
    expect(drawn.value).toBe(4);
    store.commit('RESET_LIST');
    store.commit('SET_syncList', { id: 's1', name: 'again.txt' });
    store.commit('SET_syncfileState', { id: 's1', state: '完成' });
    expect([drawn.value, store.getters.failList.length, store.getters.syncList[0]]).toEqual([1, 0, { id: 's1', name: 'again.txt', state: '完成' }]);
  });

  it('adds exactly one to the picture counters', () => {
    store.commit('SET_CODE');
    (store.commit as (t: string, p: unknown) => void)('SET_BGCODE', 7);
    expect([store.getters.code, store.getters.bgCode]).toEqual([1, 1]);
  });
});

describe('actions', () => {
  it('getPermissionBtns writes the codes in order, and an empty list denies everything', async () => {
    answers['/api/menu/pagePermissions'] = () => json(200, [{ code: 'upload' }, { code: 'download' }]);
    await store.dispatch('getPermissionBtns');
    expect(localStorage.getItem('permissionBtns')).toBe('upload#$%@download');
    answers['/api/menu/pagePermissions'] = () => json(200, []);
    await store.dispatch('getPermissionBtns');
    expect(localStorage.getItem('permissionBtns')).toBe('');
  });

  it('getPermissionBtns redraws what asked for a code (the codes sit in local storage, which nothing watches)', async () => {
    answers['/api/menu/pagePermissions'] = () => json(200, [{ code: 'upload' }]);
    await store.dispatch('getPermissionBtns');
    const canUpload = computed(() => checkPermission('upload'));
    expect(canUpload.value).toBe(true);
    answers['/api/menu/pagePermissions'] = () => json(200, [{ code: 'download' }]);
    await store.dispatch('getPermissionBtns');
    expect(canUpload.value).toBe(false);
  });

  it.each([
    { notice: () => json(200, 2), sys: () => json(200, 3), system: 5 },
    { notice: () => json(200, 2), sys: () => json(500, {}), system: 2 },
    { notice: () => json(401, {}), sys: () => json(200, 4), system: 4 },
  ])('getSystemNotice sums what arrived ($system)', async ({ notice, sys, system }) => {
    answers['/api/v2/notice/unread/count'] = notice;
    answers['/api/sysMsg/userUnReadNum'] = sys;
    await expect(store.dispatch('getSystemNotice')).resolves.toBeUndefined();
    expect(store.getters.unReadMap.system).toBe(system);
  });

  it('getSysMenu stores the tree and marks the menu loaded once', async () => {
    answers['/api/menu/get'] = () => json(200, [{ url: '/main/group' }]);
    expect(await store.dispatch('getInitMenu')).toBe(false);
    await expect(store.dispatch('getSysMenu')).resolves.toEqual([{ url: '/main/group' }]);
    expect(await store.dispatch('getInitMenu')).toBe(true);
  });

  it('a failed action rejects and leaves the field as it was', async () => {
    answers['/api/v2/defaultConfig/system/get'] = () => json(200, { brandName: 'A' });
    await store.dispatch('getSysConfig');
    answers['/api/v2/defaultConfig/system/get'] = () => json(403, {});
    await expect(store.dispatch('getSysConfig')).rejects.toMatchObject({ response: { status: 403 } });
    expect(store.getters.sysConfig).toEqual({ brandName: 'A' });
  });

  it('getStaticData copies the three lists', async () => {
    answers['/api/dict/list'] = () => json(200, { quota: [{ value: '1', label: '1G' }], validity: [{ value: '7', label: '7天' }] });
    await store.dispatch('getStaticData');
    expect(store.getters.quota).toEqual([{ value: '1', label: '1G' }]);
    expect(store.getters.customerTelephone).toEqual([]);
    expect(store.getters.validity).toHaveLength(1);
  });
});

describe('the table of names', () => {
  it('refuses a misspelt name or a wrong payload when the types are checked', () => {
    const s = createAppStore();
    // Never run: the type check of the test files is what fails when the table stops guarding.
    const wrong = () => {
      // @ts-expect-error a mutation that does not exist
      s.commit('SET_SYSCONFGI', {});
      // @ts-expect-error the menu is a list
      s.commit('SET_SYS_MENU', 'not a list');
      // @ts-expect-error an action that does not exist
      void s.dispatch('getSysConfg');
      // @ts-expect-error the version query needs its client type
      void s.dispatch('getDeskVersion', {});
    };
    expect(wrong).toBeTypeOf('function');
  });
});
