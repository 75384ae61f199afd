/**
 * The page's leave guard: armed while any file of this page has not ended. It counts files, so the
 * first file to finish does not disarm it while others still run.
 */
export class LeaveGuard {
  private open = new Set<string>();
  private installed = false;
  private readonly onBeforeUnload = (e: BeforeUnloadEvent) => {
    if (this.open.size === 0) return undefined;
    e.preventDefault();
    e.returnValue = '';
    return '';
  };

  hold(id: string): void {
    this.open.add(id);
    if (!this.installed && typeof window !== 'undefined') {
      window.addEventListener('beforeunload', this.onBeforeUnload);
      this.installed = true;
    }
  }

  release(id: string): void {
    this.open.delete(id);
    if (this.open.size === 0 && this.installed) {
      window.removeEventListener('beforeunload', this.onBeforeUnload);
      this.installed = false;
    }
  }

  get armed(): boolean {
    return this.open.size > 0;
  }
}

export const leaveGuard = new LeaveGuard();
