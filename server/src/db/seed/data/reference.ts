// Reference data of the demo city: dictionaries, registration departments and the tree of police
// institutions that organizations belong to.
import type { SeedDepartment, SeedDictionary, SeedInstitution } from './types.js'

/**
 * Supplies three constant lists that seedReference writes with fixed ids. An entry's position in
 * its array becomes its sort value, so moving an entry changes that value. Item ids restart at 1
 * in each dictionary, so an item is known only by dictionary id plus item id: 4 is 矛盾调解 in
 * dictionary 10 but O型 in 13. Organizations and activities refer to dictionary 10 by id, while the
 * competition projects repeat the item names of 66 and 68 as text, so a renaming there must be
 * made in both places. Institution ids must be unique across the whole tree, because children are
 * stored with their parent's id.
 */
export const dictionaries: SeedDictionary[] = [
  {
    // 服务类型 (activities, organizations; 擅长领域 in the volunteer's profile)
    id: 10,
    name: '服务类型',
    items: [
      { id: 1, name: '治安巡逻' },
      { id: 2, name: '交通劝导' },
      { id: 3, name: '反诈宣传' },
      { id: 4, name: '矛盾调解' },
      { id: 5, name: '大型活动安保' },
      { id: 6, name: '应急救援' },
      { id: 7, name: '法治宣传' },
      { id: 8, name: '社区防范' },
      { id: 9, name: '禁毒宣传' },
      { id: 10, name: '护学护校' },
    ],
  },
  {
    id: 13,
    name: '血型',
    items: [
      { id: 1, name: 'A型' },
      { id: 2, name: 'B型' },
      { id: 3, name: 'AB型' },
      { id: 4, name: 'O型' },
      { id: 5, name: '其他' },
    ],
  },
  {
    id: 18,
    name: '政治面貌',
    items: [
      { id: 1, name: '中共党员' },
      { id: 2, name: '中共预备党员' },
      { id: 3, name: '共青团员' },
      { id: 4, name: '民主党派' },
      { id: 5, name: '无党派人士' },
      { id: 6, name: '群众' },
    ],
  },
  {
    // 培训记录的应急类型
    id: 35,
    name: '应急类型',
    items: [
      { id: 1, name: '消防' },
      { id: 2, name: '急救' },
      { id: 3, name: '防汛' },
      { id: 4, name: '地震' },
      { id: 5, name: '水上救援' },
      { id: 6, name: '交通事故处置' },
      { id: 7, name: '反恐防暴' },
      { id: 8, name: '其他' },
    ],
  },
  {
    id: 41,
    name: '反馈类型',
    items: [
      { id: 1, name: '功能建议' },
      { id: 2, name: '问题反馈' },
      { id: 3, name: '活动咨询' },
      { id: 4, name: '其他' },
    ],
  },
  {
    // 志愿服务项目大赛的项目类型
    id: 66,
    name: '项目类型',
    items: [
      { id: 1, name: '平安建设' },
      { id: 2, name: '交通安全' },
      { id: 3, name: '反诈防骗' },
      { id: 4, name: '禁毒宣传' },
      { id: 5, name: '矛盾调解' },
      { id: 6, name: '关爱青少年' },
      { id: 7, name: '应急救援' },
      { id: 8, name: '助老助残' },
      { id: 9, name: '其他' },
    ],
  },
  {
    // 志愿服务项目大赛的实施周期, this year and the next ({Y}: the year of seeding, see seedYears)
    id: 68,
    name: '实施周期',
    items: [
      { id: 1, name: '{Y}年上半年' },
      { id: 2, name: '{Y}年下半年' },
      { id: 3, name: '{Y}年全年' },
      { id: 4, name: '{Y+1}年上半年' },
      { id: 5, name: '{Y+1}年下半年' },
      { id: 6, name: '{Y+1}年全年' },
      { id: 7, name: '{Y}年至{Y+1}年' },
    ],
  },
]

/** 登记部门 of organizations. */
export const departments: SeedDepartment[] = [
  { id: 1, name: '晨星市民政局' },
  { id: 2, name: '晨光区民政局' },
  { id: 3, name: '东湖区民政局' },
  { id: 4, name: '星河区民政局' },
]

/** 管辖机构: the city's public security bureau, its branches and their police stations. */
export const institutions: SeedInstitution[] = [
  {
    id: 1,
    name: '晨星市公安局',
    children: [
      {
        id: 11,
        name: '晨光区分局',
        children: [
          { id: 1101, name: '晨光派出所' },
          { id: 1102, name: '文庙派出所' },
          { id: 1103, name: '书院派出所' },
        ],
      },
      {
        id: 12,
        name: '东湖区分局',
        children: [
          { id: 1201, name: '东湖派出所' },
          { id: 1202, name: '春晖派出所' },
          { id: 1203, name: '望月派出所' },
        ],
      },
      {
        id: 13,
        name: '星河区分局',
        children: [
          { id: 1301, name: '星河派出所' },
          { id: 1302, name: '北辰派出所' },
          { id: 1303, name: '启明派出所' },
        ],
      },
      {
        id: 14,
        name: '望江区分局',
        children: [
          { id: 1401, name: '望江派出所' },
          { id: 1402, name: '南塔派出所' },
        ],
      },
      {
        id: 15,
        name: '青溪区分局',
        children: [
          { id: 1501, name: '青溪派出所' },
          { id: 1502, name: '枫桥派出所' },
          { id: 1503, name: '白鹭派出所' },
        ],
      },
      {
        id: 16,
        name: '松林区分局',
        children: [
          { id: 1601, name: '松林派出所' },
          { id: 1602, name: '石门派出所' },
        ],
      },
      {
        id: 17,
        name: '交通警察支队',
        children: [
          { id: 1701, name: '第一大队' },
          { id: 1702, name: '第二大队' },
        ],
      },
    ],
  },
]
