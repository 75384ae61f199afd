/*
 * Serves, searches, exports and clears the action log that the model keeps in one array for all
 * tenants. Reads start from the caller's own tenant's rows, are narrowed by the filter built from
 * the query, and leave either as a page or as a streamed sheet. Removals put a filtered copy in
 * the array's place, so handlers must read it from the model on each request and not hold on to
 * it. A reported total set in the model overrides the real row count in pages and in the export's
 * checks.
 */
import { Readable } from 'node:stream';
import { SECOND_TENANT } from '../admin/seed.ts';
import { consoleRoute, pageNo, pageOf, pageSize, refuse, type ConsoleHandler } from '../admin/http.ts';
import { SHEET_HEADER, logFilterOf, matchesLog, seedLogRows, sheetCell, sheetLine } from '../reports/log.ts';
import type { Model } from '../model.ts';
import { serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/** The demo tenant's log: 10,000 rows, the newest on the last day of the demo year. */
export const LOG_ROWS = 10_000;
/**
 * Months count from zero, so this is 30 December 2026, 18:00, in the time zone of the running
 * process.
 */
export const LOG_NEWEST = new Date(2026, 11, 30, 18, 0, 0).getTime();
/** Above this many rows the server refuses an export. */
export const EXPORT_LIMIT = 1_040_000;

const stringsOf = (q: Record<string, unknown>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, text(v)]));

/**
 * The tenant's action log for its administrators: the plain list, the search, the streamed export
 * (a sheet whose formula-like cells are defused) and the removal of chosen rows or of the whole log.
 */
const actionLog: RouteModule = {
  name: 'actionLog',
  seed(model: Model) {
    // The spread hands push one argument per row, so a much larger LOG_ROWS could hit the engine's
    // argument limit. The second tenant's five rows give the tenant filter something to hold back.
    model.reports.actionLog.push(...seedLogRows('kelmo', LOG_ROWS, LOG_NEWEST), ...seedLogRows(SECOND_TENANT, 5, LOG_NEWEST, 'log-o'));
  },
  register(app, { model }) {
    const route = (m: 'GET' | 'POST', url: string, h: ConsoleHandler) => consoleRoute(app, model, m, url, 'admin', h);
    const mine = (tenantCode: string) => model.reports.actionLog.filter((r) => r.tenantCode === tenantCode);
    // Strips tenantCode and userName from the rows before paging them, so neither reaches the
    // client.
    const answer = (rows: readonly unknown[], q: Record<string, unknown>) => {
      const page = pageOf(rows.map((r) => {
        const { tenantCode: _t, userName: _u, ...shown } = r as Record<string, unknown>;
        return shown;
      }), pageNo(q.page), pageSize(q.size, 50, 200));
      const total = model.reports.logReportedTotal;
      // Only null leaves the page's own count. A reported 0 also replaces it, while the content
      // stays as it is.
      return total === null ? page : { ...page, totalElements: total };
    };

    route('POST', '/api/v2/log/list', (req, _reply, user) => answer(mine(user.tenantCode), bodyOf(req)));
    route('GET', '/api/v2/log/search', (req, reply, user) => {
      const q = queryOf(req);
      const f = logFilterOf(stringsOf(q));
      // A string from logFilterOf is the reason for refusing the query; anything else is the
      // filter itself.
      if (typeof f === 'string') return serverError(reply, 400, '400cs-6400', f);
      return answer(mine(user.tenantCode).filter((r) => matchesLog(r, f)), q);
    });
    route('GET', '/api/v2/log/export', (req, reply, user) => {
      const f = logFilterOf(stringsOf(queryOf(req)));
      if (typeof f === 'string') return serverError(reply, 400, '400cs-6400', f);
      const rows = mine(user.tenantCode).filter((r) => matchesLog(r, f));
      // With a reported total the limit can be reached without holding that many rows: 1,039,999
      // passes, 1,040,000 is refused, and 0 answers that there is nothing to export even when rows
      // match.
      const count = model.reports.logReportedTotal ?? rows.length;
      if (count === 0) return serverError(reply, 400, '400cs-6401', '没有可导出的操作日志');
      if (count >= EXPORT_LIMIT) return serverError(reply, 400, '400cs-6402', '导出的操作日志超过上限，请缩小查询范围');
      function* lines() {
        // The byte order mark tells spreadsheet programs that the text is UTF-8. Lines are made as
        // the stream is read, from an array filtered beforehand, so a removal during the download
        // doesn't shorten the sheet.
        yield '\uFEFF' + SHEET_HEADER.map(sheetCell).join(',') + '\r\n';
        for (const r of rows) yield sheetLine(r);
      }
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('access-control-expose-headers', 'content-disposition')
        // The client takes whatever follows this exact prefix as the percent-encoded name.
        .header('content-disposition', `attachment;filename=${encodeURIComponent(model.reports.exportName)}`)
        .send(Readable.from(lines()));
    });
    route('POST', '/api/v2/log/remove', (req, reply, user) => {
      const ids = Array.isArray(req.body) ? (req.body as unknown[]).map(text) : [];
      const byId = new Map(model.reports.actionLog.map((r) => [r.id, r]));
      // Checked before anything is removed: one id that is unknown or belongs to another tenant
      // refuses the whole request.
      if (ids.some((id) => byId.get(id)?.tenantCode !== user.tenantCode)) return refuse(reply);
      const gone = new Set(ids);
      model.reports.actionLog = model.reports.actionLog.filter((r) => !gone.has(r.id));
      return { success: true };
    });
    route('POST', '/api/v2/log/removeAll', (_req, _reply, user) => {
      model.reports.actionLog = model.reports.actionLog.filter((r) => r.tenantCode !== user.tenantCode);
      return { success: true };
    });
  },
};

export default actionLog;
