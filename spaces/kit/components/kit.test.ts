import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Adddir from './Adddir.vue';
import Bread from './Bread.vue';
import NullData from './NullData.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Bread', () => {
  const chain = [{ id: 'a', fileName: '一级' }, { id: 'b', fileName: 'x'.repeat(16) }];

  it('shows only the root label for an empty chain', () => {
    const w = mount(Bread, { props: { data: [], text: '个人文件' } });
    expect(w.text()).toBe('个人文件');
  });

  it.each([
    ['.bread__up', ['up', chain]],
    ['.bread__root', ['rootPath', '']],
    ['.bread__item:not(.bread__root):last-of-type', ['bread', chain[1], 1]],
  ])('clicking %s emits back with %j', async (selector, payload) => {
    const w = mount(Bread, { props: { data: chain, text: '个人文件' } });
    await w.get(selector).trigger('click');
    expect(w.emitted('back')?.[0]).toEqual(payload);
  });

  it('shortens long crumbs and keeps the full name as the title', () => {
    const w = mount(Bread, { props: { data: chain, text: '个人文件' } });
    const last = w.findAll('.bread__item').at(-1)!;
    expect(last.text()).toBe(`${'x'.repeat(10)}...`);
    expect(last.attributes('title')).toBe('x'.repeat(16));
  });

  it('shows markup in a name as text', () => {
    const w = mount(Bread, { props: { data: [{ id: 'h', fileName: '<b>x</b>' }], text: '根' } });
    expect(w.find('b').exists()).toBe(false);
    expect(w.text()).toContain('<b>x</b>');
  });
});

describe('Adddir', () => {
  it.each([
    ['  新的名字  ', '新的名字', null],
    ['   ', null, '文件名不能为空'],
    ['问号?', null, '文件名不能包含以下字符: <,>,|,*,?,/,\\,[]'],
    ['..', null, '文件名不能为“.”或“..”'],
  ])('%j submits %j', async (typed, submitted, message) => {
    const w = mount(Adddir, { props: { fileName: '新建文件夹' }, attachTo: document.body });
    await w.get('input').setValue(typed);
    await w.get('.adddir__ok').trigger('click');
    expect(w.emitted('submit')?.[0]).toEqual(submitted === null ? undefined : [submitted]);
    if (message) expect(document.body.textContent).toContain(message);
    w.unmount();
  });

  it('emits cancel from the close icon', async () => {
    const w = mount(Adddir);
    await w.get('.adddir__cancel').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
  });
});

describe('NullData', () => {
  it.each([
    ['个人文件', 'personal'],
    ['操作日志', 'personal'],
    ['回收站', 'recycle'],
    ['别的', null],
  ])('type %s shows picture %s', (type, picture) => {
    const w = mount(NullData, { props: { type, text1: '一', text2: '二' } });
    const svg = w.find('[data-picture]');
    expect(svg.exists() ? svg.attributes('data-picture') : null).toBe(picture);
    expect(w.text()).toBe('一二');
  });
});
