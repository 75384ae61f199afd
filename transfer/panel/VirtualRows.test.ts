/*
 * Checks that a record changed in place is redrawn when its version moves, while its neighbours
 * are left alone. The slot logs the id of each row it draws, so `drawn` tells which rows were
 * rendered.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import VirtualRows from './VirtualRows.vue';

interface Rec {
  id: string;
  state: string;
}

describe('VirtualRows', () => {
  it('redraws a record changed in place when its version moves, and no other row', async () => {
    const recs: Rec[] = [{ id: 'a', state: '上传中' }, { id: 'b', state: '上传中' }, { id: 'c', state: '上传中' }];
    const versions = new Map<Rec, number>();
    const drawn: string[] = [];
    const rows = shallowRef<Rec[]>(recs.slice());
    const Host = defineComponent(() => () =>
      h(VirtualRows<Rec>, { rows: rows.value, rowKey: (r: Rec) => r.id, columns: ['名称', '状态'], rowVersion: (r: Rec) => versions.get(r) ?? 0 }, {
        default: ({ row }: { row: Rec }) => {
          drawn.push(row.id);
          return [h('div', row.id), h('div', { class: 'state' }, row.state)];
        },
      }),
    );
    const w = mount(Host);
    expect(drawn.sort()).toEqual(['a', 'b', 'c']);
    const states = () => w.findAll('.state').map((e) => e.text());

    drawn.length = 0;
    (recs[1] as Rec).state = '完成';
    versions.set(recs[1] as Rec, 1);
    // The copy gives the shallow ref a new value and so triggers an update. The records in it are
    // the same objects; only the version of 'b', now 1 instead of 0, marks a change.
    rows.value = recs.slice();
    await nextTick();
    expect(drawn).toEqual(['b']);
    expect(states()).toEqual(['上传中', '完成', '上传中']);

  });
});
