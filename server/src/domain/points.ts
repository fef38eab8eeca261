// Points. A service type whose `type` is 1 marks activities that award points: a completed
// check-out credits the activity's `point` to the volunteer, as one entry of the points log.

/** `type` of a service-type dictionary item whose activities award points. */
export const AWARDS_POINTS = 1

export const ACTIVITY_POINTS_TYPE = '活动积分'

export interface PointsEntry {
  point: number
  typeName: string
  remark: string
}

/** The entry a completed check-out earns, or null when the activity awards nothing. */
export function pointsForService(activity: { name: string; point: number }, serviceTypeKind: number | null): PointsEntry | null {
  if (serviceTypeKind !== AWARDS_POINTS || activity.point <= 0) return null
  return { point: activity.point, typeName: ACTIVITY_POINTS_TYPE, remark: `参加活动“${activity.name}”` }
}
