// The review queues that are one table each: what they show and how a row is named.
import type { Column, Row } from '../components/QueueTable.vue'

/**
 * Describes each single-table review queue as data: its title, its path, its table columns and how
 * one row is named in text. `QUEUES` holds one such entry per queue, so a queue of this kind is
 * changed here by editing its entry. The `prop` names and the fields read by `label` must both
 * match what the rows carry, since neither is checked against a row type here.
 */
export interface QueueConfig {
  title: string
  path: string
  columns: Column[]
  /** True when a rejection carries a reason the submitter is told. */
  remark: boolean
  /**
   * Gives the text that stands for one row, made from the row's own fields.
   */
  label: (row: Row) => string
}

/**
 * The key is a plain string to the type, so a misspelt key compiles and finds no entry. In these
 * entries the key and `path` are the same word; keep both in step when renaming.
 */
export const QUEUES: Record<string, QueueConfig> = {
  organizations: {
    title: '组织申请审核',
    path: 'organizations',
    remark: true,
    label: (r) => String(r.name),
    columns: [
      { prop: 'image', label: '标志', picture: true },
      { prop: 'name', label: '组织名称', width: 180 },
      { prop: 'creditCode', label: '统一社会信用代码', width: 190 },
      { prop: 'serviceType', label: '服务类型', width: 120 },
      { prop: 'areaName', label: '所属地区', width: 180 },
      { prop: 'institutionName', label: '管辖机构', width: 140 },
      { prop: 'departmentName', label: '登记部门', width: 120 },
      { prop: 'contactPerson', label: '联系人', width: 100 },
      { prop: 'phone', label: '联系电话', width: 130 },
      { prop: 'certificateNo', label: '证件号码', width: 190 },
      { prop: 'email', label: '邮箱', width: 160 },
      { prop: 'content', label: '简介', width: 240 },
      { prop: 'addTime', label: '申请时间', width: 170 },
    ],
  },
  messages: {
    title: '留言审核',
    path: 'messages',
    remark: true,
    label: (r) => `${String(r.memberName)}的留言`,
    columns: [
      { prop: 'memberName', label: '留言人', width: 110 },
      { prop: 'organizationName', label: '组织', width: 160 },
      { prop: 'activityName', label: '活动', width: 180 },
      { prop: 'content', label: '内容' },
      { prop: 'addTime', label: '留言时间', width: 170 },
    ],
  },
  projects: {
    title: '竞赛项目审核',
    path: 'projects',
    remark: false,
    label: (r) => String(r.title),
    columns: [
      { prop: 'coverImg', label: '封面', picture: true },
      { prop: 'title', label: '项目名称', width: 200 },
      { prop: 'projectType', label: '类别', width: 140 },
      { prop: 'implementUnit', label: '实施单位', width: 160 },
      { prop: 'implementYear', label: '年度', width: 80 },
      { prop: 'name', label: '联系人', width: 100 },
      { prop: 'phone', label: '联系电话', width: 130 },
      { prop: 'content', label: '简介' },
    ],
  },
  donations: {
    title: '捐赠信息审核',
    path: 'donations',
    remark: false,
    // The label reads the raw `donateType`, the column shows `kindText`, so a row needs both. The
    // comparison is strict: the number 0 gives 捐赠, any other value 求助.
    label: (r) => `${r.donateType === 0 ? '捐赠' : '求助'}：${String(r.name)}`,
    columns: [
      { prop: 'kindText', label: '捐赠/求助', width: 100 },
      { prop: 'name', label: '联系人', width: 110 },
      { prop: 'phone', label: '联系电话', width: 130 },
      { prop: 'content', label: '内容' },
      { prop: 'addTime', label: '提交时间', width: 170 },
    ],
  },
}
