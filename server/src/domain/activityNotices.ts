// What volunteers with an approved sign-up are told about their activity, decided from facts:
// which reminders are due at a moment, and what a change of the activity means to them. Times
// are the stored local texts of the city ("YYYY-MM-DD HH:mm:ss"), shown as "1月5日 09:00".
import { SIGN_BY_CODE, SIGN_BY_QR } from './checkin'
import { Review } from './statuses'
import { addHours, formatDateTime, parseDateTime } from './time'

/** "2099-01-05 09:00:00" → "1月5日 09:00"; a text of another form is shown as it is. */
export function monthDayTime(text: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(text)
  return match === null ? text : `${Number(match[1])}月${Number(match[2])}日 ${match[3]}`
}

/** A service period: "1月5日 09:00–12:00", or with the end's day when it ends on another day. */
export function servicePeriodText(start: string, end: string): string {
  const sameDay = start.slice(0, 10) === end.slice(0, 10)
  return `${monthDayTime(start)}–${sameDay ? end.slice(11, 16) : monthDayTime(end)}`
}

const SIGN_TYPE_TEXT: Record<number, string> = { [SIGN_BY_CODE]: '电子围栏', [SIGN_BY_QR]: '扫码签到' }

/** What volunteers have planned around, and whether the activity is live. */
export interface PlannedActivity {
  name: string
  signStartTime: string
  signEndTime: string
  place: string
  signType: number
  reviewStatus: number
}

/** The changes of the service period, place and check-in method, each as "what old → new". */
export function plannedChanges(before: PlannedActivity, after: PlannedActivity): string[] {
  const changes: string[] = []
  if (before.signStartTime !== after.signStartTime || before.signEndTime !== after.signEndTime) {
    const [was, is] = [servicePeriodText(before.signStartTime, before.signEndTime), servicePeriodText(after.signStartTime, after.signEndTime)]
    // Seconds the texts do not show may differ; such a change is none to the volunteer.
    if (was !== is) changes.push(`服务时间 ${was} → ${is}`)
  }
  if (before.place !== after.place) changes.push(`地点 ${before.place} → ${after.place}`)
  if (before.signType !== after.signType) {
    changes.push(`签到方式 ${SIGN_TYPE_TEXT[before.signType] ?? before.signType} → ${SIGN_TYPE_TEXT[after.signType] ?? after.signType}`)
  }
  return changes
}

export type VolunteerWord = { kind: 'change'; changes: string[] } | { kind: 'cancel' } | null

/**
 * What the volunteers of a live activity are told when it becomes `after` at `now`: nothing about
 * an activity already over or one that was not live; "cancelled" when it is withdrawn from
 * publication or its service now ends before `now` (ended early); otherwise its changes, if any.
 */
export function volunteerWord(before: PlannedActivity, after: PlannedActivity, now: Date): VolunteerWord {
  const at = formatDateTime(now)
  if (before.reviewStatus !== Review.published || before.signEndTime <= at) return null
  if (after.reviewStatus !== Review.published || after.signEndTime <= at) return { kind: 'cancel' }
  const changes = plannedChanges(before, after)
  return changes.length === 0 ? null : { kind: 'change', changes }
}

/**
 * REMINDER_HOURS: whole hours before the start, comma-separated ("24,1"), largest first; an empty
 * text is none. Null for anything else.
 */
export function parseReminderHours(text: string): number[] | null {
  if (text.trim() === '') return []
  const parts = text.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) < 1 || Number(p) > 720)) return null
  return [...new Set(parts.map(Number))].sort((a, b) => b - a)
}

/** A reminder due for the activities whose start lies after `after` and at or before `until`. */
export interface ReminderWindow {
  hoursBefore: number
  after: string
  until: string
}

/**
 * The reminders due at `now`: reminder h for a start within the next h hours, until the next
 * smaller one takes over. So a run that comes late still sends the reminder, and one that comes
 * after the next reminder's time sends only that one.
 */
export function reminderWindows(hours: number[], now: Date): ReminderWindow[] {
  const sorted = [...hours].sort((a, b) => b - a)
  return sorted.map((h, i) => ({
    hoursBefore: h,
    after: formatDateTime(addHours(now, sorted[i + 1] ?? 0)),
    until: formatDateTime(addHours(now, h)),
  }))
}

/** A reminder goes to sign-ups approved before its time, not to one approved after it. */
export function approvedInTime(auditTime: string | null, startTime: string, hoursBefore: number): boolean {
  if (auditTime === null) return true
  const start = parseDateTime(startTime)
  return start === null || auditTime < formatDateTime(addHours(start, -hoursBefore))
}
