import { reactive, computed, type Ref } from 'vue';
import type { BreadcrumbEntry } from './components/Bread.vue';
import type { PickerOutcome } from './pickers/use-folder-picker';
import type { PickerEvent, PickerVariant } from './pickers/picker-rules';
import type { FileRow } from './types';
import type { ExtraHandlers } from './use-space-page';

/** What a space page tells the kit's operations beyond its list. */
export interface SpaceOperationsConfig {
  /** The pickers' current location at the top of the space (an empty breadcrumb), per picker. */
  topLocation: { MoveAndCopy: string; OpenFile?: string };
  /** The pickers' `bizType` ("sharedFile" on the shared-folders page). */
  pickerBizType?: string;
}

/** The part of a space page the operations use. */
export interface SpacePageHandle {
  breadData: Ref<BreadcrumbEntry[]>;
  reloadList(): unknown;
  plug(more: ExtraHandlers): void;
}

/**
 * The operations that open the kit's dialogs, plugged into the page's one event table: move and
 * copy through the folder pickers. The page places the dialogs and binds them to `picker`.
 */
export function useSpaceOperations(page: SpacePageHandle, config: SpaceOperationsConfig) {
  const picker = reactive({
    show: false,
    variant: 'MoveAndCopy' as PickerVariant,
    title: '',
    event: '' as PickerEvent | '',
    fileIds: [] as string[],
  });

  const currentLocation = computed(() => {
    const last = page.breadData.value[page.breadData.value.length - 1];
    if (last) return String(last.id);
    return picker.variant === 'OpenFile' ? config.topLocation.OpenFile ?? 'public_space' : config.topLocation.MoveAndCopy;
  });

  function openPicker(variant: PickerVariant, title: string, event: PickerEvent, records: readonly FileRow[]) {
    if (!records.length) return;
    Object.assign(picker, { variant, title, event, fileIds: records.map((r) => String(r.id)), show: true });
  }

  function onPickerClose(outcome: PickerOutcome) {
    picker.show = false;
    if (outcome === 'success') void page.reloadList();
  }

  const handlers: ExtraHandlers = {
    move: (records) => openPicker('MoveAndCopy', '移动到', 'move', records),
    copy: (records) => openPicker('MoveAndCopy', '复制到', 'copy', records),
  };
  page.plug(handlers);

  return { picker, currentLocation, openPicker, onPickerClose, pickerBizType: config.pickerBizType ?? 'personal' };
}
