// The administration console: the pages the router shows by name and the pieces other areas may place.
export { default as FileSecurity } from './fileSecurity/FileSecurity.vue';
export { default as Department } from './department/Department.vue';
export { default as ActionLog } from './actionLog/ActionLog.vue';
export { default as NoticeAdmin } from './notice/NoticeAdmin.vue';
export { default as ReportForm } from './statistics/ReportForm.vue';
export type { UploadFileType, UploadTypeScope } from './kit/fileTypes';
export type { PickerSelection } from './pickers/selection';
// The user pages, the console's desk and the system configuration load on first use.
export const Desk = () => import('./users/Desk.vue');
export const UserList = () => import('./users/UserList.vue');
export const AddUser = () => import('./users/AddUser.vue');
export const EditUser = () => import('./users/EditUser.vue');
export const SystemConfig = () => import('./systemConfig/SystemConfig.vue');
export const BatchAddUser = () => import('./users/BatchAddUser.vue');
