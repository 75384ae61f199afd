/** The kinds of file notices in the order of the filter; "全部" is the empty value. */
export const FILE_NOTICE_KINDS = [
  { value: '', label: '全部' },
  { value: '1', label: '上传文件到共享文件夹' },
  { value: '2', label: '上传共享文件新版本' },
  { value: '3', label: '在共享文件夹中创建文件夹' },
  { value: '4', label: '删除共享文件夹中的文件' },
  { value: '5', label: '删除共享文件夹' },
  { value: '6', label: '添加共享成员' },
  { value: '7', label: '修改共享权限' },
  { value: '8', label: '新建文档到共享文件夹' },
] as const;

/** The label of a notice's kind; an unknown kind has none. */
export function kindLabel(msgType: unknown): string {
  const v = String(msgType ?? '');
  return v === '' ? '' : (FILE_NOTICE_KINDS.find((k) => k.value === v)?.label ?? '');
}

export type FileNoticeQuery = {
  page: number;
  size: number;
  /** The kind in force: empty for the unfiltered list. */
  msgType: string;
};

/** Which list a query asks and with what: the unfiltered list by name order, or the search by kind. */
export function fileNoticeRequest(q: FileNoticeQuery):
  | { list: 'all'; data: { page: number; size: number; order: number; type: string } }
  | { list: 'kind'; data: { msgType: string; page: number; size: number } } {
  if (q.msgType === '') return { list: 'all', data: { page: q.page, size: q.size, order: 1, type: 'file_name' } };
  return { list: 'kind', data: { msgType: q.msgType, page: q.page, size: q.size } };
}

export const isUnread = (v: unknown) => !(v === true || v === 1 || v === '1');
