/** One row of a tenant's action log. */
export interface ActionLogRow {
  id: string;
  tenantCode: string;
  userName: string;
  content: string;
  clientIp: string;
  deviceMacaddress: string;
  deviceUuid: string;
  deviceName: string;
  actionType: number;
  gmtCreate: number;
}

/** The console's reports: the action log and the knobs tests use on it and on the statistics. */
export interface ReportsState {
  actionLog: ActionLogRow[];
  /** Test knob: the total the log list and search report, whatever the rows (null: the real count). */
  logReportedTotal: number | null;
  /** Test knob: the statistics answer empty lists. */
  statsEmpty: boolean;
  /** The name the export answers under (a knob, so tests can send a name that needs cleaning). */
  exportName: string;
}

export function createReportsState(): ReportsState {
  return { actionLog: [], logReportedTotal: null, statsEmpty: false, exportName: '操作日志.csv' };
}
