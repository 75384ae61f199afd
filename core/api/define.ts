import { FORM, type ApiDescriptor, type Carries } from '../request';

// Small constructors that keep each descriptor's literal types, so callers see exact paths and methods.
const app = 'cloudStorage' as const;

/** GET, data as the query. */
export const get = <P extends string>(path: P) => ({ path, app, method: 'get' }) as const;
/** GET declaring "json": the same as `get`. */
export const getJson = <P extends string>(path: P) => ({ path, app, method: 'get', dataType: 'json' }) as const;
/** GET declaring form encoding: a GET carries no body, so no data reaches the server. */
export const getForm = <P extends string>(path: P) => ({ path, app, method: 'get', dataType: FORM }) as const;
/** POST without a declared `dataType`: a JSON body. */
export const post = <P extends string>(path: P) => ({ path, app, method: 'post' }) as const;
/** POST declaring "json": a JSON body. */
export const postJson = <P extends string>(path: P) => ({ path, app, method: 'post', dataType: 'json' }) as const;
/** POST with a form-encoded body. */
export const postForm = <P extends string>(path: P) => ({ path, app, method: 'post', dataType: FORM }) as const;

/**
 * Gives a descriptor its data and answer types: `defineApi<{ fileId: string }, Crumb[]>()(postForm('/api/file/fileCatalog'))`.
 * The record is returned as it is. A `Req` without `undefined` makes the data a required argument.
 */
export const defineApi =
  <Req = unknown, Res = unknown>() =>
  <D extends ApiDescriptor>(descriptor: D): D & Carries<Req, Res> =>
    descriptor;
