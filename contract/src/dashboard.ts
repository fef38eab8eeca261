import { Type, type Static } from 'typebox'

// The console dashboard's charts (GET /admin/api/dashboard/charts): the figures of each period of
// the chosen range, and of the range by area, by organization and by place.

export const PeriodFigures = Type.Object({
  period: Type.String(),
  checkIns: Type.Number(),
  volunteers: Type.Number(),
  serviceHours: Type.Number(),
  registrations: Type.Number(),
  signUps: Type.Number(),
  places: Type.Number(),
})

export const AreaFigures = Type.Object({
  areaID: Type.Union([Type.Number(), Type.Null()]),
  name: Type.String(),
  checkIns: Type.Number(),
  serviceHours: Type.Number(),
  signUps: Type.Number(),
  places: Type.Number(),
})

export const OrganizationFigures = Type.Object({
  organizationID: Type.Number(),
  name: Type.String(),
  serviceHours: Type.Number(),
  checkIns: Type.Number(),
})

export const PlaceFigures = Type.Object({
  place: Type.String(),
  area: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  checkIns: Type.Number(),
})

export const ChartStep = Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')])

/** What the server reads for a range of periods. */
export const ChartFigures = Type.Object({
  periods: Type.Array(PeriodFigures),
  areas: Type.Array(AreaFigures),
  organizations: Type.Array(OrganizationFigures),
  places: Type.Array(PlaceFigures),
})

/** The answer: the figures with the step they were counted by. */
export const DashboardChartsData = Type.Object({ step: ChartStep, ...ChartFigures.properties })

export type PeriodFigures = Static<typeof PeriodFigures>
export type AreaFigures = Static<typeof AreaFigures>
export type OrganizationFigures = Static<typeof OrganizationFigures>
export type PlaceFigures = Static<typeof PlaceFigures>
export type ChartStep = Static<typeof ChartStep>
export type ChartFigures = Static<typeof ChartFigures>
export type DashboardChartsData = Static<typeof DashboardChartsData>
