/*
 * Records the checks, downloads and installs asked of it and lets a test send reports to the
 * registered listeners, while `install` settles by a flag the test sets.
 */
import type { Launch, Updater, UpdaterReport } from '../update/updater.ts';

/** An updater that does nothing by itself: the test says what it reports, for which operation. */
export class FakeUpdater implements Updater {
  listeners: ((op: number, r: UpdaterReport) => void)[] = [];
  checks: { op: number; url: string }[] = [];
  downloads: number[] = [];
  installs = 0;
  installFails = false;
  static readonly launch: Launch = { command: '/usr/bin/node', args: ['/data/current/dist/node/shell/main.bundle.mjs'] };
  on(l: (op: number, r: UpdaterReport) => void) {
    this.listeners.push(l);
  }
  check(op: number, url: string) {
    this.checks.push({ op, url });
  }
  download(op: number) {
    this.downloads.push(op);
  }
  async install(): Promise<Launch> {
    // Counted before the flag is looked at, so failed attempts are included.
    this.installs++;
    if (this.installFails) throw Object.assign(new Error('update archive invalid'), { details: 'refused member "../x"' });
    return FakeUpdater.launch;
  }
  report(op: number, r: UpdaterReport) {
    // `op` is passed on as given, so a test can play a late report for an older operation.
    for (const l of this.listeners) l(op, r);
  }
  lastCheck() {
    return this.checks.at(-1)!.op;
  }
}
