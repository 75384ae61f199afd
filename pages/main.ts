import { createApp, h, ref } from 'vue';
import { PAGE_CHANNEL_GLOBAL, type PageShellBridge } from '../core/shellChannels';

// Placeholder entry until the client core lands: completes the start-up handshake with the shell.
const bridge = (window as unknown as Record<string, PageShellBridge | undefined>)[PAGE_CHANNEL_GLOBAL];
const settings = ref<Record<string, unknown> | undefined>();

function mount() {
  createApp({ render: () => h('main', { id: 'placeholder' }, [h('h1', 'Nelvora'), h('pre', JSON.stringify(settings.value ?? {}))]) }).mount('#app');
  setTimeout(() => bridge?.send('appReady'), 500);
}

if (bridge) {
  bridge.listen('startApp', (_e, env) => {
    settings.value = env;
    mount();
  });
  bridge.send('readConfigEnv');
} else {
  mount();
}
