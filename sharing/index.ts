// The sharing area's entry: what the space pages and the routes take from it.
export { default as UserSelect } from './people/UserSelect.vue';
export { default as SharingSetting } from './members/SharingSetting.vue';
export { default as ShareDialog } from './share/ShareDialog.vue';
