export { MessageBox, closeOnRouteChange } from './service';
export { versionLines } from './versionLines';
export type { BoxAction, MessageBoxInstance, MessageBoxOptions, PromptAnswer } from './types';
