/*
 * Drives the folder picker through whole openings with a fake network, fake timers and captured
 * messages. A request made by the picker waits in `net.pending` until a test answers it by path,
 * which lets a test hold back an answer, look at the state in between, or deliver answers out of
 * order. `setup` mounts the picker in an empty component and collects its close outcomes. The
 * pending requests and messages are shared by the tests and emptied before each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';

// Each request waits until the test answers it, so the order of answers is the test's to choose.
const net = vi.hoisted(() => ({ pending: [] as { path: string; data: unknown; resolve: (body: unknown) => void; reject: () => void }[] }));
// `vi.mock` is moved above the imports, so the state its factory uses must come from `vi.hoisted`.
vi.mock('../../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: (api: { path: string }, data: unknown) => new Promise((resolve, reject) => {
    net.pending.push({ path: api.path, data, resolve: (body) => resolve({ status: 200, headers: {}, data: body }), reject: () => reject({ message: 'x', response: { status: 400 } }) });
  }),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('element-plus', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ElMessage: (o: { message: string }) => toasts.push(o.message) }));

import { useFolderPicker, type PickerOutcome } from './use-folder-picker';

/**
 * Answers the oldest waiting request to the path and lets the picker react before the returned
 * promise settles. It throws if none waits, so a call also proves the request was sent.
 */
const answer = (path: string, body: unknown) => {
  const i = net.pending.findIndex((p) => p.path === path);
  if (i < 0) throw new Error(`no request to ${path}`);
  const [p] = net.pending.splice(i, 1);
  p!.resolve(body);
  return flushPromises();
};

function setup() {
  const props = reactive({ title: '移动到', event: 'move', bizType: 'personal', fileIds: ['f1'], extraParam: null, showDialog: false, currentLocation: 'personalFile' });
  const closed: PickerOutcome[] = [];
  let picker!: ReturnType<typeof useFolderPicker>;
  // The composable registers a watcher and an unmount hook, so it has to run inside a component's
  // setup.
  mount(defineComponent({ setup: () => ((picker = useFolderPicker('MoveAndCopy', props, (o) => closed.push(o))), () => null) }));
  return { props, closed, get p() { return picker; } };
}

beforeEach(() => {
  vi.useFakeTimers();
  net.pending.length = 0;
  toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('folder picker', () => {
  it('drops trees answered for an earlier opening', async () => {
    const t = setup();
    t.props.showDialog = true;
    await flushPromises();
    t.props.showDialog = false;
    await flushPromises();
    t.props.showDialog = true;
    await flushPromises();
    // The first opening's answer arrives last of all and lands nowhere.
    const [early] = net.pending.splice(0, 1);
    // The first opening's request was taken out by hand because `answer` picks the oldest match
    // and would have hit it instead of the second opening's.
    await answer('/api/file/dir/list', [{ id: 'new', fileName: '新的' }]);
    early!.resolve([{ id: 'old', fileName: '旧的' }]);
    await flushPromises();
    await answer('/api/shareFile/dir/list', []);
    expect(t.p.rows.value.map((r) => r.node.id)).toEqual(['personalFile', 'shareFile']);
    t.p.choose(0, t.p.rows.value[0]!.node);
    expect(t.p.rows.value.map((r) => r.node.id)).toEqual(['personalFile', 'new', 'shareFile']);
  });

  it('sends one move per click, and a success-false answer releases "保存" with the server\'s message', async () => {
    const t = setup();
    t.props.showDialog = true;
    await flushPromises();
    await answer('/api/file/dir/list', [{ id: 'd1', fileName: '一' }]);
    await answer('/api/shareFile/dir/list', []);
    t.p.choose(0, t.p.rows.value[0]!.node);
    t.p.choose(1, t.p.rows.value[1]!.node);
    void t.p.save();
    // `saving` is set before the first wait, so this second call finds `canSave` false and sends
    // nothing.
    void t.p.save();
    expect(net.pending.filter((p) => p.path === '/api/v2/file/move')).toHaveLength(1);
    expect(t.p.canSave.value).toBe(false);
    await answer('/api/v2/file/move', { success: false, message: '目标文件夹已满' });
    expect(toasts).toContain('目标文件夹已满');
    expect([t.p.canSave.value, t.closed]).toEqual([true, []]);
    void t.p.save();
    await answer('/api/v2/file/move', { success: true });
    expect(toasts).toContain('移动到成功!');
    expect(t.closed).toEqual(['success']);
  });

  it('keeps "保存" off while a new folder is named or made, checks the name, and chooses the made folder 300 ms later', async () => {
    const t = setup();
    t.props.showDialog = true;
    await flushPromises();
    await answer('/api/file/dir/list', []);
    t.p.choose(0, t.p.rows.value[0]!.node);
    t.p.startMkdir();
    expect(t.p.canSave.value).toBe(false);
    // The input's own row is never a target.
    t.p.choose(1, t.p.rows.value[1]!.node);
    expect(t.p.chosenId.value).toBe('personalFile');
    t.p.newDirName.value = ' a|b ';
    await t.p.checkMkdir();
    expect(toasts).toContain('文件名不能包含以下字符: <,>,|,*,?,/,\\,[]');
    t.p.newDirName.value = ' 归档 ';
    void t.p.checkMkdir();
    void t.p.checkMkdir();
    // The personal root's id goes out as 'rootpath' and the name without its outer spaces; the
    // second call stopped at the busy flag.
    expect(net.pending.filter((p) => p.path === '/api/file/mkdir').map((p) => p.data)).toEqual([{ pid: 'rootpath', dirName: '归档' }]);
    await answer('/api/file/mkdir', { success: true, id: 'd9', fileName: '归档' });
    expect(t.p.chosenId.value).toBe('personalFile');
    vi.advanceTimersByTime(300);
    expect([t.p.chosenId.value, t.p.inputOpen.value, t.p.canSave.value]).toEqual(['d9', false, true]);
  });

  it('closing cancels the delayed steps of the opening', async () => {
    const t = setup();
    t.props.showDialog = true;
    await flushPromises();
    await answer('/api/file/dir/list', [{ id: 'd1', fileName: '一' }]);
    t.p.choose(0, t.p.rows.value[0]!.node);
    t.p.startMkdir();
    // This schedules a return to the parent folder in 300 ms; `cancel` clears that timer, so the
    // choice stays null.
    t.p.cancelMkdir();
    t.p.cancel();
    vi.advanceTimersByTime(300);
    expect([t.p.chosenId.value, t.closed]).toEqual([null, ['cancel']]);
  });
});
