/*
 * Turns a spreadsheet of users into accounts, or into refusals keyed by sheet row. importUsers
 * expects plain bytes, so a scrambled upload must go through unscramble first. It collects the
 * filled rows, checks them all and only then adds them, so one bad row means that nobody is added.
 */
import { DEFAULT_IMPORT_KEY } from '../../core/cipherKey.ts';
import type { Model, User } from '../model.ts';
import { departmentsOf } from '../admin/rules.ts';
import { addAccount, newUserProblem } from '../routes/users.ts';

/** The template's columns, in order. */
export const COLUMNS = ['账号', '姓名', '密码', '手机号', '可存储容量(GB)', '部门', '邮箱'] as const;

/** Undoes the client's scramble: byte i XOR key byte (i mod 66). */
export function unscramble(bytes: Buffer, key = DEFAULT_IMPORT_KEY): Buffer {
  const k = Buffer.from(key, 'latin1');
  const out = Buffer.alloc(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i]! ^ k[i % k.length]!;
  return out;
}

/** The department named by a "/"-joined chain from the root, within the tenant. */
function deptByChain(model: Model, tenantCode: string, chain: string): string | null {
  // For the first name, a department counts as a root when it has no parent or its parent is
  // outside this tenant's list; each later name must be a child of the last match. " A / /B" reads
  // as "A/B", and a chain without names gives null.
  const depts = [...departmentsOf(model, tenantCode).values()];
  let parent: string | null = null;
  let found: string | null = null;
  for (const name of chain.split('/').map((s) => s.trim()).filter(Boolean)) {
    const d = depts.find((x) => x.name === name && (parent === null ? !x.parentId || !depts.some((p) => p.id === x.parentId) : x.parentId === parent));
    if (!d) return null;
    parent = d.id;
    found = d.id;
  }
  return found;
}

/**
 * Keys of errorMsg are sheet row numbers as strings; 0 stands for the file as a whole.
 */
export type ImportAnswer = { success: true } | { errorMsg: Record<string, string[]> } | { message: string };

/** Reads the spreadsheet and adds every row's user, or none of them: the answer names the rows refused. */
export async function importUsers(model: Model, caller: User, plain: Buffer): Promise<ImportAnswer> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(plain as unknown as ArrayBuffer);
  } catch {
    return { errorMsg: { 0: ['文件无法读取，请使用模板文件'] } };
  }
  const sheet = book.worksheets[0];
  const header = sheet ? COLUMNS.map((_, i) => sheet.getRow(1).getCell(i + 1).text.trim()) : [];
  if (!sheet || header.join() !== COLUMNS.join()) return { errorMsg: { 0: ['模板格式不正确'] } };
  const rows: { n: number; f: Record<string, string> }[] = [];
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    const cell = (i: number) => row.getCell(i + 1).text.trim();
    if (COLUMNS.every((_, i) => !cell(i))) return;
    const orgId = deptByChain(model, caller.tenantCode, cell(5)) ?? '';
    // The template has a single password column, so it fills the confirmation too.
    rows.push({ n, f: { account: cell(0), realName: cell(1), password: cell(2), confirmPassword: cell(2), phoneNumber: cell(3), quota: cell(4), orgId, email: cell(6) } });
  });
  if (rows.length === 0) return { errorMsg: { 0: ['文件中没有用户'] } };
  const errors: Record<string, string[]> = {};
  // Accounts are added only after the checks, so newUserProblem cannot find a clash within the
  // file; this set does. With one account in rows 2 and 5, row 5 is refused.
  const seen = new Set<string>();
  for (const { n, f } of rows) {
    const problem = newUserProblem(model, caller, f) ?? (seen.has(f.account!) ? '账号重复' : null);
    seen.add(f.account!);
    if (problem) errors[String(n)] = [problem];
  }
  if (Object.keys(errors).length) return { errorMsg: errors };
  for (const { f } of rows) addAccount(model, caller, f);
  return { success: true };
}
