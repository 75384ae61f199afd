import { consoleRoute, type ConsoleHandler } from '../admin/http.ts';
import type { RouteModule } from './module.ts';

const DAY = 86_400_000;
/** The last day the demo figures cover. */
const LAST_DAY = new Date(2026, 11, 30, 8).getTime();

/**
 * Seven days in the three forms the statistics answer mixes: seconds, milliseconds and date texts
 * (the client shows them all as days).
 */
export function statDays(count = 7): (number | string)[] {
  return Array.from({ length: count }, (_, i) => {
    const t = LAST_DAY - (count - 1 - i) * DAY;
    if (i % 3 === 0) return Math.floor(t / 1000);
    if (i % 3 === 1) return t;
    const d = new Date(t);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** The tenant's usage figures for its administrators; a knob answers empty lists. */
const statistics: RouteModule = {
  name: 'statistics',
  register(app, { model }) {
    const route = (url: string, h: ConsoleHandler) => consoleRoute(app, model, 'GET', url, 'admin', h);
    const empty = () => model.reports.statsEmpty;
    const list = (values: number[]) => (empty() ? [] : values);

    // A bare number, not a record.
    route('/api/tenantStatistics/userNum/get', (_req, _reply, user) => [...model.users.values()].filter((u) => u.tenantCode === user.tenantCode).length);
    route('/api/tenantStatistics/operationDay', () => ({
      statDay: empty() ? [] : statDays(),
      uploadTotal: list([120, 98, 143, 87, 156, 132, 1234]),
      downloadTotal: list([80, 75, 99, 64, 101, 93, 2048]),
      previewTotal: list([300, 280, 310, 260, 330, 305, 999]),
    }));
    route('/api/tenantStatistics/storedDay', () => ({ statDay: empty() ? [] : statDays(), storedTotal: list([1100, 1120, 1135, 1150, 1170, 1185, 1200]) }));
    // More in use than the quota: the donut's free part would be negative.
    route('/api/tenantStatistics/stored/get', () => ({ storedQuotaGB: 1000, storedUsedSizeGB: 1200 }));
    route('/api/tenantStatistics/handleMonth/get', () => ({
      statMonth: empty() ? [] : ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'],
      favoriteFileTotal: list([12, 18, 9, 22, 15, 30]),
      sharedFileTotal: list([30, 25, 41, 38, 29, 45]),
    }));
  },
};

export default statistics;
