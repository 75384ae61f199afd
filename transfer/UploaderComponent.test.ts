/*
 * Mounts the uploader component into a hand-built page and checks what a host sees of it: the
 * options of the instance it emits, the picker it fills, the delayed switch to folder choice and
 * the cleanup on unmount. The cases look the picker up through `document`, because `pick.id`
 * points at an element outside the component. Timers are faked, so the 1000 ms wait passes only
 * when a test advances the clock.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEnv } from '../core/globalEnv';
import type { Uploader } from './uploader';
import UploaderComponent from './UploaderComponent.vue';

beforeEach(() => {
  vi.useFakeTimers();
  globalEnv.VUE_APP_BASE_URL = 'http://s';
  // Both targets exist before mounting, since the cases pass `#dirUploder` and `.el-main` as
  // selectors.
  document.body.innerHTML = '<div id="dirUploder"></div><div class="el-main"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('UploaderComponent', () => {
  it('builds one instance with the defaults under the base address and hands it over once', () => {
    const w = mount(UploaderComponent, { props: { auto: false, pick: { id: '#dirUploder', innerHTML: '上传文件夹', multiple: true } }, attachTo: document.body });
    const handed = w.emitted('uploaderObject') as [Uploader][];
    expect(handed).toHaveLength(1);
    const up = handed[0]?.[0] as Uploader;
    expect(up.options).toMatchObject({ server: 'http://s/api/v2/file/inner/upload', threads: 4, chunkRetry: 2, chunkSize: 10485760, auto: false, formData: { dirId: 'rootpath' }, withCredentials: true });
    expect(document.querySelector('#dirUploder')?.textContent).toBe('上传文件夹');
  });

  it('switches the folder instance to folder choice after 1000 ms', () => {
    mount(UploaderComponent, { props: { canDir: true, otherParm: { id: '#dirUploder' }, pick: { id: '#dirUploder', innerHTML: '上传文件夹', multiple: true } }, attachTo: document.body });
    const input = document.querySelector<HTMLInputElement>('#dirUploder input[type=file]');
    // Checked before the clock moves, so a switch made already at mount would fail here.
    expect(input?.webkitdirectory).toBeFalsy();
    vi.advanceTimersByTime(1000);
    expect(input?.webkitdirectory).toBe(true);
  });

  it('releases its picker and drop area when it goes', () => {
    const w = mount(UploaderComponent, { props: { dnd: '.el-main', pick: { id: '#dirUploder', innerHTML: '上传文件' } }, attachTo: document.body });
    expect(document.querySelector('#dirUploder input[type=file]')).not.toBeNull();
    w.unmount();
    expect(document.querySelector('#dirUploder input[type=file]')).toBeNull();
  });
});
