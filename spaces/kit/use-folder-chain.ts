import { shallowRef } from 'vue';
import { request, userApi, type BreadcrumbEntry } from '../../core/index';

/** The chain of folders down to the shown one (current folder last); a late answer for a folder left since is dropped. */
export function useFolderChain() {
  const breadData = shallowRef<BreadcrumbEntry[]>([]);
  let token = 0;
  function load(fileId: string | null | undefined) {
    const mine = ++token;
    if (!fileId) {
      breadData.value = [];
      return;
    }
    request(userApi.fileFileCatalog, { fileId }).then(
      (res) => {
        if (mine === token) breadData.value = Array.isArray(res.data) ? res.data : [];
      },
      () => undefined,
    );
  }
  return { breadData, load };
}
