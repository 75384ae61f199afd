export { MessageBox, closeOnRouteChange } from './service';
export type { BoxAction, MessageBoxInstance, MessageBoxOptions, PromptAnswer } from './types';
