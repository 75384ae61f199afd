import { createApp, h } from 'vue';

createApp({ render: () => h('main', { id: 'editor' }, 'Nelvora') }).mount('#app');
