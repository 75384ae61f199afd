/**
 * The close and quit rules of the client as one pure transition: what the shell does when the user
 * closes the main window, answers the close box, quits from the tray, or the page answers. The
 * shell runs the effects; the rules themselves touch no window, timer or process.
 */

export const DEFAULT_CLOSE_TEXT = '您确定要关闭应用吗？';
export const CLOSE_BOX_BUTTONS = ['最小化', '直接退出', '取消'];

/** Answers of the close box, by button. */
export const BOX_MINIMIZE = 0;
export const BOX_QUIT = 1;

export interface LifeState {
  /** idle: nothing asked; asking: waiting for the page's question; box: the close box is shown. */
  closeFlow: 'idle' | 'asking' | 'box';
  /** The transfer panel is set up, so the page can be asked what the close box should say. */
  transferListOpen: boolean;
  /** The last question the page sent for the close box. */
  closeText: string;
  /** A quit is waiting for the page to clear its storage. */
  quitting: boolean;
  /** The process is ending (exit or relaunch): nothing else starts. */
  exiting: boolean;
  /** A main window recreated after an unguarded close stays hidden until the user answers. */
  holdHidden: boolean;
  /** An installed update, started once the process has ended, whichever way it ends. */
  runAfterExit: RunAfterExit | null;
}

export interface RunAfterExit {
  command: string;
  args: string[];
}

export const initialLifeState = (): LifeState => ({
  closeFlow: 'idle',
  transferListOpen: false,
  closeText: DEFAULT_CLOSE_TEXT,
  quitting: false,
  exiting: false,
  holdHidden: false,
  runAfterExit: null,
});

export type LifeEvent =
  | { type: 'close-requested'; previewOpen: boolean }
  | { type: 'close-answer-overdue' }
  | { type: 'quit-message'; text: string }
  | { type: 'box-answered'; answer: number }
  | { type: 'quit-requested'; hasMain: boolean }
  | { type: 'install-update'; run: RunAfterExit; hasMain: boolean }
  | { type: 'quit-wait-over' }
  | { type: 'quit-app' }
  | { type: 'restart' }
  | { type: 'transfer-list'; open: boolean }
  | { type: 'page-restarted' }
  | { type: 'main-lost' }
  | { type: 'reopen-failed' }
  | { type: 'main-shown' };

export type Timer = 'close-answer' | 'quit-wait';

export type LifeEffect =
  | { type: 'log'; text: string }
  | { type: 'show-box'; text: string }
  | { type: 'send-main'; channel: 'checkQuitApp'; args: [boolean] }
  | { type: 'send-main'; channel: 'clearLocalStorage'; args: [] }
  | { type: 'start-timer'; timer: Timer }
  | { type: 'cancel-timer'; timer: Timer }
  | { type: 'minimize-main' }
  | { type: 'show-main' }
  | { type: 'reopen-main' }
  | { type: 'exit'; code: number; run?: RunAfterExit }
  | { type: 'relaunch' };

const showBox = (s: LifeState, text: string): [LifeState, LifeEffect[]] => [{ ...s, closeFlow: 'box' }, [{ type: 'show-box', text }]];

const exit = (s: LifeState, code: number, before: LifeEffect[] = []): [LifeState, LifeEffect[]] =>
  s.exiting ? [s, before] : [{ ...s, exiting: true }, [...before, { type: 'exit', code, ...(s.runAfterExit ? { run: s.runAfterExit } : {}) }]];

export function lifeStep(s: LifeState, e: LifeEvent): [LifeState, LifeEffect[]] {
  switch (e.type) {
    case 'close-requested': {
      if (s.exiting || s.closeFlow !== 'idle') return [s, []];
      const logged: LifeEffect = { type: 'log', text: String(s.transferListOpen) };
      if (!s.transferListOpen) {
        const [next, effects] = showBox(s, DEFAULT_CLOSE_TEXT);
        return [next, [logged, ...effects]];
      }
      // The question comes from the transfer panel; a page that cannot answer still gets the box.
      return [
        { ...s, closeFlow: 'asking' },
        [logged, { type: 'send-main', channel: 'checkQuitApp', args: [e.previewOpen] }, { type: 'start-timer', timer: 'close-answer' }],
      ];
    }
    case 'close-answer-overdue':
      return s.closeFlow === 'asking' ? showBox(s, s.closeText) : [s, []];
    case 'quit-message': {
      const next = { ...s, closeText: e.text };
      const cancel: LifeEffect = { type: 'cancel-timer', timer: 'close-answer' };
      if (s.closeFlow === 'box' || s.exiting) return [next, [cancel]];
      const [shown, effects] = showBox(next, e.text);
      return [shown, [cancel, ...effects]];
    }
    case 'box-answered': {
      const next: LifeState = { ...s, closeFlow: 'idle' };
      if (s.exiting) return [next, []];
      if (e.answer === BOX_MINIMIZE) return [next, [{ type: 'minimize-main' }]];
      if (e.answer === BOX_QUIT) return exit(next, 0);
      return next.holdHidden ? [{ ...next, holdHidden: false }, [{ type: 'show-main' }]] : [next, []];
    }
    case 'quit-requested': {
      if (s.exiting || s.quitting) return [s, []];
      const logs: LifeEffect[] = [
        { type: 'log', text: 'before quit' },
        { type: 'log', text: `mainWindow: ${e.hasMain ? 'exists' : 'none'}` },
      ];
      if (!e.hasMain) return exit(s, 0, logs);
      // A page that never answers must not keep the client (or an update install) from ending.
      return [{ ...s, quitting: true }, [...logs, { type: 'send-main', channel: 'clearLocalStorage', args: [] }, { type: 'start-timer', timer: 'quit-wait' }]];
    }
    case 'install-update': {
      // The update starts after this process; the quit itself is the usual one (the page clears its copies first).
      if (s.exiting) return [s, []];
      const armed: LifeState = { ...s, runAfterExit: e.run };
      return s.quitting ? [armed, []] : lifeStep(armed, { type: 'quit-requested', hasMain: e.hasMain });
    }
    case 'quit-wait-over':
      return s.exiting ? [s, []] : exit(s, 0, [{ type: 'log', text: 'no answer to clearLocalStorage, quitting' }]);
    case 'quit-app':
      return exit(s, 0, [{ type: 'log', text: 'quitApp' }]);
    case 'restart':
      return [{ ...s, exiting: true }, [{ type: 'log', text: 'restart' }, { type: 'relaunch' }]];
    case 'transfer-list':
      return e.open ? [{ ...s, transferListOpen: true }, []] : [s, []];
    case 'page-restarted':
      // A reload (sign-out) drops the transfer panel; until it is set up again the page cannot answer "checkQuitApp".
      return [{ ...s, transferListOpen: false }, []];
    case 'main-lost':
      // Chromium let a close through (the page had no chance to object): the window comes back
      // hidden and the user's answer in the close box decides, as for any other close.
      if (s.exiting) return [s, []];
      return [{ ...s, holdHidden: true }, [{ type: 'log', text: 'the main window closed without asking; opening it again' }, { type: 'reopen-main' }]];
    case 'reopen-failed':
      return exit(s, 1);
    case 'main-shown':
      return [{ ...s, holdHidden: false }, []];
  }
}
