import { startShell } from './start.ts';

// The single-instance lock is taken first, before the browser starts: a second start ends there.
startShell()
  .then((shell) => {
    // A session end or Ctrl+C in a terminal is a quit request of the platform: the page clears its copies first.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shell.quit());
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
