// The administration console: the pages the router shows by name and the pieces other areas may place.
export { default as FileSecurity } from './fileSecurity/FileSecurity.vue';
export { default as Department } from './department/Department.vue';
export { default as ActionLog } from './actionLog/ActionLog.vue';
export { default as NoticeAdmin } from './notice/NoticeAdmin.vue';
export type { UploadFileType, UploadTypeScope } from './kit/fileTypes';
export type { PickerSelection } from './pickers/selection';
