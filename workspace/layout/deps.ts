import { Bus, type BusEvents } from '../../core/index';

/**
 * Events that travel on the root view ("openList", "switchUploadListTab", "reloadNoticeList",
 * "getCheckNotice"). The page has one application-wide emitter, so they ride on it.
 */
export const rootEvents = {
  emit<K extends keyof BusEvents>(event: K, ...args: BusEvents[K]): void {
    Bus.emit(event, ...args);
  },
  on<K extends keyof BusEvents>(event: K, fn: (...args: BusEvents[K]) => void): () => void {
    Bus.on(event, fn);
    return () => Bus.off(event, fn);
  },
};

/** The body of a store action's whole-response answer, or the value itself. */
export function bodyOf(res: unknown): unknown {
  return res && typeof res === 'object' && 'data' in res && 'status' in res ? (res as { data: unknown }).data : res;
}

export const noop = (): void => undefined;
