import { watch } from 'vue';
import { useRoute, useRouter, type LocationQueryValue } from 'vue-router';
import type { ListQuery } from './use-paged-list';

/** Folder ids may come as any text; empty means absent. */
export function addressValue(v: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const s = Array.isArray(v) ? v[0] : v;
  return s ? s : undefined;
}

export interface FolderAddressConfig {
  routeName: string;
  keepsFid: boolean;
  fileIdWhenAbsent: { onCreate?: string; onChange?: string };
}

interface QueriedList {
  query: { readonly value: ListQuery };
  setQuery(patch: Partial<ListQuery>): Promise<unknown>;
}

/** The folder and the row to mark that the address names when the page is created. */
export function addressAtCreation(config: FolderAddressConfig) {
  const route = useRoute();
  return {
    fileId: addressValue(route.query.fileId) ?? config.fileIdWhenAbsent.onCreate,
    ...(config.keepsFid ? { fid: addressValue(route.query.fid) } : {}),
  };
}

/**
 * The address follows the shown folder (`fileId`, and `fid` where the page marks a row), and a
 * link elsewhere to another folder of this space opens it while the page is shown.
 */
export function useFolderAddress(config: FolderAddressConfig, list: QueriedList) {
  const route = useRoute();
  const router = useRouter();

  /** `replace` corrects the current entry instead of adding one (a used highlight leaving the address). */
  function writeAddress(o: { replace?: boolean } = {}) {
    if (route.name !== config.routeName) return;
    const q = list.query.value;
    const query: Record<string, string> = {};
    if (q.fileId) query.fileId = q.fileId;
    if (config.keepsFid && q.fid) query.fid = q.fid;
    const same = route.query.fileId === query.fileId && (route.query.fid ?? undefined) === query.fid;
    if (!same) void (o.replace ? router.replace({ name: config.routeName, query }) : router.push({ name: config.routeName, query }));
  }

  watch(
    () => [route.query.fileId, route.query.fid] as const,
    ([f, d]) => {
      if (route.name !== config.routeName) return;
      const fileId = addressValue(f) ?? config.fileIdWhenAbsent.onChange;
      const fid = config.keepsFid ? addressValue(d) : undefined;
      const q = list.query.value;
      if (fileId !== (q.fileId ?? undefined) || (fid && fid !== q.fid)) {
        void list.setQuery({ fileId, ...(config.keepsFid ? { fid: fid ?? null } : {}), page: 0 });
      }
    },
  );

  return { writeAddress };
}
