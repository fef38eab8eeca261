// The demo city's further organizations, their members' service history and the messages left on
// organizations: enough that the directory has more than one page, every ranking board (today,
// this month, this year) has medal places, and the search finds organizations of every district.
// Names, phone numbers and ID numbers are made up (region codes 5190xx are unassigned).

export interface SeedDirectoryOrganization {
  id: number
  name: string
  /** A street (the deepest area level). */
  areaID: number
  institutionID: number
  departmentID: number
  /** Ids of dictionary 10, the main one first. */
  serviceTypes: number[]
  contactPerson: string
  /** One sentence; the seeder wraps it as the introduction. */
  about: string
}

/** Ids follow the six organizations of demo.ts; logos reuse theirs. */
export const directoryOrganizations: SeedDirectoryOrganization[] = [
  { id: 7, name: '文庙街道夜巡义警分队', areaID: 10102, institutionID: 1102, departmentID: 2, serviceTypes: [1, 8], contactPerson: '周平', about: '在文庙街道老城片区开展夜间步巡，守护背街小巷的安宁。' },
  { id: 8, name: '青石社区平安守望队', areaID: 10103, institutionID: 1101, departmentID: 2, serviceTypes: [8, 4], contactPerson: '吴静', about: '以楼栋为单位组织邻里守望，协助社区排查安全隐患。' },
  { id: 9, name: '书院街道护学岗义警队', areaID: 10104, institutionID: 1103, departmentID: 2, serviceTypes: [10, 2], contactPerson: '郑岚', about: '上学放学高峰在校门口护学，引导学生和家长安全通行。' },
  { id: 10, name: '双井商圈安保义警队', areaID: 10105, institutionID: 1101, departmentID: 2, serviceTypes: [5, 1], contactPerson: '冯涛', about: '承担双井商圈节假日和大型促销活动的秩序维护。' },
  { id: 11, name: '东湖景区巡护义警队', areaID: 10201, institutionID: 1201, departmentID: 3, serviceTypes: [1, 6], contactPerson: '陈露', about: '在东湖景区开展巡护、游客引导和落水救助演练。' },
  { id: 12, name: '望月社区调解志愿队', areaID: 10203, institutionID: 1203, departmentID: 3, serviceTypes: [4, 7], contactPerson: '褚明', about: '调解邻里纠纷，开展法律知识进社区宣讲。' },
  { id: 13, name: '柳岸反诈宣讲团', areaID: 10204, institutionID: 1202, departmentID: 3, serviceTypes: [3, 7], contactPerson: '卫红', about: '走进菜市场和老年活动中心，讲解常见骗局。' },
  { id: 14, name: '星河街道禁毒宣传队', areaID: 10301, institutionID: 1301, departmentID: 4, serviceTypes: [9, 7], contactPerson: '蒋宁', about: '在校园和社区开展禁毒知识宣传，发放宣传资料。' },
  { id: 15, name: '银桥交通文明劝导队', areaID: 10303, institutionID: 1702, departmentID: 4, serviceTypes: [2], contactPerson: '沈阳', about: '早晚高峰在银桥路口劝导行人和非机动车遵守信号灯。' },
  { id: 16, name: '启明应急救援义警队', areaID: 10304, institutionID: 1303, departmentID: 4, serviceTypes: [6, 5], contactPerson: '韩雪', about: '队员均持有急救证书，参与防汛和应急疏散演练。' },
  { id: 17, name: '望江滨江巡逻义警队', areaID: 10401, institutionID: 1401, departmentID: 1, serviceTypes: [1, 6], contactPerson: '杨帆', about: '沿望江滨江步道开展夜间巡逻和防溺水提醒。' },
  { id: 18, name: '玉带社区邻里守望队', areaID: 10403, institutionID: 1402, departmentID: 1, serviceTypes: [8, 4], contactPerson: '朱琳', about: '组织楼栋长和热心居民开展邻里守望。' },
  { id: 19, name: '青溪校园护学义警队', areaID: 10501, institutionID: 1501, departmentID: 1, serviceTypes: [10], contactPerson: '秦川', about: '在青溪区中小学周边开展护学护校。' },
  { id: 20, name: '枫桥反诈宣传义警队', areaID: 10502, institutionID: 1502, departmentID: 1, serviceTypes: [3, 8], contactPerson: '尤佳', about: '为社区居民安装反诈预警应用，开展入户宣传。' },
  { id: 21, name: '白鹭湿地巡护义警队', areaID: 10503, institutionID: 1503, departmentID: 1, serviceTypes: [1, 7], contactPerson: '许诺', about: '在白鹭湿地公园开展巡护和文明游园宣传。' },
  { id: 22, name: '竹园社区治安志愿队', areaID: 10504, institutionID: 1501, departmentID: 1, serviceTypes: [8, 1], contactPerson: '何畅', about: '协助社区民警开展治安巡查和防盗提醒。' },
  { id: 23, name: '松林法治宣传义警队', areaID: 10601, institutionID: 1601, departmentID: 1, serviceTypes: [7, 4], contactPerson: '吕航', about: '开展普法讲座和法律咨询进社区活动。' },
  { id: 24, name: '桂湖大型活动安保义警队', areaID: 10603, institutionID: 1602, departmentID: 1, serviceTypes: [5, 2], contactPerson: '施展', about: '为桂湖周边的赛事和演出提供秩序维护。' },
]

/**
 * Who served how long for which organization. Each entry is one ended activity of the
 * organization with `volunteers` members checked in and out for `minutes` each; `when` places the
 * check-outs today, earlier this month or earlier this year (each falls back to a later period
 * when the earlier one has no time before today, on the first of a month or of January).
 */
export interface SeedService {
  organizationID: number
  when: 'today' | 'month' | 'year'
  volunteers: number
  minutes: number
}

export const serviceHistory: SeedService[] = [
  { organizationID: 1, when: 'today', volunteers: 6, minutes: 180 },
  { organizationID: 1, when: 'year', volunteers: 10, minutes: 240 },
  { organizationID: 2, when: 'today', volunteers: 5, minutes: 150 },
  { organizationID: 2, when: 'month', volunteers: 8, minutes: 180 },
  { organizationID: 3, when: 'today', volunteers: 4, minutes: 120 },
  { organizationID: 3, when: 'year', volunteers: 12, minutes: 180 },
  { organizationID: 4, when: 'month', volunteers: 6, minutes: 120 },
  { organizationID: 5, when: 'today', volunteers: 3, minutes: 90 },
  { organizationID: 5, when: 'month', volunteers: 9, minutes: 240 },
  { organizationID: 6, when: 'year', volunteers: 7, minutes: 150 },
  { organizationID: 7, when: 'month', volunteers: 5, minutes: 180 },
  { organizationID: 9, when: 'today', volunteers: 2, minutes: 60 },
  { organizationID: 11, when: 'year', volunteers: 8, minutes: 120 },
  { organizationID: 13, when: 'month', volunteers: 4, minutes: 90 },
  { organizationID: 16, when: 'year', volunteers: 6, minutes: 300 },
  { organizationID: 20, when: 'month', volunteers: 3, minutes: 120 },
]

/** Given names of the demo volunteers who served; family names come from the contact persons. */
export const volunteerNames = ['建国', '秀英', '志强', '丽娟', '海燕', '晓东', '春梅', '伟', '磊', '敏', '静怡', '子涵', '浩然', '欣悦']

/** Messages left on organizations; `approved` ones show on the detail, with that many likes. */
export const organizationMessages: { organizationID: number; content: string; approved: boolean; likes: number; daysAgo: number }[] = [
  { organizationID: 1, content: '夜巡的时候队员们特别负责，半夜回家也安心了，感谢你们！', approved: true, likes: 5, daysAgo: 1 },
  { organizationID: 1, content: '上次钱包掉在商圈，是义警大哥帮忙找回来的，给你们点赞。', approved: true, likes: 3, daysAgo: 4 },
  { organizationID: 1, content: '希望能多组织几次新队员培训。', approved: true, likes: 1, daysAgo: 9 },
  { organizationID: 2, content: '路口有了劝导员，闯红灯的少多了。', approved: true, likes: 4, daysAgo: 2 },
  { organizationID: 3, content: '听了反诈讲座，及时识破了冒充客服的电话，谢谢！', approved: true, likes: 6, daysAgo: 3 },
  { organizationID: 4, content: '调解员很耐心，帮我们楼上楼下化解了矛盾。', approved: true, likes: 2, daysAgo: 6 },
  { organizationID: 5, content: '音乐节现场秩序井然，辛苦了！', approved: true, likes: 2, daysAgo: 5 },
  { organizationID: 1, content: '想了解一下周末有没有适合学生参加的活动？', approved: false, likes: 0, daysAgo: 0 },
]

/** Applications for new organizations made by the demo volunteer: one waiting, one rejected. */
export const organizationApplications: { name: string; areaID: number; institutionID: number; serviceType: number; status: 0 | 2; reviewRemark: string; about: string }[] = [
  { name: '文庙街道青年义警服务队', areaID: 10102, institutionID: 1102, serviceType: 1, status: 0, reviewRemark: '', about: '由街道青年志愿者组成，计划开展周末夜巡。' },
  { name: '晨光读书会', areaID: 10101, institutionID: 1101, serviceType: 7, status: 2, reviewRemark: '不属于义警组织，请通过其他渠道登记', about: '社区读书交流活动。' },
]
