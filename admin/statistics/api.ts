/*
 * Pairs each statistics path with the type of its answer, for code that feeds the chart builders
 * and cards. The fields are optional, so a reader has to cope with a missing one.
 */
import { defineApi, get } from '../../core/index';

/**
 * A day may be a number or text, and formatDate accepts either.
 */
type Days = (number | string)[];

export const statisticsApi = {
  userNumber: defineApi<undefined, number | string>()({ ...get('/api/tenantStatistics/userNum/get'), dataType: 'text' }),
  querytenantStatisticsOpt: defineApi<undefined, { statDay?: Days; uploadTotal?: number[]; downloadTotal?: number[]; previewTotal?: number[] }>()(get('/api/tenantStatistics/operationDay')),
  querytenantStatisticsDay: defineApi<undefined, { statDay?: Days; storedTotal?: number[] }>()(get('/api/tenantStatistics/storedDay')),
  queryStore: defineApi<undefined, { storedQuotaGB?: number; storedUsedSizeGB?: number }>()(get('/api/tenantStatistics/stored/get')),
  queryCommonData: defineApi<undefined, { statMonth?: string[]; favoriteFileTotal?: number[]; sharedFileTotal?: number[] }>()(get('/api/tenantStatistics/handleMonth/get')),
} as const;
