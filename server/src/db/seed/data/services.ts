// Content and services of the demo city: the column tree, the articles of the news, project,
// claim and donation columns, the claim's first step, competition projects with supporters, the
// demo volunteer's policy and donation offers and requests. Pictures are under server/assets/seed/.
import type { SeedNews } from './types.js'

/**
 * Holds ready-made content as plain constants, with no database access and no clock: ages are
 * counted in days before seeding and years are written as {Y} placeholders. Columns form a tree
 * kept as a flat list, and each article points to its column through moduleID. Articles are built
 * while the module loads, by n for the record and body for the HTML, so both helpers must be
 * callable at that moment. Projects and donations carry plain text instead of HTML, and people in
 * them are identified by phone.
 */
export interface SeedColumn {
  id: number
  name: string
  /**
   * Id of another entry in the same list; absent for a top-level column. 平安巡防 (56) has 55 here and
   * so sits under 项目专区.
   */
  parentID?: number
}

/**
 * Parents come before their children, so a parent exists by the time a child that names it is
 * reached in list order. The ids follow no sequence and are what articles carry as moduleID, so
 * changing one here means changing its articles too. The articles below are filed under the
 * children of 36 and 55 or under 32 to 34, not under 36 or 55 themselves.
 */
export const columns: SeedColumn[] = [
  { id: 12, name: '图片新闻' },
  { id: 36, name: '新闻资讯' },
  { id: 37, name: '工作动态', parentID: 36 },
  { id: 13, name: '义警风采', parentID: 36 },
  { id: 38, name: '服务指南', parentID: 36 },
  { id: 55, name: '项目专区' },
  { id: 56, name: '平安巡防', parentID: 55 },
  { id: 57, name: '反诈宣传', parentID: 55 },
  { id: 58, name: '护学关爱', parentID: 55 },
  { id: 32, name: '理赔材料' },
  { id: 33, name: '捐赠信息' },
  { id: 34, name: '受捐信息' },
]

/** Article 31 of the content store: step 1 of a claim. */
export const claimReport = {
  id: 31,
  title: '出险报案',
  content:
    '<p>义警在参加平台发布的志愿服务活动期间（含往返途中）发生意外伤害的，请在<strong>48小时内</strong>报案：</p>' +
    '<ol><li>拨打承保公司客服热线，说明姓名、身份证号码、出险时间、地点和经过；</li>' +
    '<li>同时告知所在义警组织负责人，由组织在平台上出具服务记录证明；</li>' +
    '<li>需要就医的，请到二级及以上公立医院就诊，保留病历、发票和检查报告。</li></ol>',
}

/**
 * Wraps each argument in its own paragraph and joins them without a separator: body('a', 'b')
 * gives <p>a</p><p>b</p>. The text is inserted unescaped, which is what lets article 121 put
 * strong tags inside a paragraph; a literal < or & therefore has to be written as an HTML entity.
 * As a const it is not hoisted, so it must stay above serviceNews, whose initializer calls it
 * during module load.
 */
const body = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

/** Articles by column, newest first within each; ids continue after demo.ts's news. */
export const serviceNews: SeedNews[] = [
  // 37 工作动态
  n(101, 37, '春节前全市启动治安巡防专项行动', '各区义警组织与派出所联动，重点守护商圈、车站和居民小区。', 'news-10.jpg', 1, 836,
    body('为保障节日期间社会治安平稳，全市义警组织即日起启动为期一个月的治安巡防专项行动。', '各区义警组织与辖区派出所建立联勤机制，每天晚间在商圈、车站和居民小区开展巡逻，重点提醒群众防范盗窃和电信网络诈骗。', '欢迎已注册的义警在“志愿活动”中报名参加。')),
  n(102, 37, '反诈宣传月成果发布 义警走访群众十二万人次', '一个月里，反诈义警深入市场、银行和校园开展宣传。', 'news-11.jpg', 3, 642,
    body('为期一个月的反诈宣传月近日结束。活动期间，全市反诈义警累计开展宣传二百余场，走访群众十二万人次，帮助居民安装反诈预警应用三万余次。', '宣传月结束后，各反诈义警队伍将转入常态化宣传，每月固定开展进社区、进市场活动。')),
  n(103, 37, '老旧小区夜间巡防实现全覆盖', '晨光区组建楼栋义警小组，夜间巡防覆盖全部老旧小区。', 'news-12.jpg', 5, 517,
    body('晨光区在全区老旧小区组建楼栋义警小组，由居民骨干和退休党员组成，夜间轮流巡查楼道、车棚和出入口。', '自巡防开展以来，小区电动车被盗警情明显下降，居民安全感进一步提升。')),
  n(104, 37, '义警组织负责人培训班开班', '六十余名义警组织负责人参加平台管理和活动组织培训。', 'news-01.jpg', 8, 389,
    body('全市义警组织负责人培训班近日开班，六十余名负责人参加培训。', '培训内容包括活动发布与签到设置、报名审核、服务时长统计和安全保障等，帮助负责人用好“晨星守望”平台。')),
  n(105, 37, '应急救援义警参加汛前联合演练', '演练检验了队伍的集结速度和协同处置能力。', 'news-05.jpg', 12, 455,
    body('青溪区应急救援义警队参加了全区汛前联合演练，与消防、医疗和社区力量协同完成转移群众和水上救援科目。')),
  n(106, 37, '平台新增“保险服务”和“服务大赛”栏目', '义警可以在手机上查看本人保单，发起和参与自发志愿项目。', 'news-02.jpg', 15, 1204,
    body('“晨星守望”平台近日新增“保险服务”和“服务大赛”两个栏目。', '注册义警可以在“保险服务—我的保单”中查看本人的志愿服务意外伤害保险；“服务大赛”收集义警和居民自发发起的志愿服务项目，审核通过后向全市展示。')),
  // 13 义警风采 (demo.ts holds two more)
  n(111, 13, '路口救起晕倒老人 交通劝导义警获市民点赞', '一次及时的心肺复苏，为老人赢得了抢救时间。', 'news-13.jpg', 2, 978,
    body('在北辰大道路口执勤的交通劝导义警发现一位老人突然晕倒，立即拨打急救电话并实施心肺复苏，直到救护车赶到。', '老人家属专程送来锦旗表示感谢。这名义警说：“培训时学的急救知识，这次真派上了用场。”')),
  n(112, 13, '夫妻同做护学岗义警 三年风雨无阻', '每天早晨七点，他们准时出现在校门口。', 'news-04.jpg', 9, 603,
    body('星河区启明小学门口，有一对夫妻义警已经坚持站了三年护学岗。', '孩子早已升入中学，他们仍然每天早晨准时出现在校门口。“看着孩子们安全进校，心里踏实。”')),
  // 38 服务指南 (demo.ts holds two more)
  n(121, 38, '活动签到失败怎么办？常见问题解答', '定位不准、编码错误、不在签到时段……逐一说明处理方法。', 'news-08.jpg', 6, 1322,
    body('<strong>提示“不在签到范围内”：</strong>请打开手机定位并允许晨星守望使用位置，走到活动地点附近后再试。', '<strong>提示“活动编码错误”：</strong>请向活动负责人核对6位活动编码。', '<strong>提示“不在签到时间内”：</strong>签到只能在活动开始前规定的分钟数内进行。')),
  n(122, 38, '如何查看服务时长和积分', '在“我的”页面就能查到每一次服务的记录。', 'news-09.jpg', 14, 874,
    body('打开“我的”页面，可以看到累计服务时长和积分；点击“我的签到”查看每一次签到、签退的时间和时长，点击“我的积分”查看积分明细。')),

  // 56–58 project zone
  n(131, 56, '平安夜巡守护计划', '组织居民义警在夜间巡查商圈和小区，让群众安心出行。', 'proj-01.jpg', 4, 715,
    body('平安夜巡守护计划由晨光区平安义警大队发起，每晚组织义警在重点商圈和小区开展巡逻。', '计划全年开展夜巡三百场，覆盖全区主要商圈和老旧小区。欢迎身体健康、能在晚间服务的居民加入。')),
  n(132, 56, '邻里守望楼栋长计划', '', 'proj-04.jpg', 10, 402, ''),
  n(133, 57, '反诈宣传进万家', '义警上门讲解最新骗局，帮助居民守好“钱袋子”。', 'proj-02.jpg', 3, 688,
    body('项目组织反诈义警走进社区、菜市场和老年大学，面对面讲解冒充客服、刷单返利、养老投资等骗局。', '截至目前，项目已开展宣传一百二十场，覆盖居民三万余人。')),
  n(134, 57, '银发反诈讲师团', '退休教师组成讲师团，用老人听得懂的话讲反诈。', 'news-03.jpg', 16, 351,
    body('讲师团由二十余名退休教师组成，深入社区老年活动中心开展反诈讲座。')),
  n(135, 58, '护苗成长护学岗', '在中小学门口设立护学岗，守护孩子上下学路。', 'proj-03.jpg', 7, 829,
    body('项目在星河区八所中小学门口设立护学岗，每天早晚由家长义警和社区义警值守，护送学生安全过街。')),
  n(136, 58, '暑期防溺水宣传', '暑假期间在河道沿线开展防溺水巡查和宣传。', 'news-05.jpg', 20, 297,
    body('暑假期间，义警在青溪河沿线开展防溺水巡查，劝离在危险水域游泳、钓鱼的群众，向中小学生发放宣传材料。')),

  // 32 claim materials
  n(141, 32, '意外医疗理赔需要哪些材料', '', '', 3, 265,
    body('请准备：理赔申请书、被保险人身份证复印件、银行卡复印件、门诊或住院病历、医疗费用发票原件及费用清单、义警组织出具的服务证明。')),
  n(142, 32, '住院津贴理赔材料清单', '', '', 5, 143,
    body('除意外医疗理赔材料外，还需提供住院病历首页、出院小结，写明住院天数。')),
  n(143, 32, '伤残和身故理赔材料清单', '', '', 9, 88,
    body('伤残理赔需提供具有资质的鉴定机构出具的伤残鉴定书；身故理赔需提供死亡证明、户籍注销证明和受益人关系证明。材料齐全后请联系所在组织协助提交。')),
  n(144, 32, '理赔申请书填写说明', '', '', 12, 176,
    body('理赔申请书可向所在义警组织领取。请如实填写出险经过，写明参加的活动名称、时间和地点，由组织负责人签字确认。')),

  // 33 donation information, 34 information on received donations
  n(151, 33, '冬季爱心衣物募集倡议', '为山区学校的孩子们募集冬衣和文具。', '', 2, 312,
    body('天气转冷，我们倡议大家捐出闲置的冬季衣物和文具，送给山区学校的孩子们。衣物请洗净叠好，可在“我捐助”中登记，志愿者会与您联系。')),
  n(152, 33, '捐赠物品须知', '哪些物品可以捐，怎样捐更方便。', '', 6, 205,
    body('可以捐赠：八成新以上的衣物、书籍、文具、生活用品和未过期的食品。不接收：药品、贴身衣物和损坏的电器。')),
  n(153, 33, '义警装备捐赠鸣谢', '感谢爱心企业为巡防义警捐赠反光背心和手电。', '', 11, 168,
    body('晨星市多家爱心企业为巡防义警捐赠反光背心五百件、强光手电三百支，已全部发放到各义警组织。')),
  n(154, 34, '南塔街道困难家庭收到冬衣一百二十件', '衣物已由社区义警送到每一户。', '', 4, 231,
    body('通过“你捐我助”募集的一百二十件冬衣，已由社区义警逐户送到南塔街道的困难家庭。')),
  n(155, 34, '启明小学收到图书八百册', '孩子们的图书角更丰富了。', '', 10, 187,
    body('爱心居民捐赠的八百册图书已送到启明小学，用于建设班级图书角。')),
  n(156, 34, '受捐物品去向公示', '每一件受捐物品的去向都可以查到。', '', 18, 142,
    body('我们定期公示受捐物品的去向，包括接收单位、数量和发放时间，欢迎监督。')),
]

/**
 * Turns one positional line of serviceNews into a SeedNews record. It has to remain a function
 * declaration while it stands below the list: declarations are hoisted, whereas a const arrow
 * function would not be initialized yet when the list is built. The compiler can't catch swapped
 * arguments of the same type, so mind the two number pairs, id with moduleID and daysAgo with hit.
 * In n(101, 37, …, 1, 836, …) the article has id 101, belongs to column 37, is one day old and
 * starts with 836 hits.
 */
function n(
  id: number,
  moduleID: number,
  title: string,
  description: string,
  picture: string,
  daysAgo: number,
  hit: number,
  content: string,
): SeedNews {
  // The editor is the same for every article built here, so it is not a parameter. The other
  // properties take their names from the parameters, so renaming a parameter breaks the match with
  // SeedNews.
  return { id, moduleID, title, description, editor: '晨星守望编辑部', picture, content, daysAgo, hit }
}

/**
 * A competition entry has no id of its own. Its supporters are given by phone because member ids
 * are generated on insertion and can't be known when this data is written.
 */
export interface SeedProject {
  title: string
  /**
   * Plain text, not HTML: a blank line (\n\n) separates paragraphs, as in the first project.
   */
  content: string
  /**
   * File name only. It need not be unique: two of the projects share comp-02.jpg.
   */
  cover: string
  /**
   * Names, not ids, of items in dictionary 66, joined by a comma without a space when there are
   * several, as in 平安建设,应急救援. The spelling has to equal the dictionary's exactly for the two to
   * match.
   */
  projectType: string
  implementUnit: string
  /**
   * The text of an item of dictionary 68, placeholders included. Writing {Y} in both places keeps
   * them equal once the same year is filled in; a literal year here would drift from the
   * dictionary with the next year's seeding.
   */
  implementYear: string
  name: string
  phone: string
  /** AuditStatus of the review. */
  status: 0 | 1
  /**
   * Age in days at seeding, so a larger number means an older entry.
   */
  daysAgo: number
  /** Forms of participation declared by the demo members with these phones. */
  supporters: { phone: string; forms: string[]; content: string }[]
}

/**
 * The array is not ordered by age: the ages run 3, 5, 8, 12, 15 and then 1. The last entry is also
 * the only one with status 0. An empty supporters list is valid and simply means that nobody has
 * declared participation.
 */
export const projects: SeedProject[] = [
  {
    title: '骑行安全头盔驿站',
    content:
      '在北辰大道沿线的三个公交站旁设立头盔驿站，免费借用安全头盔，并由志愿者在早晚高峰宣传文明骑行。' +
      '项目计划配置头盔二百顶，设置借还登记本，每周清洁消毒一次；同时联合交通劝导义警开展“一盔一带”宣传，' +
      '向骑行者讲解佩戴头盔的重要性。欢迎捐助头盔、消毒用品，也欢迎加入驿站值守。\n\n' +
      '驿站由沿线居民志愿者轮流值守，工作日早七点至九点、晚五点至七点开放。借用头盔只需登记姓名和手机号，当天归还；' +
      '遗失或损坏不需赔偿，但请告知值守志愿者。项目每季度公布一次头盔借用次数、捐助明细和支出情况，接受大家监督。',
    cover: 'comp-01.jpg',
    projectType: '交通安全',
    implementUnit: '北辰大道骑行志愿者',
    implementYear: '{Y}年全年',
    name: '周骑',
    phone: '13700000011',
    status: 1,
    daysAgo: 3,
    supporters: [{ phone: '13800000001', forms: ['资金支持'], content: '支持两顶头盔' }],
  },
  {
    title: '青溪河救生圈补给站',
    content: '沿青溪河亲水步道补充救生圈和救生绳，定期检查，汛期加密巡查。',
    cover: 'comp-02.jpg',
    projectType: '应急救援',
    implementUnit: '青溪河沿岸居民',
    implementYear: '{Y}年下半年',
    name: '钱河',
    phone: '13700000012',
    status: 1,
    daysAgo: 5,
    supporters: [],
  },
  {
    title: '社区急救培训进楼栋',
    content: '邀请持证急救员到楼栋开展心肺复苏和AED使用培训，让每栋楼都有会急救的人。',
    cover: 'comp-03.jpg',
    projectType: '平安建设,应急救援',
    implementUnit: '南塔街道志愿者',
    implementYear: '{Y}年全年',
    name: '孙安',
    phone: '13700000013',
    status: 1,
    daysAgo: 8,
    supporters: [{ phone: '13800000001', forms: ['本人参与'], content: '可以周末带一次培训' }],
  },
  {
    title: '银发反诈讲师团',
    content: '由退休教师组成讲师团，到社区老年活动中心讲反诈，用老人听得懂的话讲清最新骗局。',
    cover: 'comp-04.jpg',
    projectType: '反诈防骗',
    implementUnit: '东湖区退休教师',
    implementYear: '{Y}年至{Y+1}年',
    name: '李老师',
    phone: '13700000014',
    status: 1,
    daysAgo: 12,
    supporters: [{ phone: '13800000001', forms: ['物质支持'], content: '捐赠宣传册印刷' }],
  },
  {
    title: '青春无毒校园宣讲',
    content: '大学生志愿者走进中学开展禁毒宣讲，用情景剧和互动问答讲解新型毒品的危害。',
    cover: 'comp-05.jpg',
    projectType: '禁毒宣传,关爱青少年',
    implementUnit: '晨星大学志愿者协会',
    implementYear: '{Y}年下半年',
    name: '吴青',
    phone: '13700000015',
    status: 1,
    daysAgo: 15,
    supporters: [],
  },
  {
    title: '夜市摊位消防检查',
    content: '组织志愿者协助检查夜市摊位的燃气和灭火器。',
    cover: 'comp-02.jpg',
    projectType: '平安建设',
    implementUnit: '文庙街区商户',
    implementYear: '{Y}年上半年',
    name: '郑明',
    phone: '13700000016',
    status: 0,
    daysAgo: 1,
    supporters: [],
  },
]

/** The demo volunteer's policy. */
export const demoPolicy = {
  phone: '13800000002',
  title: '义警志愿服务人员意外伤害保险',
  // The policy of the year of seeding.
  term: '{Y}-01-01 至 {Y}-12-31',
  number: 'CXBX{Y}-0010-2431',
  insurer: '晨星财产保险股份有限公司',
  hotline: '(0591) 400-800-9595',
  img: 'policy-card.jpg',
  logo: 'insurer-logo.png',
  cover: [
    { title: '意外身故、伤残', val: '20万元' },
    { title: '意外医疗', val: '2万元' },
    { title: '住院津贴', val: '100元/天' },
  ],
  scope: '保险期间内，被保险人参加晨星守望平台发布的义警志愿服务活动期间及往返途中遭受意外伤害的，按保险合同约定给付保险金。',
}

/**
 * Offers and requests share this one shape, and donateType alone tells them apart, so code reading
 * the list has to check it before treating an entry as either.
 */
export interface SeedDonation {
  /** 0 an offer, 1 a request. */
  donateType: 0 | 1
  name: string
  phone: string
  /**
   * Plain text of any length; the first offer is deliberately no different in shape from the
   * one-line ones.
   */
  content: string
  status: 0 | 1
  /**
   * Zero is allowed and means the moment of seeding itself, as with the wheelchair offer.
   */
  daysAgo: number
}

/**
 * Offers are listed before requests, but the offers are not in date order (1, 2, 4, then 0 days),
 * so a display by date needs its own sorting. One offer has status 0 and the other entries have 1.
 */
export const donations: SeedDonation[] = [
  { donateType: 0, name: '陈女士', phone: '13600000021', status: 1, daysAgo: 1,
    content: '家里有八成新的儿童冬衣十余件（110至140码），已洗净，另有一台闲置的台式电脑（可正常使用，含显示器和键盘），希望捐给有需要的家庭或学校，可以送到晨光区附近。' },
  { donateType: 0, name: '刘先生', phone: '13600000022', status: 1, daysAgo: 2, content: '课外读物约五十册，适合小学生。' },
  { donateType: 0, name: '晨光书店', phone: '13600000023', status: 1, daysAgo: 4, content: '新文具套装一百份，可供学校或社区活动使用。' },
  { donateType: 0, name: '黄师傅', phone: '13600000024', status: 0, daysAgo: 0, content: '轮椅一台，九成新。' },
  { donateType: 1, name: '南塔社区', phone: '13600000031', status: 1, daysAgo: 2, content: '社区独居老人需要冬季棉被二十床。' },
  { donateType: 1, name: '启明小学', phone: '13600000032', status: 1, daysAgo: 6, content: '班级图书角需要适合低年级的绘本。' },
  { donateType: 1, name: '张阿姨', phone: '13600000033', status: 1, daysAgo: 9, content: '行动不便，需要一副助行器。' },
]
