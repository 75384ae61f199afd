import type { App as VueApp } from 'vue';
import { createStore, useStore, type Store } from 'vuex';
import { App, type AppState } from './modules/app';
import { Notice, type NoticeState } from './modules/notice';
import { Product, type ProductState } from './modules/product';
import { StaticData, type StaticDataState } from './modules/staticData';
import { syncList, type SyncListState } from './modules/syncList';
import { publishUploadRowsPerFrame, transferList, type TransferListState } from './modules/transferList';
import { User } from './modules/user';
import { UserDetails, type UserDetailsState } from './modules/userDetails';

// Not namespaced: every state field, getter, mutation and action is reached by its bare name.
export const storeModules = { App, Notice, Product, StaticData, User, UserDetails, transferList, syncList };

type Modules = typeof storeModules;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

type AllMutations = UnionToIntersection<Modules[keyof Modules]['mutations']>;
type AllActions = UnionToIntersection<Modules[keyof Modules]['actions']>;
type AllGetters = UnionToIntersection<Modules[keyof Modules]['getters']>;

/** The table of names: a misspelt commit or dispatch does not compile. */
export type MutationName = keyof AllMutations & string;
export type ActionName = keyof AllActions & string;
export type MutationArgs<K extends MutationName> = AllMutations[K] extends (s: never, ...rest: infer R) => unknown ? R : never;
export type ActionArgs<K extends ActionName> = AllActions[K] extends (c: never, ...rest: infer R) => unknown ? R : never;
export type ActionResult<K extends ActionName> = AllActions[K] extends (...a: never[]) => infer R ? R : never;
export type Getters = { readonly [K in keyof AllGetters]: AllGetters[K] extends (...a: never[]) => infer R ? R : never };

export interface RootState {
  App: AppState;
  Notice: NoticeState;
  Product: ProductState;
  StaticData: StaticDataState;
  User: Record<string, never>;
  UserDetails: UserDetailsState;
  transferList: TransferListState;
  syncList: SyncListState;
}

export interface AppStore {
  readonly state: RootState;
  readonly getters: Getters;
  commit<K extends MutationName>(type: K, ...payload: MutationArgs<K>): void;
  dispatch<K extends ActionName>(type: K, ...payload: ActionArgs<K>): ActionResult<K>;
  install(app: VueApp): void;
  /** The Vuex store underneath, for plugins and devtools. */
  readonly raw: Store<RootState>;
}

export function createAppStore(): AppStore {
  const raw = createStore<RootState>({ modules: storeModules as never, plugins: [publishUploadRowsPerFrame as never] });
  const typed: AppStore = {
    get state() {
      return raw.state;
    },
    get getters() {
      return raw.getters as Getters;
    },
    commit: (type, ...payload) => raw.commit(type, ...payload),
    dispatch: ((type: string, ...payload: unknown[]) => raw.dispatch(type, ...payload)) as AppStore['dispatch'],
    install(app) {
      app.use(raw);
      app.config.globalProperties.$store = typed;
    },
    raw,
  };
  (raw as unknown as { __typed?: AppStore }).__typed = typed;
  return typed;
}

/** The store of the current application, typed by the table of names. */
export function useAppStore(): AppStore {
  const raw = useStore<RootState>();
  return (raw as unknown as { __typed?: AppStore }).__typed ?? (raw as unknown as AppStore);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
  }
}

export type { AppState, SysConfig, TenantConfig } from './modules/app';
export type { NoticeState } from './modules/notice';
export type { ProductState } from './modules/product';
export type { DictEntry, StaticDataState } from './modules/staticData';
export type { SyncEntry, SyncListState } from './modules/syncList';
export type { TransferListState, UploadEntry } from './modules/transferList';
export type { UserDetailsRecord, UserDetailsState } from './modules/userDetails';
export { allowedRoutes } from './modules/app';
export { completeDetails } from './modules/userDetails';
export { cloneRow } from './clone';
