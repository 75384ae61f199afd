import type { ClientVersion } from '../../core/index';
import type { Scope, TimerHandle } from './scope';
import { isSet, secondsToMs } from './settings';

export const DEFAULT_VERSION_PERIOD_MS = 3000;

export function versionPeriodMs(pollingVersionSeconds: unknown): number {
  return secondsToMs(pollingVersionSeconds) ?? DEFAULT_VERSION_PERIOD_MS;
}

/** 3 on the inner network, 4 on the public one. */
export function clientTypeOf(networkEnv: unknown): 3 | 4 {
  return networkEnv === 'inner' ? 3 : 4;
}

/** A version answer worth telling the shell about: a record with at least one field. */
export function asVersionRecord(body: unknown): ClientVersion | null {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Object.keys(body).length === 0) return null;
  return body as ClientVersion;
}

export interface VersionShell {
  send(channel: 'checkForUpdateAfterLogin', record: ClientVersion): void;
  send(channel: 'restart'): void;
  listen(channel: 'canUpdateAfterLogin', fn: () => void): void;
  stopListening(channel: 'canUpdateAfterLogin'): void;
}

export interface VersionPoll {
  start(): void;
  stop(): void;
  /** A new-version box is open (the poll is suspended meanwhile). */
  readonly isVersionChecked: boolean;
}

/**
 * The version poll after sign-in: asks the server for the client-version record, hands it to the
 * shell, and when the shell says a newer version is there, offers a restart. One request is in
 * flight at a time, at most one box is open, and an answer that arrives after the poll was
 * suspended or stopped is dropped.
 */
export function createVersionPoll(o: {
  scope: Scope;
  periodMs: number;
  clientType: number;
  fetchVersion: (query: { clientType: number }) => Promise<unknown>;
  shell: VersionShell;
  /** Shows the box; resolves true when the user chose to restart (a forced box always restarts). */
  showBox: (record: ClientVersion, forced: boolean) => Promise<boolean>;
}): VersionPoll {
  let timer: TimerHandle | null = null;
  let inFlight = false;
  let generation = 0;
  let boxOpen = false;
  let running = false;

  const tick = () => {
    if (inFlight || boxOpen) return;
    inFlight = true;
    const gen = generation;
    o.fetchVersion({ clientType: o.clientType }).then(
      (body) => {
        if (gen !== generation) return;
        inFlight = false;
        const record = asVersionRecord(body);
        if (!record) return;
        o.shell.send('checkForUpdateAfterLogin', record);
        o.shell.stopListening('canUpdateAfterLogin');
        o.shell.listen('canUpdateAfterLogin', () => offer(record));
      },
      () => {
        if (gen === generation) inFlight = false;
      },
    );
  };

  const arm = () => {
    timer?.clear();
    timer = o.scope.interval(tick, o.periodMs);
  };

  const suspend = () => {
    timer?.clear();
    timer = null;
    generation++;
    inFlight = false;
  };

  const offer = (record: ClientVersion) => {
    if (boxOpen || !running) return;
    boxOpen = true;
    suspend();
    const forced = isSet(record.isForce);
    o.showBox(record, forced).then(
      (restart) => finish(restart || forced),
      () => finish(forced),
    );
  };

  const finish = (restart: boolean) => {
    if (restart) {
      o.shell.send('restart');
      return;
    }
    boxOpen = false;
    o.shell.stopListening('canUpdateAfterLogin');
    if (running) arm();
  };

  o.scope.subscribe(() => api.stop());

  const api: VersionPoll = {
    start() {
      if (running) return;
      running = true;
      arm();
    },
    stop() {
      if (!running) return;
      running = false;
      suspend();
      o.shell.stopListening('canUpdateAfterLogin');
    },
    get isVersionChecked() {
      return boxOpen;
    },
  };
  return api;
}
