/** `businessType` of an upload-type policy. */
export type UploadTypeScope = 1 | 2 | 3 | 4;

/** One entry of the file-type catalogue, with its position once the whole list has arrived. */
export interface UploadFileType {
  fileTypeId: string | number;
  fileType: string;
  fileSuffixList?: string[] | null;
  Index?: number;
}

/** A department or member policy row of the list. */
export interface UploadTypePolicy {
  businessType: 2 | 3 | number;
  businessId: string | number;
  businessName: string;
  fileTypes: string;
  fileTypeIds?: unknown;
  gmtModified: number | string;
}

/** The row text: the name, then the suffixes joined by a full-width comma in brackets. */
export function typeLabel(t: UploadFileType): string {
  const suffixes = Array.isArray(t.fileSuffixList) ? t.fileSuffixList.map(String) : [];
  return `${String(t.fileType ?? '')} : ( ${suffixes.join('，')} )`;
}

/** The catalogue in server order, each entry numbered; anything that is not an entry is left out. */
export function indexCatalogue(list: unknown): UploadFileType[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is UploadFileType => !!e && typeof e === 'object' && 'fileTypeId' in e)
    .map((e, i) => ({ ...e, Index: i }));
}

/**
 * The catalogue entries that a stored set names. An entry counts only when its id is the same value
 * of the same type as an element of the set (1 and "1" are different ids).
 */
export function tickedBy(catalogue: readonly UploadFileType[], stored: unknown): Set<string | number> {
  const set = new Set(Array.isArray(stored) ? stored : []);
  return new Set(catalogue.filter((t) => set.has(t.fileTypeId)).map((t) => t.fileTypeId));
}

export type DialogMode = 'org' | 'user' | 'modify';

/** What "确定" of the file-type dialog does for a mode, the number of ticked types and of chosen targets. */
export function saveVerdict(mode: DialogMode, ticked: number, targets: number): { warn: string } | { save: true } {
  if (mode === 'modify') return ticked > 0 ? { save: true } : { warn: '请选择文件类型!' };
  const who = mode === 'user' ? '人员' : '部门';
  if (ticked > 0 && targets > 0) return { save: true };
  if (targets > 0) return { warn: '请选择文件类型!' };
  if (ticked > 0) return { warn: `请选择${who}!` };
  return { warn: `请选择${who}和文件类型!` };
}

/** Whether an answer reports success in so many words. */
export const succeeded = (a: unknown): boolean => !!a && typeof a === 'object' && (a as { success?: unknown }).success === true;

/** The toast after per-target saves: success only when every one succeeded. */
export function perTargetOutcome(results: readonly boolean[], okText: string, failText = '设置失败'): { type: 'success' | 'error'; text: string } {
  const failed = results.filter((r) => !r).length;
  if (failed === 0) return { type: 'success', text: okText };
  return { type: 'error', text: `${results.length}个中有${failed}个${failText}` };
}

/** The row being modified; every field is the empty text when none is. */
export interface ModifyParam {
  businessType: string;
  businessIds: string;
  businessName: string;
  fileTypeIds: unknown;
}

/**
 * Modify mode, by the row's scope and id: a row whose name came back empty can still be saved.
 */
export const isModify = (m: ModifyParam): boolean => String(m.businessType ?? '') !== '' && String(m.businessIds ?? '') !== '';

/** Names shown before the line sums up the rest (a department of thousands would fill the dialog). */
export const NAMES_SHOWN = 100;

/** The names line of the dialog. */
export function namesLine(m: ModifyParam, users: readonly { realName: string }[], orgs: readonly { orgName: string }[]): string {
  if (isModify(m)) return String(m.businessName ?? '');
  const line = (names: string[], unit: string) =>
    names.length > NAMES_SHOWN ? `${names.slice(0, NAMES_SHOWN).join(' ， ')} 等${names.length}${unit}` : names.join(' ， ');
  if (users.length) return line(users.map((u) => String(u.realName ?? '')), '人');
  if (orgs.length) return line(orgs.map((o) => String(o.orgName ?? '')), '个部门');
  return '请选择...';
}
