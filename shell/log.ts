import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** The shell's log: "log.log" at level info in the per-user data folder. Lines are appended synchronously so nothing is lost at exit. */
export interface ShellLog {
  readonly file: string;
  info(text: string): void;
  error(text: string): void;
}

export function openLog(folder: string): ShellLog {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, 'log.log');
  const write = (level: string, text: string) => {
    try {
      appendFileSync(file, `[${new Date().toISOString()}] [${level}] ${text}\n`, { mode: 0o600 });
    } catch {
      // A log that cannot be written must not stop the client.
    }
  };
  return { file, info: (t) => write('info', t), error: (t) => write('error', t) };
}
