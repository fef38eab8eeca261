// A volunteer's register of the trainings attended: listed, opened and saved by the volunteer only.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { formatDate, formatDateTime, parseDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { filled } from '../../domain/text'
import { dictionaryItemExists } from '../sys/shared.repository'
import {
  EMERGENCY_TYPE_DICTIONARY,
  findTraining,
  insertTraining,
  pageTrainings,
  updateTraining,
  type TrainingValues,
} from './training.repository'

export interface TrainingListItem {
  id: number
  name: string
  /** Name of the emergency type, as the list shows it. */
  type: string
  organizer: string
  place: string
  startTime: string
  endTime: string
  useHour: number
}

export async function trainingList(db: Kysely<Database>, memberId: number, page: PageWindow): Promise<Page<TrainingListItem>> {
  const { list, total } = await pageTrainings(db, memberId, page)
  return { total, list: list.map(({ typeName, ...row }) => ({ ...row, type: typeName ?? '' })) }
}

/** One of the member's records, with `type` the id of its emergency type, as the form edits it. */
export async function trainingRecord(db: Kysely<Database>, memberId: number, id: number) {
  const record = await findTraining(db, memberId, id)
  if (record === undefined) throw new DomainError('培训记录不存在')
  return record
}

/** The form's record as it arrives: texts and numbers as typed, fields possibly missing. */
export interface TrainingForm {
  id?: number | null
  name?: string | null
  type?: number | null
  organizer?: string | null
  place?: string | null
  startTime?: string | null
  endTime?: string | null
  useHour?: number | string | null
}

const LIMITS = { name: 50, organizer: 50, place: 200 }

/** Creates a record, or changes the member's record named by `id`. */
export async function saveTraining(db: Kysely<Database>, memberId: number, form: TrainingForm, now = new Date()): Promise<string> {
  const values = await checkedValues(db, form)
  if (form.id !== undefined && form.id !== null) {
    if (!(await updateTraining(db, memberId, form.id, values))) throw new DomainError('培训记录不存在')
  } else {
    await insertTraining(db, memberId, values, formatDateTime(now))
  }
  return '提交成功'
}

async function checkedValues(db: Kysely<Database>, form: TrainingForm): Promise<TrainingValues> {
  const text = (value: string | null | undefined) => (value ?? '').trim()
  const name = text(form.name)
  filled(name, '请输入培训名称！', LIMITS.name, '培训名称')
  if (form.type === undefined || form.type === null || !(await dictionaryItemExists(db, EMERGENCY_TYPE_DICTIONARY, form.type))) {
    throw new DomainError('请选择应急类型！')
  }
  const organizer = text(form.organizer)
  filled(organizer, '请输入主办方名称！', LIMITS.organizer, '主办方名称')
  const place = text(form.place)
  filled(place, '请输入培训地点！', LIMITS.place, '培训地点')

  const start = dayOf(form.startTime)
  const end = dayOf(form.endTime)
  if (start === null || end === null) throw new DomainError('请选择培训时间！')
  if (start > end) throw new DomainError('培训开始日期不能晚于结束日期')

  const hoursText = String(form.useHour ?? '').trim()
  if (hoursText === '') throw new DomainError('请输入培训时长！')
  const useHour = Number(hoursText)
  if (!/^\d+(\.\d+)?$/.test(hoursText) || !(useHour > 0)) throw new DomainError('培训时长应为大于0的数字')
  const days = Math.round((Date.parse(end) - Date.parse(start)) / 86_400_000) + 1
  if (useHour > days * 24) throw new DomainError('培训时长不能超过培训日期内的总小时数')

  return { name, type: form.type, organizer, place, startTime: start, endTime: end, useHour }
}

/** "YYYY-MM-DD" of a picked date ("2026-05-01", "2026/5/1", or with a time of day), else null. */
function dayOf(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null
  const date = parseDateTime(value.trim().replace(/\//g, '-'))
  return date === null ? null : formatDate(date)
}
