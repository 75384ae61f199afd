/**
 * Every event between components that do not hold each other, and its values. The table is closed:
 * an event that is not listed here does not compile, so a new event starts with a line here.
 * The events of the root view ride on the same emitter.
 */
export interface BusEvents {
  /** Ends the notice polling; the value is the text "stopNotice". */
  stopNotice: [reason: string];
  /** Opens the online editor with the preview record. */
  showOnlyofficePreview: [params: Record<string, unknown>];
  /** Every space page reloads its list. */
  getNewList: [];
  /** Puts the transfer panel on screen on its upload tab. */
  uploderList: [open: boolean];
  /** A list that shows this folder reloads; without a folder, nothing matches. */
  uploaderSuccess: [dirId?: string];
  /** Starts a sync run from this position of the user's sync catalogues. */
  startSyncFiles: [from: number];
  /** The notice popup fetches the latest notice of this message type at once. */
  getCheckNotice: [msgType: number];
  /** Sets the transfer panel's on-screen flag. */
  openList: [open: boolean];
  /** Puts the transfer panel on screen, expanded, on the named tab. */
  switchUploadListTab: [tab: string];
  /** Masks the sync tab while a run prepares, and lifts the mask. */
  openLoadingSync: [];
  closeLoadingSync: [];
  /** The upload list locks and frees the panel's tabs while a review is pending. */
  disabledTab: [];
  enabledTab: [];
  /** The system notices page reloads. */
  reloadNoticeList: [];
  /** The department picker hands its choice to the dialog that opened it. */
  getData: [selection: Record<string, unknown>];
}

type Listener<A extends unknown[]> = (...args: A) => void;
type AnyListener = (...args: unknown[]) => void;

/** The application-wide emitter: listeners stay until removed, in the order they were added. */
export class EventBus<E extends { [K in keyof E]: unknown[] } = BusEvents> {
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

  /** Whether anything listens for the event now. */
  listens<K extends keyof E>(event: K): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const fn of list.slice()) fn(...(args as unknown[]));
  }
}

export const Bus = new EventBus();
