// The activity form's fixed parts: the record of a new activity, the validator's rules, the
// fixed option lists and the typed-value filters. Kept beside the screen, which is the only user.
import type { FieldRule } from '../../platform/validator'
import { isBlank, text } from '../../net/looseValues'

export type Value = string | number
export type ActivityRecord = Record<string, unknown>

/** The backend's answer for an activity to edit. */
export interface ActivityAnswer {
  model?: ActivityRecord | null
  areaNameList?: string[] | null
  serviceTypeText?: string | null
}

export interface Option {
  text: string
  value: Value
}

export interface ServiceTypeOption extends Option {
  remark?: string | null
  type?: number | string | null
}

export const SERVICE_TYPES_PATH = '/SysApi/SysActivity/ServiceTypeSelect'
export const AREAS_PATH = '/api/other/getAreas'
export const UPLOAD_PATH = '/api/upload/index'
/** Longest detailed place the backend keeps. */
export const PLACE_LIMIT = 50
export const NOTE_24_48 = '如服务时长超过24小时需要分局审核，超过48小时需市局审核'

/** The validator's rules, in the order they are checked. */
export const formRules: readonly FieldRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入活动标题'] },
  { name: 'content', rule: ['required'], msg: ['请输入活动简介'] },
  { name: 'fileName', rule: ['required'], msg: ['请上传封面图'] },
  { name: 'images', rule: ['required'], msg: ['请上传详情图'] },
  { name: 'organizationID', rule: ['required'], msg: ['请选择所属组织'] },
  { name: 'serviceType', rule: ['required'], msg: ['请选择活动类型'] },
  { name: 'startTime', rule: ['required'], msg: ['请选择报名开始时间'] },
  { name: 'endTime', rule: ['required'], msg: ['请选择报名结束时间'] },
  { name: 'signStartTime', rule: ['required'], msg: ['请选择服务开始时间'] },
  { name: 'signEndTime', rule: ['required'], msg: ['请选择服务结束时间'] },
  { name: 'signStartMinute', rule: ['required'], msg: ['可提前签到时长（分钟）'] },
  { name: 'signEndMinute', rule: ['required'], msg: ['请输入可推迟签退时长（分钟）'] },
  { name: 'contactPerson', rule: ['required'], msg: ['请输入联系人姓名'] },
  { name: 'contactPhone', rule: ['required', 'isMobile'], msg: ['请输入联系人电话', '请输入正确的联系人电话'] },
  { name: 'openType', rule: ['required'], msg: ['请选择开放类型'] },
  { name: 'areaID', rule: ['required'], msg: ['请选择活动所属区域'] },
  { name: 'place', rule: ['required'], msg: ['请输入活动详细地点'] },
  { name: 'location', rule: ['required'], msg: ['请选择坐标信息'] },
  { name: 'signType', rule: ['required'], msg: ['请选择签到方式'] },
  { name: 'peopleCount', rule: ['required'], msg: ['请输入可报名人数'] }
]

/** Who may check in. */
export const OPEN_TYPE_OPTIONS: Option[] = [
  { value: 0, text: '仅限活动报名人员' },
  { value: 1, text: '报名人员或本组织内人员' },
  { value: 2, text: '无限制均可签到' }
]
/** How volunteers check in. */
export const CHECK_IN_TYPE_OPTIONS: Option[] = [
  { value: 0, text: '电子围栏' },
  { value: 1, text: '扫码签到' }
]

/** The record of a new activity, in the order the backend keeps its fields. */
export function newActivity(): ActivityRecord {
  return {
    name: '',
    content: '',
    fileName: '',
    images: '',
    organizationID: null,
    serviceType: null,
    startTime: null,
    endTime: null,
    signStartTime: null,
    signEndTime: null,
    point: null,
    signStartMinute: 30,
    signEndMinute: 30,
    contactPerson: '',
    contactPhone: '',
    openType: null,
    areaID: null,
    place: '',
    location: null,
    signType: null,
    range: 300,
    peopleCount: null
  }
}

/** Digits only, without leading zeros ("007" gives "7", "000" gives "0"). */
export function digits(typed: string): string {
  const only = typed.replace(/[^0-9]/g, '')
  if (only.length > 1 && only.startsWith('0')) return only.replace(/^0+/, '') || '0'
  return only
}

/** "latitude,longitude" as two numbers; null when the text holds no such pair. */
export function parseLocation(location: unknown): { latitude: number; longitude: number } | null {
  const [latitude, longitude] = text(location).split(',').map((part) => Number(part))
  return Number.isFinite(latitude) && Number.isFinite(longitude) && text(location).includes(',') ? { latitude, longitude } : null
}

/** A stored period as the range picker shows it; null unless both ends are there. */
export function rangeOf(start: unknown, end: unknown): string[] | null {
  return isBlank(start) || isBlank(end) ? null : [text(start), text(end)]
}
