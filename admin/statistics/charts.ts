/*
 * Loads the chart library on demand and turns raw statistics values into option objects for it.
 * The library is imported statically as a type, which is erased, so importing a builder does not
 * pull it in. The builders draw nothing themselves: they take values as unknown, coerce them and
 * return a fresh option for a chart made elsewhere.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { capacitySlices, formatDate } from './figures';

/** The chart runtime, loaded on the first visit of the statistics page only. */
export async function loadCharts() {
  // The four modules load in parallel, and one failed import rejects the whole call.
  const [core, charts, components, renderers] = await Promise.all([
    import('echarts/core'), import('echarts/charts'), import('echarts/components'), import('echarts/renderers'),
  ]);
  // Registration is global to the library. A builder below that starts using another series type
  // or component needs it added here, or that part will not be drawn.
  core.use([charts.LineChart, charts.BarChart, charts.PieChart, components.GridComponent, components.TooltipComponent, components.LegendComponent, renderers.CanvasRenderer]);
  return core;
}

const dashed = { splitLine: { lineStyle: { type: 'dashed' } } } as const;
const bare = { axisLabel: { show: false }, axisTick: { show: false }, axisLine: { show: false } } as const;
/**
 * An unreadable value becomes 0 instead of being dropped, which keeps each point aligned with its
 * day: ['5', null, 'x'] gives [5, 0, 0].
 */
const nums = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => Number(x) || 0) : []);
export const days = (v: unknown): string[] => (Array.isArray(v) ? v.map(formatDate) : []);

export function uploadChart(statDay: string[], values: unknown): EChartsCoreOption {
  return {
    grid: { left: 4, right: 4, top: 8, bottom: 4 }, tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: statDay, boundaryGap: false, ...bare },
    yAxis: { type: 'value', ...bare, ...dashed },
    series: [{ type: 'line', smooth: true, areaStyle: {}, data: nums(values) }],
  };
}
export function downloadChart(statDay: string[], values: unknown): EChartsCoreOption {
  return {
    grid: { left: 4, right: 4, top: 8, bottom: 4 }, tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: statDay, ...bare },
    yAxis: { type: 'value', ...bare, ...dashed },
    series: [{ type: 'bar', data: nums(values) }],
  };
}
/**
 * The axes are swapped against downloadChart: days sit on the y axis, so the bars run
 * horizontally.
 */
export function previewChart(statDay: string[], values: unknown): EChartsCoreOption {
  return {
    grid: { left: 4, right: 4, top: 8, bottom: 4 }, tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    yAxis: { type: 'category', data: statDay, ...bare },
    xAxis: { type: 'value', ...bare, ...dashed },
    series: [{ type: 'bar', name: '浏览量', data: nums(values) }],
  };
}
/**
 * The two radii leave a hole in the middle, where the label of the hovered slice appears.
 */
export function capacityChart(quota: unknown, used: unknown): EChartsCoreOption {
  return {
    series: [{
      type: 'pie', name: '云盘容量', radius: [70, 100], data: capacitySlices(quota, used),
      label: { show: false, position: 'center' }, emphasis: { label: { show: true, formatter: '{b}:{c}' } },
    }],
  };
}
/**
 * An axis tooltip hands its formatter an array with one entry per series; there is one series
 * here, hence p[0].
 */
export function storedChart(statDay: string[], values: unknown): EChartsCoreOption {
  return {
    grid: { left: 48, right: 40, top: 16, bottom: 32 },
    tooltip: { trigger: 'axis', formatter: (p: { name: string; value: number }[]) => `${p[0]?.name ?? ''}:  ${p[0]?.value ?? ''}` },
    xAxis: { type: 'category', data: statDay, boundaryGap: false },
    yAxis: { type: 'value', ...dashed },
    series: [{ type: 'line', smooth: true, showSymbol: false, areaStyle: {}, data: nums(values) }],
  };
}
/**
 * The legend finds its series by name, so both spellings must match. The shared stack key puts
 * shares on top of favourites for the same month.
 */
export function handleChart(months: unknown, favourites: unknown, shares: unknown): EChartsCoreOption {
  return {
    grid: { left: 40, right: 16, top: 36, bottom: 32 }, tooltip: { trigger: 'axis' },
    legend: { top: 0, right: 0, icon: 'circle', data: ['收藏', '分享'] },
    xAxis: { type: 'category', data: Array.isArray(months) ? months.map(String) : [] },
    yAxis: { type: 'value', ...dashed },
    series: [
      { type: 'bar', name: '收藏', stack: 'all', data: nums(favourites) },
      { type: 'bar', name: '分享', stack: 'all', data: nums(shares) },
    ],
  };
}
