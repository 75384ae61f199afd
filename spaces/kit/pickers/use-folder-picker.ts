/*
 * Holds the state and actions of a folder picker from opening to closing: loading the trees,
 * choosing a folder, making a new one, and sending the copy, move or save. Showing the dialog
 * clears the state and requests the trees; the rows, the chosen node and the save permission are
 * then computed from that state. Three flags, for an open name input, a folder being made and an
 * operation being sent, keep the actions from overlapping. Code that waits remembers the opening
 * number and compares it afterwards, so it must take that number before its first `await`.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import { ElMessage } from 'element-plus';
import { fileApi, request, sharedFolderApi, sharingApi, type Done, type FolderTransferBody } from '../../../core/index';
import { nameError } from '../basics';
import {
  DEFAULT_DIR_NAME, PERSONAL_ROOT, SHARED_ROOT, TEMP_ID, findPath, fromServer, mkdirPid, operationBody, rootNode, saveOutcome, toggledPath,
  visibleNodes, withLastChild, withTempChild, withoutTemp, type PickerNode, type PickerVariant,
} from './picker-rules';

export interface FolderPickerProps {
  title?: string;
  event?: string;
  bizType?: string;
  fileIds?: readonly string[];
  extraParam?: Record<string, unknown> | null;
  showDialog?: boolean;
  currentLocation?: string;
}

export type PickerOutcome = 'cancel' | 'success';

function refusalText(d: Done | undefined): string {
  const m = d?.message ?? d?.errorMessage;
  return typeof m === 'string' && m ? m : '操作失败';
}

/**
 * An event outside these cases gives null, not a rejected promise; `save` then stops without a
 * request and its `finally` releases the button.
 */
function send(event: string, body: FolderTransferBody): Promise<Done | undefined> | null {
  const take = (p: Promise<{ data: Done }>) => p.then((r) => r.data);
  switch (event) {
    case 'copy': return take(request(fileApi.fileCopy, body));
    case 'move': return take(request(fileApi.fileMove, body));
    case 'shareSave': return take(request(sharingApi.sharingReceiverSave, body));
    case 'shareLinkSave': return take(request(sharingApi.shareSave, body));
    default: return null;
  }
}

/**
 * The state of a folder picker while it is shown. Every opening is tagged: a tree, a new folder or
 * an operation answered for an earlier opening lands nowhere, and closing cancels the delayed steps.
 */
export function useFolderPicker(variant: PickerVariant, props: Required<Omit<FolderPickerProps, 'currentLocation'>> & Pick<FolderPickerProps, 'currentLocation'>, onClose: (o: PickerOutcome) => void) {
  // Shallow refs react to replacement, not to changes inside, so the tree and the path must be
  // assigned anew and never edited in place.
  const roots = shallowRef<PickerNode[]>([]);
  const openPath = shallowRef<string[]>([]);
  const chosenId = ref<string | null>(null);
  const showCreateDirBtn = ref(false);
  const inputOpen = ref(false);
  const newDirName = ref(DEFAULT_DIR_NAME);
  const mkdirBusy = ref(false);
  const saving = ref(false);
  let tempParent = '';
  let opening = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, f: () => void) {
    const mine = opening;
    const t = setTimeout(() => {
      timers.delete(t);
      if (mine === opening) f();
    }, ms);
    timers.add(t);
  }

  function reset() {
    // The new number makes answers still on their way stale; clearing the timers alone would not
    // stop those.
    opening++;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    roots.value = [];
    openPath.value = [];
    chosenId.value = null;
    showCreateDirBtn.value = false;
    inputOpen.value = false;
    newDirName.value = DEFAULT_DIR_NAME;
    mkdirBusy.value = false;
    saving.value = false;
    tempParent = '';
  }

  function loadTrees() {
    reset();
    const mine = opening;
    // The number is compared when the answer arrives, not when the request is made. A stale
    // personal list therefore also skips the request for the shared one.
    const landed = (f: () => void) => () => {
      if (mine === opening) f();
    };
    // Adds its root to those present, so it follows the personal tree when that loaded first, and
    // stands alone for a move of shared files.
    const shared = () => request(sharedFolderApi.shareFileDirList).then(
      (res) => landed(() => (roots.value = [...roots.value, rootNode(SHARED_ROOT, '共享文件', 'shareFile', fromServer(res.data, 'shareFile'))]))(),
      () => undefined,
    );
    if (variant === 'OpenFile') {
      request(fileApi.fileDirList, { pid: 'public_space' }).then(
        (res) => landed(() => (roots.value = [rootNode('public_space', '交换区', 'personalFile', fromServer(res.data, 'personalFile'))]))(),
        () => undefined,
      );
    } else if (props.bizType === 'sharedFile' && props.event === 'move') {
      void shared();
    } else {
      request(fileApi.fileDirList).then(
        (res) => landed(() => {
          roots.value = [rootNode(PERSONAL_ROOT, '个人文件', 'personalFile', fromServer(res.data, 'personalFile'))];
          void shared();
        })(),
        () => undefined,
      );
    }
  }

  // `immediate` loads the trees at once when the picker is created already shown; otherwise it
  // runs `reset` during setup, so the state above must be declared first.
  watch(() => props.showDialog, (shown) => (shown ? loadTrees() : reset()), { immediate: true });
  onBeforeUnmount(reset);

  const rows = computed(() => visibleNodes(roots.value, openPath.value));
  const chosen = computed(() => (chosenId.value ? findPath(roots.value, chosenId.value)?.at(-1) ?? null : null));
  const canSave = computed(() => !saving.value && !inputOpen.value && !mkdirBusy.value);

  function toggle(depth: number, node: PickerNode) {
    openPath.value = toggledPath(openPath.value, depth, node.id);
  }

  function choose(depth: number, node: PickerNode) {
    // The input's own row is never a target, and nothing changes while its folder is being made.
    if (node.id === TEMP_ID || mkdirBusy.value) return;
    // The exchange root has the kind 'personalFile' too, so the button is offered there; a node
    // without a kind leaves the button as it was.
    if (node.type) showCreateDirBtn.value = node.type === 'personalFile';
    if (inputOpen.value) {
      roots.value = withoutTemp(roots.value);
      inputOpen.value = false;
    }
    chosenId.value = node.id;
    // Choosing an open folder again closes it but keeps it chosen; a folder without children
    // leaves the path alone.
    if (node.children.length) toggle(depth, node);
  }

  function startMkdir() {
    const parent = chosen.value;
    if (!parent || inputOpen.value) return;
    inputOpen.value = true;
    tempParent = parent.id;
    roots.value = withTempChild(roots.value, parent.id);
    newDirName.value = DEFAULT_DIR_NAME;
    // The parent may be closed, so the path down to it is opened for the input row to show, such
    // as ['personalFile', 'd1'] for a new folder in d1.
    openPath.value = (findPath(roots.value, parent.id) ?? []).map((n) => n.id);
  }

  async function checkMkdir() {
    if (mkdirBusy.value || !inputOpen.value) return;
    const name = newDirName.value.trim();
    newDirName.value = name;
    const problem = nameError(name);
    if (problem) {
      ElMessage({ type: 'error', message: problem, duration: 3000 });
      return;
    }
    const parentId = tempParent;
    const type = findPath(roots.value, parentId)?.at(-1)?.type;
    const mine = opening;
    // Stays set through the delay after a good answer, so until the folder is in the tree a new
    // choice, a cancel of the input and a second request are blocked.
    mkdirBusy.value = true;
    let made: Done & { id?: string; fileName?: string } | undefined;
    try {
      made = (await request(fileApi.fileMkdir, { pid: mkdirPid(parentId), dirName: name })).data;
    } catch {
      if (mine === opening) mkdirBusy.value = false;
      return;
    }
    if (mine !== opening) return;
    if (made?.success === false || !made?.id) {
      mkdirBusy.value = false;
      ElMessage({ type: 'error', message: refusalText(made), duration: 3000 });
      return;
    }
    const node: PickerNode = { id: String(made.id), fileName: String(made.fileName ?? name), children: [], type };
    later(300, () => {
      roots.value = withLastChild(withoutTemp(roots.value), parentId, node);
      inputOpen.value = false;
      chosenId.value = node.id;
      mkdirBusy.value = false;
    });
  }

  function cancelMkdir() {
    if (mkdirBusy.value) return;
    const parentId = tempParent;
    roots.value = withoutTemp(roots.value);
    inputOpen.value = false;
    later(300, () => (chosenId.value = parentId));
  }

  async function save() {
    if (!canSave.value) return;
    // Set before the first `await`, so a second click in the same moment is stopped by `canSave`.
    saving.value = true;
    const mine = opening;
    try {
      // Without a location the files are at the top of the picker's own space.
      const currentLocation = props.currentLocation ?? (variant === 'OpenFile' ? 'public_space' : 'rootpath');
      const outcome = saveOutcome({ event: props.event, chosen: chosen.value, currentLocation, title: props.title });
      if ('refuse' in outcome) {
        ElMessage({ type: outcome.tone === 'error' ? 'error' : 'warning', message: outcome.refuse, placement: 'top' });
        return;
      }
      const answer = send(props.event, operationBody(props.event, props.fileIds, outcome.target, props.extraParam));
      if (!answer) return;
      const done = await answer;
      if (mine !== opening) return;
      if (done?.success === true) {
        ElMessage({ type: 'success', message: `${props.title}成功!` });
        // Moves the opening number on, so the `finally` below no longer matches and leaves the
        // state as the reset made it.
        reset();
        onClose('success');
      } else {
        ElMessage({ type: 'error', message: refusalText(done), duration: 3000 });
      }
    } catch {
      // Reported by the central failure handling; the dialog stays open.
    } finally {
      // Covers the refusals, the failed request and the unknown event; an older opening must not
      // release the button of a newer one.
      if (mine === opening) saving.value = false;
    }
  }

  function cancel() {
    reset();
    onClose('cancel');
  }

  return {
    rows, chosenId, showCreateDirBtn, inputOpen, newDirName, mkdirBusy, saving, canSave,
    toggle, choose, startMkdir, checkMkdir, cancelMkdir, save, cancel,
  };
}
