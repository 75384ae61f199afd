import type { VNode } from 'vue';

/** The widget kit's standard texts (its Chinese language pack). */
export const standardTexts = { confirm: '确定', cancel: '取消', error: '输入的数据不合法!' };

export type BoxAction = 'confirm' | 'cancel' | 'close';
export type BoxKind = 'alert' | 'confirm' | 'prompt' | '';

export interface MessageBoxOptions {
  title?: string;
  /** The main line as text, or a view node that replaces both lines. Never taken as markup. */
  message?: string | VNode;
  /** The detail line under the main line, always text. */
  content?: string;
  type?: 'success' | 'info' | 'warning' | 'error' | '';
  center?: boolean;
  showClose?: boolean;
  showConfirmButton?: boolean;
  showCancelButton?: boolean;
  confirmButtonText?: string;
  cancelButtonText?: string;
  confirmButtonClass?: string;
  cancelButtonClass?: string;
  customClass?: string;
  roundButton?: boolean;
  modal?: boolean;
  lockScroll?: boolean;
  closeOnClickModal?: boolean;
  closeOnPressEscape?: boolean;
  closeOnHashChange?: boolean;
  showInput?: boolean;
  inputValue?: string;
  inputPlaceholder?: string;
  inputType?: string;
  inputPattern?: RegExp;
  inputValidator?: (value: string) => boolean | string | unknown;
  inputErrorMessage?: string;
  beforeClose?: (action: BoxAction, box: MessageBoxInstance, done: () => void) => void;
  callback?: (valueOrAction: string, action?: BoxAction) => void;
  /** Accepted for callers' sake but never honoured: every line is shown as text. */
  dangerouslyUseHTMLString?: boolean;
  /** Set by the shorthands. */
  kind?: BoxKind;
}

export type PromptAnswer = { value: string; action: 'confirm' };

/** The one box view of the page. */
export interface MessageBoxInstance {
  readonly visible: boolean;
  readonly options: MessageBoxOptions;
  readonly action: BoxAction | '';
  inputValue: string;
  readonly errorText: string;
  readonly openCount: number;
  /** Closes the open box without an answer. */
  close(): void;
}

/** The reactive state of the one box view. */
export interface BoxState {
  visible: boolean;
  options: MessageBoxOptions;
  /** A view node given as the main line; it replaces both lines. */
  node: VNode | null;
  action: BoxAction | '';
  inputValue: string;
  errorText: string;
  openCount: number;
  composing: boolean;
}

