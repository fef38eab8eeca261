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

/**
 * What an edit of a live (approved) activity may change at once: its texts, pictures, contact and
 * places. Everything else (times, place and fence, check-in rules, type and points) is what
 * volunteers have planned around, so such an edit waits for review while the activity stays live
 * as it was.
 */
export const LIVE_EDIT_COLUMNS = ['name', 'content', 'fileName', 'images', 'contactPerson', 'contactPhone', 'peopleCount'] as const
export type LiveEditColumn = (typeof LIVE_EDIT_COLUMNS)[number]

export function isLiveEditColumn(column: string): column is LiveEditColumn {
  return (LIVE_EDIT_COLUMNS as readonly string[]).includes(column)
}
