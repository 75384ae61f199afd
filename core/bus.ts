/** Events between components that do not hold each other, and their values. */
export interface BusEvents {
  stopNotice: [string];
  showOnlyofficePreview: [Record<string, unknown>];
  getNewList: [];
  uploderList: [boolean];
  [event: string]: unknown[];
}

type Listener<A extends unknown[]> = (...args: A) => void;
type AnyListener = (...args: unknown[]) => void;

/** The application-wide emitter: listeners stay until removed, in the order they were added. */
export class EventBus<E extends Record<string, unknown[]> = BusEvents> {
  private listeners = new Map<keyof E, AnyListener[]>();

  on<K extends keyof E>(event: K, fn: Listener<E[K]>): void {
    const list = this.listeners.get(event) ?? [];
    list.push(fn as unknown as AnyListener);
    this.listeners.set(event, list);
  }

  /** Without a listener, removes every listener of the event. */
  off<K extends keyof E>(event: K, fn?: Listener<E[K]>): void {
    if (!fn) {
      this.listeners.delete(event);
      return;
    }
    const list = this.listeners.get(event);
    if (!list) return;
    const i = list.indexOf(fn as unknown as AnyListener);
    if (i >= 0) list.splice(i, 1);
  }

  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const fn of list.slice()) fn(...(args as unknown[]));
  }
}

export const Bus = new EventBus();
