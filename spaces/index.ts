export { default as PersonalPage } from './personal/Personal.vue';

export * from './kit/operations';
export { usePagedList, type ListQuery, type PageAnswer, type SortField, type SortOrder } from './kit/use-paged-list';
export { useSelection } from './kit/use-selection';
export { useSpacePage, listRequestData, type SpaceConfig } from './kit/use-space-page';
export type { FileRecord, FileRow, ColumnSort } from './kit/types';
export { nameError, shortCrumb, uploadReloadRules } from './kit/basics';
export { loadMsgText, LoadMsg } from '../core/index';
export { default as Bread, type BreadcrumbEntry } from './kit/components/Bread.vue';
export { default as NullData } from './kit/components/NullData.vue';
export { default as Adddir } from './kit/components/Adddir.vue';
export { default as OperationList } from './kit/components/OperationList.vue';
export { default as OptionBar } from './kit/components/OptionBar.vue';
export { default as FileTable } from './kit/components/FileTable.vue';
export { PreviewHost, TestPreview, PictureViewer, launchPreview, useLaunchPreview, type LaunchRecord } from './preview';
export { default as LockToggle } from './kit/components/LockToggle.vue';
export { default as FavoriteStar } from './kit/components/FavoriteStar.vue';
export { setFileLock } from './kit/lock';
