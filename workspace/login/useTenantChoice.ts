import { computed, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { globalEnv, loginApi, request } from '../../core/index';
import { asChosenTenant, loneTenant, type ChosenTenant, type TenantNode } from './signinRules';
import { readStoredJson } from './storageRead';

/** The chosen tenant as stored, or null (a damaged record is dropped). */
export const storedCourt = (): ChosenTenant | null => readStoredJson(localStorage, 'selectedCourt', asChosenTenant);

/**
 * The sign-in page's tenant: the tree dialog, the automatic choice of a lone tenant, the tenant
 * address that fixes it and the background picture that comes with it. `onChanged` runs after
 * every change of the chosen tenant.
 */
export function useTenantChoice(onChanged: () => void) {
  const route = useRoute();
  const router = useRouter();

  const tenantList = ref<TenantNode[]>([]);
  const selectCourtyard = ref<ChosenTenant>(storedCourt() ?? { tenantName: '', tenantCode: '' });
  const tempSelectCourtyard = ref<ChosenTenant | null>(null);
  const dialogFormVisible = ref(false);
  const isUrlHaveName = ref(false);
  const urlTenantName = ref('');
  const urlTenantCode = ref(localStorage.getItem('CS_LOGIN_CODE') ?? '');
  const isSetBg = ref(false);
  const bgId = ref('');
  const baseUrl = String(globalEnv.VUE_APP_BASE_URL ?? '');
  const backGroundSrc = computed(() => `${baseUrl}/api/v2/staticResource/get?${new URLSearchParams({ id: bgId.value }).toString()}`);

  /** The tenant of a submission and of an SMS send: the fixed one on a tenant address, else the chosen one. */
  function loginTenantCode(): string {
    if (isUrlHaveName.value) return urlTenantCode.value;
    return storedCourt()?.tenantCode ?? '';
  }

  const hasTenant = () => isUrlHaveName.value || storedCourt() !== null;

  function getTenantList(): Promise<TenantNode[]> {
    return request(loginApi.tenantList, {})
      .then((res) => {
        tenantList.value = Array.isArray(res.data) ? res.data : [];
        return tenantList.value;
      })
      .catch(() => {
        tenantList.value = [];
        return [];
      });
  }

  /** Confirmed choices always count as a change; an automatic one only when it differs from the stored one. */
  function setChosen(t: ChosenTenant, confirmed: boolean) {
    const changed = confirmed || storedCourt()?.tenantCode !== t.tenantCode;
    selectCourtyard.value = { tenantName: t.tenantName, tenantCode: t.tenantCode };
    urlTenantCode.value = t.tenantCode;
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: t.tenantName, tenantCode: t.tenantCode }));
    if (changed) {
      onChanged();
      void testIsSetBg();
    }
  }

  function checkTenantList() {
    void getTenantList().then((list) => {
      const lone = loneTenant(list);
      if (lone) setChosen(lone, false);
    });
  }

  function getCourtyard() {
    if (isUrlHaveName.value) return;
    dialogFormVisible.value = true;
  }

  function nodeClick(record: Record<string, unknown>) {
    const t = asChosenTenant(record);
    if (t) tempSelectCourtyard.value = t;
  }

  function chooseTenant() {
    const t = tempSelectCourtyard.value;
    if (!t) {
      ElMessage({ type: 'warning', message: '请选择法院 ！' });
      return;
    }
    dialogFormVisible.value = false;
    setChosen(t, true);
  }

  function showBackground(id: unknown) {
    isSetBg.value = typeof id === 'string' && id !== '';
    bgId.value = isSetBg.value ? String(id) : '';
  }

  function getBg(code: string) {
    request(loginApi.tenantInfoGet, { code })
      .then((res) => showBackground(res.data?.backgroundImage))
      .catch(() => undefined);
  }

  function onLoginRoute() {
    const redirect = route.params.redirectUrl ?? route.query.redirectUrl;
    if (route.name !== 'Login') void router.replace(redirect ? { name: 'Login', query: { redirectUrl: String(redirect) } } : { name: 'Login' });
    isUrlHaveName.value = false;
    showBackground('');
    checkTenantList();
    const court = storedCourt();
    if (court) {
      urlTenantCode.value = court.tenantCode;
      getBg(court.tenantCode);
    }
  }

  /** The tenant address step: a tenant address fixes its tenant and brings its background. */
  async function testIsSetBg() {
    const id = route.name === 'LoginWithParam' ? route.params.id : undefined;
    const code = Array.isArray(id) ? id[0] : id;
    if (!code) {
      onLoginRoute();
      return;
    }
    try {
      const res = await request(loginApi.tenantInfoGet, { code }, null, () => undefined);
      const info = res.data ?? {};
      if (info.tenantName) {
        isUrlHaveName.value = true;
        urlTenantName.value = String(info.tenantName);
        urlTenantCode.value = code;
      } else {
        isUrlHaveName.value = false;
        void getTenantList();
      }
      showBackground(info.backgroundImage ? String(info.backgroundImage) : '');
    } catch {
      await router.replace({ name: 'Login' }).catch(() => undefined);
      onLoginRoute();
    }
  }

  return {
    tenantList,
    selectCourtyard,
    dialogFormVisible,
    isUrlHaveName,
    urlTenantName,
    isSetBg,
    backGroundSrc,
    loginTenantCode,
    hasTenant,
    getTenantList,
    getCourtyard,
    nodeClick,
    chooseTenant,
    testIsSetBg,
  };
}
