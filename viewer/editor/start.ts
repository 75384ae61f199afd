import { createApp } from 'vue';
import EditorPage from './EditorPage.vue';

/** Starts the editor page once its document is ready. */
export function startEditorPage(selector = '#app'): void {
  const mount = () => createApp(EditorPage).mount(selector);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
  else mount();
}
