import { createApp } from 'vue';
import PreviewPage from './PreviewPage.vue';

/** Starts the preview page once its document is ready. */
export function startPreviewPage(selector = '#app'): void {
  const mount = () => createApp(PreviewPage).mount(selector);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
  else mount();
}
