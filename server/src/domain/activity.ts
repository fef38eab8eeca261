// Rules about activities that several areas share.

/** The dictionary of service types (activity types, fields of expertise). */
export const SERVICE_TYPE_DICTIONARY = 10

/** Where an activity stands by its service period: 0 running, 1 not started, 2 ended. */
export type ActivityStatus = 0 | 1 | 2

export function activityStatus(activity: { signStartTime: string; signEndTime: string }, now: string): ActivityStatus {
  if (activity.signStartTime > now) return 1
  if (activity.signEndTime < now) return 2
  return 0
}

/** The first of a comma-separated list of picture paths ("" when there is none). */
export function firstPicture(paths: string): string {
  return paths.split(',').map((p) => p.trim()).find((p) => p !== '') ?? ''
}
