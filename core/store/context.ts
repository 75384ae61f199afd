/** The part of an action's context that the modules use; commits and dispatches are checked by name in ./names. */
export interface Ctx<S> {
  state: S;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}
