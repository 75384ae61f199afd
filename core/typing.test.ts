import { describe, expectTypeOf, it } from 'vitest';
import { defineApi, post } from './api/define';
import { fileApi } from './api/fileApi';
import { loginApi } from './api/loginApi';
import { userApi } from './api/userApi';
import { Bus } from './bus';
import { request, type AnswerOf, type ApiDescriptor, type RequestOf, type RequestResponse } from './request';
import type { AppStore } from './store';
import type { BreadcrumbEntry, DictGroup, SysConfig } from './types';

// These checks are for the compiler: `npm run typecheck` fails when a marked line compiles. The bodies are
// never run, so no request leaves the test.
const compileOnly = (_check: () => void): void => undefined;

describe('descriptor types', () => {
  it('infers the answer from the descriptor', () => {
    compileOnly(() => {
      expectTypeOf(request(userApi.fileFileCatalog, { fileId: '1' })).toEqualTypeOf<Promise<RequestResponse<BreadcrumbEntry[]>>>();
      request(loginApi.apiDictGroupGet, { group: 'module-switch' }, (body) => expectTypeOf(body).toEqualTypeOf<DictGroup>());
    });
  });

  it('refuses a wrong or missing body', () => {
    compileOnly(() => {
      // @ts-expect-error the field is fileId
      void request(userApi.fileFileCatalog, { id: '1' });
      // @ts-expect-error the ids travel as one text
      void request(fileApi.fileRemoveFiles, { fileIds: ['1', '2'] });
      // @ts-expect-error the catalogue of a folder needs the folder
      void request(userApi.fileFileCatalog);
      // @ts-expect-error an operation without data takes no fields
      void request(loginApi.tenantList, { page: 0 });
    });
  });

  it('takes anything for a descriptor that declares nothing, and a declared one through defineApi', () => {
    compileOnly(() => {
      void request(loginApi.ssoLogout);
      expectTypeOf(request(post('/api/x'), { any: 1 })).toEqualTypeOf<Promise<RequestResponse<unknown>>>();
      const made = defineApi<{ n: number }, string>()(post('/api/y'));
      expectTypeOf(made.path).toEqualTypeOf<'/api/y'>();
      request(made, { n: 1 }, (body) => expectTypeOf(body).toBeString());
      // @ts-expect-error n is a number
      void request(made, { n: '1' });
    });
  });

  it('answers nothing for a descriptor with an enabled mock, and keeps the types through a generic wrapper', () => {
    compileOnly(() => {
      expectTypeOf(request({ path: '/api/m', mock: { enable: true, data: 1 } } as const)).toBeUndefined();
      const body = async <D extends ApiDescriptor>(api: D, data: RequestOf<D>): Promise<AnswerOf<D>> => (await request(api, data)).data;
      expectTypeOf(body(userApi.fileFileCatalog, { fileId: '1' })).toEqualTypeOf<Promise<BreadcrumbEntry[]>>();
      // @ts-expect-error the wrapper takes the descriptor's data type
      void body(userApi.fileFileCatalog, { folder: '1' });
    });
  });

  it('refuses a type argument restated at the call', () => {
    compileOnly(() => {
      // @ts-expect-error the answer type comes from the descriptor
      void request<string[]>(userApi.fileFileCatalog, { fileId: '1' });
    });
  });
});

describe('bus types', () => {
  it('knows every event and its values', () => {
    compileOnly(() => {
      Bus.emit('getNewList');
      Bus.emit('startSyncFiles', 0);
      Bus.on('uploaderSuccess', (dirId) => expectTypeOf(dirId).toEqualTypeOf<string | undefined>());
      // @ts-expect-error no such event
      Bus.emit('getNewLists');
      // @ts-expect-error no such event
      Bus.on('reloadEverything', () => undefined);
      // @ts-expect-error the position is a number
      Bus.emit('startSyncFiles', '0');
      // @ts-expect-error the event carries no value
      Bus.emit('getNewList', true);
    });
  });
});

describe('store types', () => {
  it('knows every mutation, action and getter', () => {
    const check = (store: AppStore) => {
      store.commit('SET_isClicked');
      store.commit('SET_CURRENTTENANTSYNCOPEN', true);
      expectTypeOf(store.getters.sysConfig).toEqualTypeOf<SysConfig>();
      expectTypeOf(store.getters.canBeUploadTypeData).toEqualTypeOf<string[]>();
      // @ts-expect-error no such mutation
      store.commit('SET_ISCLICKED');
      // @ts-expect-error no such action
      void store.dispatch('getSysMenus');
      // @ts-expect-error the flag is a boolean
      store.commit('SET_CURRENTTENANTSYNCOPEN', 'true');
      // @ts-expect-error no such getter
      void store.getters.sysconfig;
    };
    compileOnly(() => check({} as AppStore));
  });
});
