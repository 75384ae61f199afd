/** What the role in the shown shared folder allows of the page's own buttons and row cells. */
export interface ShareRoleFace {
  /** Upload and "新建文档": greyed and refused in roles 1 and 6. */
  upload: boolean;
  /** "新建文件夹" inside a folder: roles 4 and 5 only. */
  mkdir: boolean;
}

/** At the top level (`inFolder` false) a new folder is always possible: it becomes a shared folder. */
export function roleFace(role: number, inFolder: boolean): ShareRoleFace {
  return { upload: inFolder && role !== 1 && role !== 6, mkdir: !inFolder || role === 4 || role === 5 };
}

/** The row cells: the star for roles 3 to 6, the padlock on files for role 4. */
export function rowCells(row: { permissionType?: unknown }): { star: boolean; lock: boolean } {
  const role = Number(row.permissionType);
  return { star: role >= 3 && role <= 6, lock: role === 4 };
}

/** The roles whose files may be copied to the exchange area (managers and the download role). */
export const EXCHANGE_ROLES: readonly number[] = [4, 5, 6];
