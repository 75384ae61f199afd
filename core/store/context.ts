/** The part of an action's context that the modules use. Names are checked at the store's surface (index.ts), not inside the modules. */
export interface Ctx<S> {
  state: S;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}
