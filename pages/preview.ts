import { createApp, h } from 'vue';

createApp({ render: () => h('main', { id: 'preview' }, 'Nelvora') }).mount('#app');
