/*
 * Checks the close and quit rules as a table, without a window, timer or process. Each row names a
 * starting state, one event, the state fields that should change and the effects that should come
 * out, and a single test body runs `lifeStep` once per row. Sequences such as an update install
 * followed by the page's answer are covered by separate rows, each starting from the state the
 * step before would have left. A last test checks that the transition does not alter its input.
 */
import { describe, expect, it } from 'vitest';
import { BOX_MINIMIZE, BOX_QUIT, DEFAULT_CLOSE_TEXT, initialLifeState, lifeStep, type LifeEffect, type LifeEvent, type LifeState } from './lifecycle.ts';

/**
 * Differs from `DEFAULT_CLOSE_TEXT`, so a row can tell whether the box shows the page's question
 * or the default one.
 */
const QUESTION = '您有文件正在上传中，您确定要关闭应用吗？';
/**
 * `previewOpen` matters only when the page is asked: it comes out again as the argument of
 * `checkQuitApp`, which is why the transfer panel row passes true.
 */
const close = (previewOpen = false): LifeEvent => ({ type: 'close-requested', previewOpen });
const log = (text: string): LifeEffect => ({ type: 'log', text });
const box = (text: string): LifeEffect => ({ type: 'show-box', text });
/**
 * An exit with no `run`, expected when no update is armed. An effect that did carry a command
 * would not equal it.
 */
const exit0: LifeEffect = { type: 'exit', code: 0 };
/**
 * Nothing here is started. The rules pass this object from the install event through
 * `runAfterExit` to the exit effect, and the rows check that it arrives unchanged.
 */
const run = { command: '/usr/bin/node', args: ['/data/current/dist/node/shell/main.bundle.mjs'] };
const exitIntoUpdate: LifeEffect = { type: 'exit', code: 0, run };
/**
 * `hasMain` picks the path: true sends `clearLocalStorage` and starts the quit wait, false exits
 * into the update in the same step.
 */
const install = (hasMain = true): LifeEvent => ({ type: 'install-update', run, hasMain });

// [case, state before (over the initial one), event, state after (changes only), effects]
const cases: [string, Partial<LifeState>, LifeEvent, Partial<LifeState>, LifeEffect[]][] = [
  ['a close before the transfer panel exists shows the box with the default question', {}, close(), { closeFlow: 'box' }, [log('false'), box(DEFAULT_CLOSE_TEXT)]],
  [
    'a close with the transfer panel asks the page and waits for its question',
    { transferListOpen: true },
    close(true),
    { closeFlow: 'asking' },
    [log('true'), { type: 'send-main', channel: 'checkQuitApp', args: [true] }, { type: 'start-timer', timer: 'close-answer' }],
  ],
  ['a close while asking does nothing more', { closeFlow: 'asking', transferListOpen: true }, close(), {}, []],
  ['a close while the box is shown does nothing more', { closeFlow: 'box' }, close(), {}, []],
  ['a close while ending does nothing', { exiting: true }, close(), {}, []],
  ['the page\'s question shows the box with it', { closeFlow: 'asking' }, { type: 'quit-message', text: QUESTION }, { closeFlow: 'box', closeText: QUESTION }, [{ type: 'cancel-timer', timer: 'close-answer' }, box(QUESTION)]],
  ['a question while the box is shown is only remembered', { closeFlow: 'box' }, { type: 'quit-message', text: QUESTION }, { closeText: QUESTION }, [{ type: 'cancel-timer', timer: 'close-answer' }]],
  ['a page that does not answer gets the box with the last question known', { closeFlow: 'asking', closeText: QUESTION }, { type: 'close-answer-overdue' }, { closeFlow: 'box' }, [box(QUESTION)]],
  ['a late timer after the answer does nothing', { closeFlow: 'box' }, { type: 'close-answer-overdue' }, {}, []],
  ['"最小化" minimises the main window', { closeFlow: 'box' }, { type: 'box-answered', answer: BOX_MINIMIZE }, { closeFlow: 'idle' }, [{ type: 'minimize-main' }]],
  ['"直接退出" ends the client without asking the page', { closeFlow: 'box' }, { type: 'box-answered', answer: BOX_QUIT }, { closeFlow: 'idle', exiting: true }, [exit0]],
  ['"取消" keeps the window as it is', { closeFlow: 'box' }, { type: 'box-answered', answer: 2 }, { closeFlow: 'idle' }, []],
  ['"取消" shows a main window held hidden after an unguarded close', { closeFlow: 'box', holdHidden: true }, { type: 'box-answered', answer: 2 }, { closeFlow: 'idle', holdHidden: false }, [{ type: 'show-main' }]],
  ['an answer after the end has begun does nothing', { closeFlow: 'box', exiting: true }, { type: 'box-answered', answer: BOX_MINIMIZE }, { closeFlow: 'idle' }, []],
  [
    'a quit asks the page to clear its storage and waits a bounded time',
    {},
    { type: 'quit-requested', hasMain: true },
    { quitting: true },
    [log('before quit'), log('mainWindow: exists'), { type: 'send-main', channel: 'clearLocalStorage', args: [] }, { type: 'start-timer', timer: 'quit-wait' }],
  ],
  ['a quit without a main window ends at once', {}, { type: 'quit-requested', hasMain: false }, { exiting: true }, [log('before quit'), log('mainWindow: none'), exit0]],
  ['a second quit while waiting does nothing', { quitting: true }, { type: 'quit-requested', hasMain: true }, {}, []],
  ['the page\'s "quitApp" ends the client', { quitting: true }, { type: 'quit-app' }, { exiting: true }, [log('quitApp'), exit0]],
  ['a page that never answers the quit is ended after the wait', { quitting: true }, { type: 'quit-wait-over' }, { exiting: true }, [log('no answer to clearLocalStorage, quitting'), exit0]],
  ['the quit wait after the end does nothing', { quitting: true, exiting: true }, { type: 'quit-wait-over' }, {}, []],
  ['"quitApp" after the end has begun only logs', { exiting: true }, { type: 'quit-app' }, {}, [log('quitApp')]],
  ['"restart" relaunches and skips the quit path', {}, { type: 'restart' }, { exiting: true }, [log('restart'), { type: 'relaunch' }]],
  ['the transfer panel set up makes the next close ask the page', {}, { type: 'transfer-list', open: true }, { transferListOpen: true }, []],
  ['the panel reported closed does not forget it', { transferListOpen: true }, { type: 'transfer-list', open: false }, {}, []],
  ['a restarted page forgets the transfer panel', { transferListOpen: true }, { type: 'page-restarted' }, { transferListOpen: false }, []],
  ['a main window that closed without asking comes back hidden', {}, { type: 'main-lost' }, { holdHidden: true }, [log('the main window closed without asking; opening it again'), { type: 'reopen-main' }]],
  ['a main window lost while ending stays gone', { exiting: true }, { type: 'main-lost' }, {}, []],
  ['a main window that cannot come back ends the client with 1', { holdHidden: true }, { type: 'reopen-failed' }, { exiting: true }, [{ type: 'exit', code: 1 }]],
  [
    'an installed update quits through the quit path: the page clears its copies first',
    {},
    install(),
    { quitting: true, runAfterExit: run },
    [log('before quit'), log('mainWindow: exists'), { type: 'send-main', channel: 'clearLocalStorage', args: [] }, { type: 'start-timer', timer: 'quit-wait' }],
  ],
  ['the page\'s "quitApp" then ends the client into the update', { quitting: true, runAfterExit: run }, { type: 'quit-app' }, { exiting: true }, [log('quitApp'), exitIntoUpdate]],
  ['a page that never answers is ended into the update after the wait', { quitting: true, runAfterExit: run }, { type: 'quit-wait-over' }, { exiting: true }, [log('no answer to clearLocalStorage, quitting'), exitIntoUpdate]],
  ['an update installed while a quit waits rides on that quit', { quitting: true }, install(), { runAfterExit: run }, []],
  ['an update installed without a main window ends into it at once', {}, install(false), { exiting: true, runAfterExit: run }, [log('before quit'), log('mainWindow: none'), exitIntoUpdate]],
  ['an update installed while ending does nothing', { exiting: true }, install(), {}, []],
  ['showing the main window ends holding it hidden', { holdHidden: true }, { type: 'main-shown' }, { holdHidden: false }, []],
];

describe('the close and quit rules', () => {
  it.each(cases)('%s', (_name, before, event, changes, effects) => {
    // The initial state is built afresh for each row, so a row lists only the fields that matter
    // to it and no row sees what another left.
    const from = { ...initialLifeState(), ...before };
    const [after, done] = lifeStep(from, event);
    // Compares the whole state, so a field missing from `changes` must have kept its value, and an
    // empty `changes` claims that nothing moved. For example, answer 2 with `closeFlow: 'box'` and
    // `holdHidden: true` matches neither button constant, so the flow goes to idle, the hold is
    // dropped and `show-main` comes out.
    expect(after).toEqual({ ...from, ...changes });
    // Order and number count as well: the timer must be cancelled before the box shows, log lines
    // must precede the exit, and an empty list fails on any stray effect.
    expect(done).toEqual(effects);
  });

  it('leaves the state it was given as it was', () => {
    const from = initialLifeState();
    // A shallow copy is enough, because the initial state holds only strings, booleans and null.
    const copy = { ...from };
    // This event would move `closeFlow` from idle to box, so a change made in place would show up
    // against the copy. The returned state is of no interest here.
    lifeStep(from, close());
    expect(from).toEqual(copy);
  });
});
