import { computed, nextTick, ref, shallowRef, type ShallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { checkPermission, globalEnv, request, useAppStore, type RequestFailure } from '../../core/index';
import { linkApi, type LinkAccessResult, type LinkPrivacyResult } from './api';
import { backStep, downloadAllowed, isFolder, isSingleDownload, shareCodeOf, underBase, type BackEvent, type LinkFileEntry } from './linkModel';

/** The ticked rows of the listing, by id; the selected rows come out in the listing's order. Rows `tickable` refuses are never ticked. */
function useTicks(rows: Readonly<ShallowRef<readonly LinkFileEntry[]>>, tickable: (row: LinkFileEntry) => boolean) {
  const ids = shallowRef<ReadonlySet<string>>(new Set());
  const selected = computed(() => (ids.value.size ? rows.value.filter((r) => ids.value.has(String(r.id))) : []));
  function toggle(row: LinkFileEntry, on: boolean) {
    const next = new Set(ids.value);
    if (on && tickable(row)) next.add(String(row.id));
    else next.delete(String(row.id));
    ids.value = next;
  }
  const toggleAll = (on: boolean) => (ids.value = on ? new Set(rows.value.filter(tickable).map((r) => String(r.id))) : new Set());
  const clear = () => (ids.value = new Set());
  /** Drops the ticks of rows that may no longer be ticked. */
  const prune = () => {
    const kept = [...ids.value].filter((id) => rows.value.some((r) => String(r.id) === id && tickable(r)));
    if (kept.length !== ids.value.size) ids.value = new Set(kept);
  };
  return { ids, selected, toggle, toggleAll, clear, prune };
}

export type LinkKind = 'shareLink' | 'openShareLink';
export type LinkView = 'form' | 'list' | 'notFound';

/** What the download component is handed. */
export interface DownloadHandOff {
  isSingle: boolean;
  selectFileIds: string;
  param: { fileIds: string; shareCode: string };
}

const CODE_REFUSALS = new Set(['SHARE_CODE']);

const failureOf = (e: unknown): RequestFailure | null => (e && typeof e === 'object' && 'message' in e ? (e as RequestFailure) : null);

/**
 * The state and steps that both link pages share: the code form, the top level, folders with their
 * crumbs, the selection and the download hand-off. The colleague's page routes its failures
 * centrally; the visitor's page takes the privacy and access failures itself.
 */
export function useLinkPage(kind: LinkKind) {
  const open = kind === 'openShareLink';
  const route = useRoute();
  const router = useRouter();
  const store = useAppStore();
  const api = open
    ? { privacy: linkApi.shareOpenIsPrivate, access: linkApi.shareOpenShareFile, listing: linkApi.shareOpenListShareFile }
    : { privacy: linkApi.shareIsPrivate, access: linkApi.shareCheckShareFile, listing: linkApi.shareListShareFile };

  const shareCode = shareCodeOf(route.query);
  const view = ref<LinkView>('form');
  const accessCode = ref('');
  const codeMessage = ref('');
  const submitting = ref(false);
  const sharer = ref({ name: '', avatar: '' });
  const tenant = ref({ logo: '', name: '' });
  const desc = ref('');
  const expireTime = ref<unknown>('');
  const context = { shareCode, parentId: '', fileData: [] as LinkFileEntry[] };
  const rows = shallowRef<readonly LinkFileEntry[]>([]);
  const crumbs = shallowRef<readonly LinkFileEntry[]>([]);
  // Files the download's confidentiality check found secret: greyed, never ticked or opened, for the page's life.
  const secretIds = shallowRef<ReadonlySet<string>>(new Set());
  const isSecret = (row: LinkFileEntry) => secretIds.value.has(String(row.id));
  const selection = useTicks(rows, (r) => !isSecret(r));
  const handOff = ref<DownloadHandOff>({ isSingle: true, selectFileIds: '', param: { fileIds: '', shareCode } });
  // Each listing (and each return to the top) takes a new number; only the newest answer lands.
  let listing = 0;

  const base = () => String(globalEnv.VUE_APP_BASE_URL ?? '');

  function takePrivacy(p: LinkPrivacyResult | undefined) {
    const a = p ?? {};
    // The colleague's page shows its own picture for an empty avatar; the visitor's puts every address under the base.
    const avatar = a.avator ? underBase(base(), a.avator) ?? '' : open ? base() : '';
    sharer.value = { name: String(a.userName ?? ''), avatar };
    if (open) tenant.value = { logo: underBase(base(), a.tenantLogoUrl) ?? base(), name: String(a.tenantName ?? '') };
  }

  function show(rowsNow: readonly LinkFileEntry[], crumbsNow: readonly LinkFileEntry[]) {
    rows.value = rowsNow;
    crumbs.value = crumbsNow;
    selection.clear();
  }

  async function loadTop(code: string) {
    if (submitting.value) return;
    submitting.value = true;
    codeMessage.value = '';
    let answer: LinkAccessResult;
    try {
      const call = open ? request(api.access, { shareCode, accessCode: code }, () => undefined, () => undefined) : request(api.access, { shareCode, accessCode: code });
      answer = (await call).data ?? {};
    } catch (e) {
      submitting.value = false;
      if (!open) return;
      // A wrong code keeps the form with the server's word; any other refusal means the share is gone.
      const f = failureOf(e);
      const body = f?.response?.data;
      if (view.value === 'form' && body && CODE_REFUSALS.has(String(body.errorCode))) codeMessage.value = String(body.errorMessage ?? '');
      else view.value = 'notFound';
      return;
    }
    submitting.value = false;
    const files = Array.isArray(answer.files) ? answer.files : [];
    context.fileData = files;
    desc.value = String(answer.shareDesc ?? '');
    expireTime.value = answer.expireTime ?? '';
    listing++;
    show(files, []);
    view.value = 'list';
  }

  function start() {
    const privacy = open
      ? request(api.privacy, { shareCode }, () => undefined, () => undefined)
      : request(api.privacy, { shareCode });
    privacy.then(
      (res) => {
        takePrivacy(res.data);
        if (res.data?.success !== true) void loadTop('');
      },
      () => {
        // The visitor's page tries the top level all the same; the colleague's keeps the form.
        if (open) void loadTop('');
      },
    );
  }

  /** Opens a folder below the crumbs given: its rows and the crumbs land together, or nothing changes. */
  async function openFolder(folder: LinkFileEntry, above: readonly LinkFileEntry[]) {
    if (!isFolder(folder)) return;
    if (above.length === 0) context.parentId = String(folder.id);
    const mine = ++listing;
    let answer: LinkFileEntry[] | undefined;
    try {
      answer = (await request(api.listing, { shareCode, fileId: String(folder.id), parentId: context.parentId })).data;
    } catch {
      return;
    }
    if (mine !== listing) return;
    show(Array.isArray(answer) ? answer : [], [...above, folder]);
  }

  const openRow = (row: LinkFileEntry) => (isSecret(row) ? undefined : openFolder(row, crumbs.value));

  /** The download component's host call after its secret box: `ids` joined by "," are marked and unticked. */
  function markSecret(ids: string) {
    const next = new Set(secretIds.value);
    for (const id of String(ids ?? '').split(',')) if (id) next.add(id);
    secretIds.value = next;
    selection.prune();
  }

  function back(e: BackEvent) {
    const step = backStep(crumbs.value, e);
    if (step.to === 'top') {
      listing++;
      show(context.fileData, []);
    } else void openFolder(step.folder, step.crumbs);
  }

  const selectedIds = computed(() => selection.selected.value.map((r) => String(r.id)).join(','));

  function needsSelection(): boolean {
    if (selection.selected.value.length) return false;
    ElMessage({ type: 'warning', message: '请选择文件!' });
    return true;
  }

  /** Checks the colleague's right and the link's limit, then hands the choice to the download component. */
  async function download(component: { getDownloadUrl(): Promise<void> } | null | undefined) {
    if (needsSelection()) return;
    const chosen = [...selection.selected.value];
    const ids = chosen.map((r) => String(r.id)).join(',');
    if (!open) {
      try {
        await store.dispatch('getPermissionBtns');
      } catch {
        return;
      }
      if (!checkPermission('download')) {
        ElMessage({ type: 'error', message: '您没有权限下载!', placement: 'top' });
        return;
      }
      let allowed: unknown;
      try {
        allowed = (await request(linkApi.shareBeforeDownload, { fileId: ids, shareCode })).data;
      } catch {
        return;
      }
      if (!downloadAllowed(allowed)) {
        void router.replace('/downloadExceeded');
        return;
      }
    }
    handOff.value = { isSingle: isSingleDownload(chosen), selectFileIds: ids, param: { fileIds: ids, shareCode } };
    await nextTick();
    await component?.getDownloadUrl();
  }

  return {
    shareCode, view, accessCode, codeMessage, submitting, sharer, tenant, desc, expireTime, context, rows, crumbs, selection, selectedIds, handOff, secretIds,
    start, loadTop, openRow, back, download, needsSelection, markSecret, isSecret,
  };
}

export type LinkPage = ReturnType<typeof useLinkPage>;
