// The dashboard's chart options, built from the server's figures: kept apart from the screen so
// the pictures can be checked without drawing them.
import type { EChartsCoreOption } from 'echarts/core'
import type { ChartStep, DashboardChartsData, PeriodFigures } from '@cxsw/contract/dashboard'

export type Step = ChartStep
/** The answer of the charts' call: the figures with the step they were counted by. */
export type ChartFigures = DashboardChartsData

/** The label of a period on the axis: "01-31", "01-27起" for a week, "2027-01" for a month. */
export function periodLabel(period: string, step: Step): string {
  if (step === 'month') return period.slice(0, 7)
  return step === 'week' ? `${period.slice(5)}起` : period.slice(5)
}

const STEPS: readonly Step[] = ['day', 'week', 'month']

/** Whether "YYYY-MM-DD" names a day of the calendar (not 2027-02-30). */
function isDay(text: string | null): text is string {
  if (text === null || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const [y, m, d] = text.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10) === text
}

/**
 * The step and range a dashboard address names (#/dashboard?step=week&from=…&to=…), so a reload
 * or a link shows the same charts. A missing or unreadable part falls back: the step to days, the
 * range to the step's default; a range whose ends are swapped is taken the right way round.
 */
export function periodFromAddress(q: URLSearchParams, today: string): { step: Step; range: [string, string] } {
  const given = q.get('step')
  const step = STEPS.find((s) => s === given) ?? 'day'
  const from = q.get('from')
  const to = q.get('to')
  if (!isDay(from) || !isDay(to)) return { step, range: defaultRange(step, today) }
  return { step, range: from <= to ? [from, to] : [to, from] }
}

/** The default range of a step, ending on `today` ("YYYY-MM-DD"): 30 days, 12 weeks or 12 months. */
export function defaultRange(step: Step, today: string): [string, string] {
  const [y, m, d] = today.split('-').map(Number)
  const end = new Date(Date.UTC(y, m - 1, d))
  const start =
    step === 'day' ? new Date(end.getTime() - 29 * 86_400_000) : step === 'week' ? new Date(end.getTime() - 83 * 86_400_000) : new Date(Date.UTC(y, m - 12, 1))
  return [start.toISOString().slice(0, 10), today]
}

const title = (text: string, subtext?: string) => ({ text, subtext, left: 8, top: 4, textStyle: { fontSize: 15, fontWeight: 600 as const } })
/** Below a title with a subtitle. */
const lowerGrid = { top: 88 }
const tooltip = { trigger: 'axis' as const }
const legend = { top: 8, right: 8 }
const grid = { left: 48, right: 48, top: 64, bottom: 32, containLabel: true }
const RED = '#ed3546'
const BLUE = '#3b82f6'
const GREEN = '#10b981'
const GREY = '#9ca3af'

type Series = { name: string; type: 'bar' | 'line'; figure: (p: PeriodFigures) => number; color: string; yAxisIndex?: number }

/** A chart of figures along the periods. */
function periodChart(f: ChartFigures, heading: ReturnType<typeof title>, yAxis: object | object[], series: Series[]): EChartsCoreOption {
  return {
    animation: false,
    title: heading,
    tooltip,
    legend,
    grid: heading.subtext === undefined ? grid : { ...grid, ...lowerGrid },
    xAxis: { type: 'category', data: f.periods.map((p) => periodLabel(p.period, f.step)) },
    yAxis,
    series: series.map((s) => ({ name: s.name, type: s.type, yAxisIndex: s.yAxisIndex ?? 0, data: f.periods.map(s.figure), itemStyle: { color: s.color } })),
  }
}

export const serviceOption = (f: ChartFigures) =>
  periodChart(f, title('服务时长与签到'), [{ type: 'value', name: '签到（次）', minInterval: 1 }, { type: 'value', name: '时长（小时）' }], [
    { name: '签到次数', type: 'bar', figure: (p) => p.checkIns, color: RED },
    { name: '服务时长', type: 'line', figure: (p) => p.serviceHours, color: BLUE, yAxisIndex: 1 },
  ])

export const peopleOption = (f: ChartFigures) =>
  periodChart(f, title('活跃志愿者与新注册'), { type: 'value', name: '人', minInterval: 1 }, [
    { name: '活跃志愿者', type: 'line', figure: (p) => p.volunteers, color: RED },
    { name: '新注册', type: 'line', figure: (p) => p.registrations, color: GREEN },
  ])

export const placesOption = (f: ChartFigures) =>
  periodChart(f, title('报名与名额', '服务开始于该时段的已发布活动'), { type: 'value', name: '人', minInterval: 1 }, [
    { name: '报名人数', type: 'bar', figure: (p) => p.signUps, color: RED },
    { name: '活动名额', type: 'bar', figure: (p) => p.places, color: GREY },
  ])

export function areaOption(f: ChartFigures): EChartsCoreOption {
  const areas = [...f.areas].reverse()
  return {
    animation: false,
    title: title('各区域签到与报名'),
    tooltip,
    legend,
    grid: { ...grid, left: 16 },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'category', data: areas.map((a) => a.name) },
    series: [
      { name: '签到次数', type: 'bar', data: areas.map((a) => a.checkIns), itemStyle: { color: RED } },
      { name: '报名人数', type: 'bar', data: areas.map((a) => a.signUps), itemStyle: { color: BLUE } },
      { name: '活动名额', type: 'bar', data: areas.map((a) => a.places), itemStyle: { color: GREY } },
    ],
  }
}

export function organizationOption(f: ChartFigures): EChartsCoreOption {
  const organizations = [...f.organizations].reverse()
  return {
    animation: false,
    title: title('各组织服务时长', `服务时长最多的${f.organizations.length}个组织（小时）`),
    tooltip,
    grid: { ...grid, ...lowerGrid, left: 16 },
    xAxis: { type: 'value', name: '小时' },
    yAxis: { type: 'category', data: organizations.map((o) => o.name) },
    series: [{ name: '服务时长', type: 'bar', data: organizations.map((o) => o.serviceHours), itemStyle: { color: BLUE } }],
  }
}

/** Check-ins by place on the places' own coordinates (GCJ-02, as stored): no base map is drawn. */
export function mapOption(f: ChartFigures): EChartsCoreOption {
  const most = Math.max(1, ...f.places.map((p) => p.checkIns))
  return {
    animation: false,
    title: title('签到地点分布', '按活动地点的经纬度（GCJ-02）绘制，无底图；圆越大签到越多'),
    tooltip: {
      trigger: 'item',
      formatter: (item: { data: [number, number, number, string, string] }) => `${item.data[3]}（${item.data[4]}）<br/>签到 ${item.data[2]} 次`,
    },
    grid: { ...grid, ...lowerGrid },
    xAxis: { type: 'value', name: '经度', scale: true },
    yAxis: { type: 'value', name: '纬度', scale: true },
    series: [
      {
        name: '签到地点',
        type: 'scatter',
        data: f.places.map((p) => [p.longitude, p.latitude, p.checkIns, p.place, p.area]),
        symbolSize: (value: number[]) => 8 + 28 * Math.sqrt(value[2] / most),
        itemStyle: { color: RED, opacity: 0.7 },
      },
    ],
  }
}
