// The sharing area's entry: what the space pages and the routes take from it.
export { default as UserSelect } from './people/UserSelect.vue';
export { default as SharingSetting } from './members/SharingSetting.vue';
export { default as ShareDialog } from './share/ShareDialog.vue';
export { default as MyApply } from './apply/MyApply.vue';
export { default as DealApply } from './apply/DealApply.vue';
export { default as Group } from './groups/Group.vue';
export { default as MySharePage } from './myShares/MyShare.vue';
export { ShareLinkPage, OpenShareLinkPage } from './links/pages';
export { underBase } from './links/linkModel';
