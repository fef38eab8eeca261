// A small city for the backend tests: two districts, four activities in the three states, a few
// news items and two accounts. Tests assert against these rows, not against the demo data.
import type { DemoData } from '../db/seed'

/**
 * Rows refer to one another by id, so a change to one id has to be carried through: organizations
 * and activities name areas 1101, 1102 and 1201, and serviceType takes the item ids of dictionary
 * 10. Other test code leans on the same values: the builders default to organization 1, area 1101,
 * institution 2 and department 1, while the fuzz test logs in with both members' phones and
 * finally asks for article 19.
 */
export const fixture: DemoData = {
  articles: [
    { id: 19, title: '用户协议', content: '<p>协议正文</p>' },
    { id: 29, title: '保险介绍', content: '<p>保险正文</p>' },
  ],
  areas: {
    id: 1,
    name: '测试市',
    children: [
      { id: 11, name: '甲区', children: [{ id: 1101, name: '甲一街道' }, { id: 1102, name: '甲二街道' }] },
      { id: 12, name: '乙区', children: [{ id: 1201, name: '乙一街道' }] },
    ],
  },
  dictionaries: [
    { id: 10, name: '服务类型', items: [{ id: 1, name: '治安巡逻' }, { id: 2, name: '反诈宣传' }] },
    { id: 13, name: '血型', items: [{ id: 1, name: 'A型' }, { id: 2, name: 'O型' }] },
    { id: 41, name: '反馈类型', items: [{ id: 1, name: '功能建议' }, { id: 2, name: '问题反馈' }] },
  ],
  departments: [{ id: 1, name: '民政局' }, { id: 2, name: '区民政局' }],
  institutions: [{ id: 1, name: '市公安局', children: [{ id: 2, name: '甲区分局' }] }],
  organizations: [
    organization(1, '甲区义警队', 1101),
    organization(2, '乙区义警队', 1201),
  ],
  activities: [
    // running, started an hour ago
    activity(1, '甲一街道夜巡', { areaID: 1101, serviceType: 1, start: -1, end: 2 }),
    // upcoming
    activity(2, '甲二街道反诈宣传', { areaID: 1102, serviceType: 2, start: 24, end: 26 }),
    // ended
    activity(3, '乙一街道巡逻', { areaID: 1201, serviceType: 1, start: -48, end: -46 }),
    // running, started three hours ago
    activity(4, '乙一街道反诈讲座', { areaID: 1201, serviceType: 2, start: -3, end: 1 }),
  ],
  news: [
    news(1, 12, '义警推进会召开', 3),
    news(2, 12, '反诈宣传月启动', 1),
    news(3, 12, '护学岗表彰', 2),
    news(4, 13, '别的栏目', 0),
  ],
  members: [
    { name: '王星', certificateNo: '110101199001011234', phone: '13900000001', password: 'Secret@123', status: 1, isSys: 0, organizationIDs: [1] },
    { name: '李晨', certificateNo: '110101198502022345', phone: '13900000002', password: 'Secret@456', status: 1, isSys: 1, organizationIDs: [1, 2] },
  ],
}

/**
 * Fills in what the tests do not vary. Institution 2 and department 1 have to stay in the lists
 * above.
 */
function organization(id: number, name: string, areaID: number): DemoData['organizations'][number] {
  return {
    id,
    name,
    logo: `org-${id}.png`,
    areaID,
    institutionID: 2,
    departmentID: 1,
    serviceTypes: [1, 2],
    contactPerson: '联系人',
    phone: '13700000000',
    address: '测试路1号',
    content: '<p>介绍</p>',
    latitude: 30.1,
    longitude: 120.1,
  }
}

/**
 * `start` and `end` are hours relative to now, negative in the past. The organization follows from
 * the area: 1201 gives organization 2, any other area organization 1.
 */
function activity(
  id: number,
  name: string,
  at: { areaID: number; serviceType: number; start: number; end: number },
): DemoData['activities'][number] {
  // Sign-up runs from 72 hours before the service starts until one hour before it. Activity 2
  // (start 24) gets -48 to 23 and is open; activity 1 (start -1) gets -73 to -2, so its sign-up is
  // over although the service is running. Odd ids get signType 1, even ids 2.
  return {
    id,
    organizationID: at.areaID === 1201 ? 2 : 1,
    name,
    serviceType: at.serviceType,
    areaID: at.areaID,
    address: '测试路',
    latitude: 30.1,
    longitude: 120.1,
    range: 300,
    signUpStartHours: at.start - 72,
    signUpEndHours: at.start - 1,
    serviceStartHours: at.start,
    serviceEndHours: at.end,
    peopleCount: 10 + id,
    signType: id % 2 === 0 ? 2 : 1,
    openType: 0,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 5,
    contactPerson: '张三',
    contactPhone: '13700000001',
    cover: `act-${id}.jpg`,
    images: [`act-${id}-a.jpg`, `act-${id}-b.jpg`],
    content: '<p>活动介绍</p>',
  }
}

/**
 * In module 12 the orders differ on purpose of the numbers passed: by id 1, 2, 3, newest first 2,
 * 3, 1, and by hits 3, 2, 1.
 */
function news(id: number, moduleID: number, title: string, daysAgo: number): DemoData['news'][number] {
  return { id, moduleID, title, description: `${title}的摘要`, editor: '编辑部', picture: `news-${id}.jpg`, content: '<p>正文</p>', daysAgo, hit: id * 10 }
}
