import { reactive, computed, type Ref } from 'vue';
import { ElLoading } from 'element-plus';
import { MessageBox, fileApi, request } from '../../core/index';
import { refusalOf } from './answers';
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
  /** The roles that may send a file to the exchange area; every role when absent (spaces without roles). */
  exchangeRoles?: readonly number[];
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

  // The versions dialog reads its file from `lastId`; emptied on close so the same file opens again.
  const versions = reactive({ lastId: '', show: false });
  function closeLooklast() {
    versions.lastId = '';
    versions.show = false;
  }

  let checking = false;
  /**
   * Into the exchange area: the type check (its refusal shown in an alert here), then the lock and
   * sensitivity check (its refusal routed centrally), then the exchange-area picker. A 2xx answer
   * with `success` false refuses as well; a second click while the checks run does nothing.
   */
  async function toPublic(title: string, event: PickerEvent, records: readonly FileRow[]) {
    if (checking || !records.length) return;
    const roles = config.exchangeRoles;
    if (roles && records.some((r) => !roles.includes(Number(r.permissionType)))) {
      await MessageBox.alert('您没有权限进行此操作!', { confirmButtonText: '确定', type: 'warning' }).catch(() => undefined);
      return;
    }
    checking = true;
    const ids = records.map((r) => String(r.id));
    const cover = ElLoading.service({ lock: true, fullscreen: true, text: '拦截库正在工作中...', background: 'rgba(0, 0, 0, 0.7)' });
    let coverOpen = true;
    const closeCover = () => {
      if (coverOpen) cover.close();
      coverOpen = false;
    };
    try {
      let refused: string | null = null;
      await new Promise<void>((resolve) => {
        request(fileApi.fileCheckSwap, { fileId: ids.join(',') }, (body) => {
          refused = refusalOf(body);
          resolve();
        }, (failure) => {
          const m = failure.response?.data?.errorMessage;
          refused = typeof m === 'string' && m ? m : '操作失败';
          resolve();
        });
      });
      closeCover();
      if (refused) {
        await MessageBox.alert(refused, { confirmButtonText: '确定', type: 'warning' }).catch(() => undefined);
        return;
      }
      const second = await request(fileApi.fileCheckFileSensitiveOrLock, ids).then((res) => refusalOf(res.data), () => undefined);
      if (second === undefined) return;
      if (second) {
        await MessageBox.alert(second, { confirmButtonText: '确定', type: 'warning' }).catch(() => undefined);
        return;
      }
      openPicker('OpenFile', title, event, records);
    } finally {
      closeCover();
      checking = false;
    }
  }

  const handlers: ExtraHandlers = {
    move: (records) => openPicker('MoveAndCopy', '移动到', 'move', records),
    copy: (records) => openPicker('MoveAndCopy', '复制到', 'copy', records),
    lookLast: (records) => {
      const first = records[0];
      if (!first) return;
      versions.lastId = String(first.id);
      versions.show = true;
    },
    move2public: (records) => void toPublic('移动到交换区', 'move', records),
    copy2public: (records) => void toPublic('复制到交换区', 'copy', records),
  };
  page.plug(handlers);

  return { picker, currentLocation, openPicker, onPickerClose, versions, closeLooklast, toPublic, pickerBizType: config.pickerBizType ?? 'personal' };
}
