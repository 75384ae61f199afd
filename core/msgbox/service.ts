/*
 * Shows message boxes one at a time through a single view that is mounted on first use and reused
 * afterwards. A request is merged with the defaults, queued with its promise handlers, and moved
 * to `current` when its turn comes; the view then draws from the shared reactive `state` and
 * reports presses to `takeAction`. Hiding and answering are separate steps: `hide` closes the
 * view, and a zero timeout later `answer` settles the request and opens the next. `current` stays
 * taken through that gap, which keeps a new request from jumping in. Closing without an answer
 * frees `current` and leaves the promise unsettled.
 */
import { createApp, nextTick, reactive, watch, type VNode } from 'vue';
import type { Router } from 'vue-router';
import MessageBoxView from './MessageBoxView.vue';
import { standardTexts, type BoxAction, type BoxState, type MessageBoxInstance, type MessageBoxOptions, type PromptAnswer } from './types';

/**
 * A request with everything needed to answer it later. If `callback` is set it takes the answer
 * and the promise handlers go unused.
 */
interface Pending {
  options: MessageBoxOptions;
  callback?: MessageBoxOptions['callback'];
  resolve: (v: string | PromptAnswer) => void;
  reject: (reason: string) => void;
}

/**
 * The lowest layer of the merge in `enqueue`, under the user defaults and the caller's options. It
 * is spread into new objects, so nothing writes to it.
 */
const builtInDefaults: MessageBoxOptions = {
  title: undefined,
  message: '',
  content: '',
  type: '',
  center: false,
  showClose: true,
  showConfirmButton: true,
  showCancelButton: false,
  confirmButtonText: '',
  cancelButtonText: '',
  confirmButtonClass: '',
  cancelButtonClass: '',
  customClass: '',
  roundButton: false,
  modal: true,
  lockScroll: true,
  closeOnClickModal: true,
  closeOnPressEscape: true,
  closeOnHashChange: true,
  showInput: false,
  inputPlaceholder: '',
  inputType: 'text',
  inputErrorMessage: '',
};

/**
 * Merged in when a request is queued, so a change does not reach requests already waiting.
 */
let userDefaults: MessageBoxOptions = {};
const queue: Pending[] = [];
let current: Pending | null = null;
let state: BoxState | null = null;
let instance: MessageBoxInstance | null = null;
let focusBefore: Element | null = null;
let bodyOverflow = '';
let focusTimer: ReturnType<typeof setTimeout> | undefined;


/**
 * Returns whether the prompt's text may be confirmed and sets or clears `errorText` on the way.
 * The pattern is tried before the validator, so the validator sees just texts that match. Boxes
 * without an input pass.
 */
function validate(s: BoxState): boolean {
  const o = s.options;
  if (!o.showInput) return true;
  const text = s.inputValue ?? '';
  // The pattern is rebuilt without `g`, since a global expression remembers `lastIndex` between
  // tests; the new one starts at 0 and the caller's object is left untouched.
  if (o.inputPattern && !new RegExp(o.inputPattern.source, o.inputPattern.flags.replace('g', '')).test(text)) {
    s.errorText = o.inputErrorMessage || standardTexts.error;
    return false;
  }
  // False refuses with the general message and a string refuses with that string as the message.
  // Other results, undefined included, let the text pass.
  if (typeof o.inputValidator === 'function') {
    const verdict = o.inputValidator(text);
    if (verdict === false) {
      s.errorText = o.inputErrorMessage || standardTexts.error;
      return false;
    }
    if (typeof verdict === 'string') {
      s.errorText = verdict;
      return false;
    }
  }
  s.errorText = '';
  return true;
}

/**
 * Settles the current request, then frees the slot and opens the next. A prompt's callback gets
 * the text and the action, another callback just the action. Without a callback, 'close' settles
 * nothing. The text is read before `showNextBox`, which overwrites `inputValue` for the next box.
 */
function answer(action: BoxAction): void {
  const req = current;
  if (req && state) {
    const isPrompt = !!req.options.showInput;
    if (typeof req.callback === 'function') {
      if (isPrompt) req.callback(state.inputValue, action);
      else req.callback(action);
    } else if (action === 'confirm') {
      req.resolve(isPrompt ? { value: state.inputValue, action: 'confirm' } : 'confirm');
    } else if (action === 'cancel') {
      req.reject('cancel');
    }
  }
  current = null;
  showNextBox();
}

/**
 * Closes the view and gives focus back to the element that had it. With `deliver` false no answer
 * follows, so the caller has to clear `current` itself or the queue would stay blocked.
 */
function hide(s: BoxState, deliver: boolean): void {
  s.visible = false;
  clearTimeout(focusTimer);
  if (s.options.showInput) s.errorText = '';
  const restore = focusBefore;
  focusBefore = null;
  if (restore instanceof HTMLElement) restore.focus();
  if (s.options.lockScroll && s.options.modal) {
    const before = bodyOverflow;
    setTimeout(() => {
      if (!state?.visible && before !== 'hidden') document.body.style.overflow = before;
    }, 200);
  }
  // Copied before the timeout, because a request arriving in between runs `showNextBox`, which
  // clears `s.action` even when it opens nothing.
  const action = s.action;
  if (deliver && action) setTimeout(() => answer(action), 0);
}

/** Takes an action from the box view: validate a prompt, let `beforeClose` decide, then close and answer. */
export function takeAction(action: BoxAction): void {
  const s = state;
  // A second press on a box that is already closing ends here, so one opening cannot be answered
  // twice.
  if (!s || !s.visible) return;
  if (action === 'confirm' && s.options.showInput && !validate(s)) return;
  s.action = action;
  const before = s.options.beforeClose;
  if (typeof before === 'function' && instance) {
    // `done` may be called late or more than once. If this was opening 3 and the counter now says
    // 4, the call belongs to an earlier box and is ignored; a repeated call finds the box hidden.
    const opened = s.openCount;
    before(action, instance, () => {
      void nextTick(() => {
        if (state && state.visible && state.openCount === opened) hide(state, true);
      });
    });
    return;
  }
  hide(s, true);
}

/**
 * Builds the state, the handle and the mounted view once; later calls return the same state. The
 * document body must exist by the first request.
 */
function ensureView(): BoxState {
  if (state) return state;
  const s = reactive<BoxState>({ visible: false, options: { ...builtInDefaults }, node: null, action: '', inputValue: '', errorText: '', openCount: 0, composing: false });
  state = s;
  // The getters read the live state, so a kept handle describes whichever box is open now, not the
  // one it was fetched for.
  instance = {
    get visible() {
      return s.visible;
    },
    get options() {
      return s.options;
    },
    get action() {
      return s.action;
    },
    get inputValue() {
      return s.inputValue;
    },
    set inputValue(v: string) {
      s.inputValue = v;
    },
    get errorText() {
      return s.errorText;
    },
    get openCount() {
      return s.openCount;
    },
    close() {
      if (s.visible) {
        s.action = '';
        hide(s, false);
      }
      current = null;
    },
  };
  // Checks the text again as it changes in an open prompt, so the error follows the typing.
  // `showNextBox` sets the first value while the box is hidden, and that change is skipped here.
  watch(
    () => s.inputValue,
    () => {
      if (s.visible && s.options.showInput) validate(s);
    },
  );
  const host = document.createElement('div');
  host.className = 'nelvora-msgbox-host';
  document.body.appendChild(host);
  createApp(MessageBoxView, {
    state: s,
    onAction: takeAction,
    onInput: (text: string) => (s.inputValue = text),
    onComposing: (running: boolean) => (s.composing = running),
  }).mount(host);
  return s;
}

/**
 * A route change closes the open box without an answer, unless that box asked to stay (the forced
 * update box must outlive the start-up redirect to sign-in). Waiting requests are shown only when
 * the next request arrives.
 */
function closeForRouteChange(): void {
  const s = state;
  if (!s || !s.visible || s.options.closeOnHashChange === false) return;
  s.action = '';
  hide(s, false);
  current = null;
}

/**
 * Ties the box to the router's own navigations. The router moves with `pushState`/`replaceState`,
 * which never fire `hashchange`, so the address itself cannot be watched for this.
 */
export function closeOnRouteChange(router: Pick<Router, 'afterEach'>): () => void {
  // The hook also runs for refused and duplicate navigations, which carry a `failure`. `fullPath`
  // includes query and hash, so a change in either closes the box too. The returned function
  // removes the hook.
  return router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) closeForRouteChange();
  });
}

/**
 * Opens the oldest waiting request, or does nothing while a box is visible, an answer is still due
 * or the queue is empty. It is therefore fine to call after each enqueue and each answer.
 */
function showNextBox(): void {
  const s = ensureView();
  s.action = '';
  if (s.visible || current || queue.length === 0) return;
  const next = queue.shift()!;
  current = next;
  const o: MessageBoxOptions = { ...next.options };
  // An option passed explicitly as undefined overwrites its default in the merge; for these five
  // that means true again. A plain false is kept.
  for (const k of ['modal', 'showClose', 'closeOnClickModal', 'closeOnPressEscape', 'closeOnHashChange'] as const) if (o[k] === undefined) o[k] = true;
  const isNode = typeof o.message === 'object' && o.message !== null;
  s.node = isNode ? (o.message as VNode) : null;
  if (isNode) o.message = '';
  s.options = o;
  s.inputValue = o.inputValue ?? '';
  s.errorText = '';
  void nextTick(() => {
    // `close` or a route change may have freed the slot since the request was taken from the
    // queue; the box must then not open.
    if (current !== next) return;
    focusBefore = document.activeElement;
    if (o.lockScroll && o.modal) {
      bodyOverflow = document.body.style.overflow;
      document.body.style.overflow = 'hidden';
    }
    s.openCount += 1;
    s.visible = true;
    if (o.showInput) {
      // A prompt given a starting text shows its error at once; one opened without a text stays
      // free of errors until something is typed or confirmed.
      if (o.inputValue !== undefined) validate(s);
      focusTimer = setTimeout(() => (document.querySelector('.nelvora-msgbox input') as HTMLInputElement | null)?.focus(), 500);
    }
  });
}

/**
 * Later layers win: built-in, then user defaults, then the caller's options. A callback passed as
 * an argument beats one inside the options.
 */
function enqueue(options: MessageBoxOptions, callback?: MessageBoxOptions['callback']): Promise<string | PromptAnswer> {
  return new Promise((resolve, reject) => {
    const merged: MessageBoxOptions = { ...builtInDefaults, ...userDefaults, ...options };
    queue.push({ options: merged, callback: callback ?? options.callback, resolve, reject });
    showNextBox();
  });
}

type Service = {
  (options: MessageBoxOptions, callback?: MessageBoxOptions['callback']): Promise<string | PromptAnswer>;
  (message: string | VNode, title?: string): Promise<string | PromptAnswer>;
  alert(message: string | VNode, title?: string | MessageBoxOptions, options?: MessageBoxOptions): Promise<string>;
  confirm(message: string | VNode, title?: string | MessageBoxOptions, content?: string | MessageBoxOptions, options?: MessageBoxOptions): Promise<string>;
  prompt(message: string | VNode, title?: string | MessageBoxOptions, options?: MessageBoxOptions): Promise<PromptAnswer>;
  close(): void;
  getInstance(): MessageBoxInstance | null;
  setDefaults(options: MessageBoxOptions): void;
};

/**
 * A view node is a plain object as well, so it is told apart by Vue's own marker; otherwise a node
 * given as the message would be read as options.
 */
function isOptions(v: unknown): v is MessageBoxOptions {
  return Object.prototype.toString.call(v) === '[object Object]' && !(v as { __v_isVNode?: boolean }).__v_isVNode;
}

function msgboxImpl(first: MessageBoxOptions | string | VNode, second?: string | MessageBoxOptions['callback']): Promise<string | PromptAnswer> {
  if (isOptions(first)) return enqueue(first, typeof second === 'function' ? second : undefined);
  return enqueue({ message: first, title: typeof second === 'string' ? second : undefined });
}

/**
 * Builds a shorthand whose later arguments may be left out. In `confirm('a', 't', 'b')` the third
 * is the detail line, in `confirm('a', 't', {...})` it is the options, and in `confirm('a',
 * {...})` the options replace the title. The caller's options are spread last, so they can
 * override even the `fixed` ones.
 */
function shorthand(kind: 'alert' | 'confirm' | 'prompt', fixed: MessageBoxOptions) {
  return (message: string | VNode, title?: string | MessageBoxOptions, third?: string | MessageBoxOptions, fourth?: MessageBoxOptions) => {
    let options: MessageBoxOptions;
    let titleText = '';
    let content: string | undefined;
    if (isOptions(title)) {
      options = title;
    } else {
      titleText = title ?? '';
      if (kind === 'confirm') {
        content = typeof third === 'string' ? third : undefined;
        options = fourth ?? (isOptions(third) ? third : {});
      } else {
        options = isOptions(third) ? third : {};
      }
    }
    return enqueue({ title: titleText, message, ...(content !== undefined ? { content } : {}), kind, ...fixed, ...options });
  };
}

export const MessageBox = Object.assign(msgboxImpl, {
  alert: shorthand('alert', { closeOnPressEscape: false, closeOnClickModal: false }),
  confirm: shorthand('confirm', { showCancelButton: true }),
  prompt: shorthand('prompt', { showCancelButton: true, showInput: true }),
  // The queue is emptied first, so no waiting box can follow the closed one. The dropped promises
  // stay pending.
  close(): void {
    queue.length = 0;
    instance?.close();
    current = null;
  },
  getInstance: (): MessageBoxInstance | null => instance,
  setDefaults(options: MessageBoxOptions): void {
    userDefaults = { ...options };
  },
}) as unknown as Service;
