// The demo city's organizations, activities, news and accounts. Activity times are hours from the
// moment of seeding, so a fresh demo always has activities running, upcoming and ended. All places
// lie within about 8 km of the default map centre (30.6586, 104.0648, GCJ-02). Names, phone numbers
// and ID numbers are made up; the ID numbers use the unassigned region codes 5190xx.
import type { SeedActivity, SeedMember, SeedNews, SeedOrganization } from './types.js'

/** Lets HTML be written over several source lines; the line breaks are not part of the text. */
const html = (strings: TemplateStringsArray, ...values: unknown[]): string =>
  String.raw({ raw: strings }, ...values).replace(/\n\s*/g, '')

/**
 * Ids are written out because other seed data refers to them: an activity by organizationID, a
 * member by organizationIDs. Each activity's serviceType is among its organization's serviceTypes,
 * and its contact person and phone repeat the organization's, so change them together. The table
 * keeps service types as comma-separated text, where [1, 8, 5] corresponds to "1,8,5". In content,
 * the html tag deletes each line break together with the indentation after it, so a sentence split
 * over two source lines is joined with no space. That suits Chinese, but text in a language that
 * separates words by spaces would run together at the break.
 */
export const organizations: SeedOrganization[] = [
  {
    id: 1,
    name: '晨光区平安义警大队',
    logo: 'org-01.png',
    areaID: 10101,
    institutionID: 1101,
    departmentID: 2,
    serviceTypes: [1, 8, 5],
    contactPerson: '李晨',
    phone: '13800000001',
    address: '晨星市晨光区晨光街道人民中路18号',
    latitude: 30.6575,
    longitude: 104.062,
    content: html`
      <p>晨光区平安义警大队成立于2019年，在晨光区分局晨光派出所指导下开展工作，现有队员三百余名，
      多为中心城区的社区居民、商户和退休职工。</p>
      <p>大队以“守护中心城区的每一个夜晚”为目标，常态化开展商圈夜间巡逻、重点时段社区防范、
      夜市和节假日活动安保，协助民警劝阻不文明行为、寻找走失人员、提醒群众防盗防扒。</p>
      <h3>加入我们</h3>
      <p>居住或工作在晨光区、每月能参加两次以上活动的注册义警，均可申请加入。新队员须参加一次岗前培训，
      由老队员带班上岗。</p>`,
  },
  {
    id: 2,
    name: '晨星市交通文明劝导义警服务队',
    logo: 'org-02.png',
    areaID: 10302,
    institutionID: 1701,
    departmentID: 1,
    serviceTypes: [2, 7],
    contactPerson: '孙悦',
    phone: '13800000102',
    address: '晨星市星河区北辰街道北辰大道266号',
    latitude: 30.677,
    longitude: 104.069,
    content: html`
      <p>服务队由市公安局交通警察支队第一大队指导，在全市早晚高峰的重点路口开展文明交通劝导，
      宣传“一盔一带”，劝导行人和非机动车闯红灯、逆行、占用机动车道等行为。</p>
      <p>队员上岗前均接受交警的手势、站位和安全防护培训，统一穿着反光背心、佩戴袖标，
      只劝导不执法，遇到交通事故及时报警并协助保护现场。</p>`,
  },
  {
    id: 3,
    name: '东湖区反诈宣传义警中队',
    logo: 'org-03.png',
    areaID: 10202,
    institutionID: 1202,
    departmentID: 3,
    serviceTypes: [3, 7],
    contactPerson: '刘洋',
    phone: '13800000103',
    address: '晨星市东湖区春晖街道春晖路55号社区服务中心',
    latitude: 30.6552,
    longitude: 104.0925,
    content: html`
      <p>中队由东湖区分局春晖派出所与辖区社区共同组建，队员包括社区工作者、银行网点员工、
      大学生志愿者和热心居民。</p>
      <p>我们走进菜市场、小区、银行网点和老年大学，用真实改编的案例讲解刷单返利、冒充客服、
      虚假投资理财、冒充公检法等常见骗局，帮助居民安装反诈预警应用，
      在发现疑似受骗群众时第一时间劝阻并报告民警。</p>`,
  },
  {
    id: 4,
    name: '望江区邻里守望调解志愿服务队',
    logo: 'org-04.png',
    areaID: 10402,
    institutionID: 1402,
    departmentID: 1,
    serviceTypes: [4, 9, 8],
    contactPerson: '何静',
    phone: '13800000104',
    address: '晨星市望江区南塔街道塔前街9号',
    latitude: 30.632,
    longitude: 104.0785,
    content: html`
      <p>服务队依托南塔派出所警务室和社区人民调解委员会，吸纳退休法官、律师、心理咨询师和
      有威望的老居民参与，专门化解邻里噪音、漏水、停车、宠物等家门口的矛盾。</p>
      <p>每周设调解接待日，同时参与禁毒宣传和社区防范宣讲。调解工作坚持自愿、平等、保密的原则，
      调解不成的引导当事人通过法律途径解决。</p>`,
  },
  {
    id: 5,
    name: '青溪区应急救援义警队',
    logo: 'org-05.png',
    areaID: 10502,
    institutionID: 1502,
    departmentID: 1,
    serviceTypes: [6, 5],
    contactPerson: '郑浩',
    phone: '13800000105',
    address: '晨星市青溪区枫桥街道滨河路120号',
    latitude: 30.6612,
    longitude: 104.0215,
    content: html`
      <p>应急救援义警队由具有急救、消防、水上救援、户外搜救经验的队员组成，持证救护员占一半以上。</p>
      <p>队伍在汛期参与河道巡查和防汛值守，在马拉松、音乐节等大型活动中承担医疗保障和秩序维护，
      平时定期开展急救技能实训和社区应急知识普及。</p>
      <h3>队伍要求</h3>
      <ul>
      <li>身体健康，能参加夜间和户外勤务；</li>
      <li>持有红十字救护员证或愿意参加取证培训；</li>
      <li>服从统一调度，接到集结通知后按时到位。</li>
      </ul>`,
  },
  {
    id: 6,
    name: '星河区护学岗义警志愿服务队',
    logo: 'org-06.png',
    areaID: 10304,
    institutionID: 1303,
    departmentID: 4,
    serviceTypes: [10, 2, 8],
    contactPerson: '许芳',
    phone: '13800000106',
    address: '晨星市星河区启明街道学府路3号',
    latitude: 30.6898,
    longitude: 104.0745,
    content: html`
      <p>服务队由启明派出所联合辖区中小学家长委员会组建，队员以学生家长和社区居民为主。</p>
      <p>每个上学日的早晨和放学时段，队员在校门口和周边路口站岗，护送学生过马路，
      疏导接送车辆，留意校园周边的可疑人员和安全隐患，发现情况及时报告护校民警。</p>`,
  },
]

/**
 * Hours are relative to seeding, negative for the past. Activity 1 serves from -1 to 3 while
 * sign-up runs until 1; its 30-minute margins put check-in from -1.5 and check-out until 3.5. Here
 * signType is 1 for the activity code and 2 for QR codes, one higher than in the activity table
 * and SeedCheckIn. The volunteer's history repeats ids and hours: activity 11 ends at -355, so its
 * check-out window closes at -354.5 and the open check-in counts as abnormal. Moving activities
 * 10, 11 or 12 means moving those entries too. The cover is repeated as the first of the images.
 */
export const activities: SeedActivity[] = [
  // Running now, sign-up still open; its fence covers the default map centre.
  {
    id: 1,
    organizationID: 1,
    name: '晨光商圈夜间治安巡逻',
    serviceType: 1,
    areaID: 10101,
    address: '晨星市晨光区人民中路与文华街交叉口晨光广场',
    latitude: 30.6592,
    longitude: 104.0655,
    range: 800,
    signUpStartHours: -96,
    signUpEndHours: 1,
    serviceStartHours: -1,
    serviceEndHours: 3,
    peopleCount: 30,
    signType: 1,
    openType: 1,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 4,
    contactPerson: '李晨',
    contactPhone: '13800000001',
    cover: 'act-01.jpg',
    images: ['act-01.jpg', 'scene-patrol.jpg'],
    content: html`
      <p>晨光广场及周边商业街人流密集，夜间是盗窃、扒窃和醉酒滋事的高发时段。本次巡逻以“见警察、见义警、见灯光”为目标，
      协助民警加强商圈面上的巡防。</p>
      <h3>服务内容</h3>
      <ul>
      <li>分组沿人民中路、文华街、晨光广场步行巡逻，提醒群众看管好随身财物；</li>
      <li>留意走失老人和儿童、醉酒人员，需要时引导至晨光派出所警务站；</li>
      <li>发现可疑情况不围堵、不追赶，第一时间报告带班民警。</li>
      </ul>
      <h3>集合与签到</h3>
      <p>在晨光广场东侧警务站集合，到场后输入带班队长公布的活动编码签到，巡逻结束回到警务站签退。</p>
      <p>请穿着舒适的鞋子，佩戴义警袖标，手机保持电量充足。</p>`,
  },
  // Running now, sign-up closed, QR check-in.
  {
    id: 2,
    organizationID: 2,
    name: '北辰大道晚高峰文明交通劝导',
    serviceType: 2,
    areaID: 10302,
    address: '晨星市星河区北辰大道与星河路交叉口',
    latitude: 30.6791,
    longitude: 104.0702,
    range: 300,
    signUpStartHours: -120,
    signUpEndHours: -4,
    serviceStartHours: -2,
    serviceEndHours: 2,
    peopleCount: 20,
    signType: 2,
    openType: 0,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 3,
    contactPerson: '孙悦',
    contactPhone: '13800000102',
    cover: 'act-02.jpg',
    images: ['act-02.jpg', 'scene-traffic.jpg'],
    content: html`
      <p>北辰大道与星河路交叉口是星河区晚高峰车流、人流最大的路口之一，非机动车闯红灯、越线停车现象较多。</p>
      <h3>服务内容</h3>
      <ul>
      <li>在四个方向的人行横道和非机动车停止线处站岗，红灯时举牌劝导等候；</li>
      <li>提醒电动自行车骑行人佩戴安全头盔，不载人、不逆行；</li>
      <li>协助行动不便的老人和儿童安全过街。</li>
      </ul>
      <h3>安全要求</h3>
      <p>全程穿着反光背心，只在人行道和安全岛上劝导，不进入机动车道拦车。到场后扫描带队交警出示的签到二维码，结束时扫描签退二维码。</p>`,
  },
  // Running now, sign-up open, anyone may check in.
  {
    id: 3,
    organizationID: 3,
    name: '反诈宣传进春晖菜市场',
    serviceType: 3,
    areaID: 10202,
    address: '晨星市东湖区春晖路88号春晖农贸市场',
    latitude: 30.656,
    longitude: 104.0931,
    range: 600,
    signUpStartHours: -72,
    signUpEndHours: 1,
    serviceStartHours: -2,
    serviceEndHours: 2,
    peopleCount: 15,
    signType: 1,
    openType: 2,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 3,
    contactPerson: '刘洋',
    contactPhone: '13800000103',
    cover: 'act-03.jpg',
    images: ['act-03.jpg', 'scene-publicity.jpg'],
    content: html`
      <p>菜市场里老年顾客多，是“保健品”“养老投资”“冒充子女借钱”等骗局的重点目标人群。本次活动在春晖农贸市场设宣传点，面对面讲解防骗知识。</p>
      <h3>服务内容</h3>
      <ul>
      <li>在市场入口和摊位间发放反诈宣传单，讲解近期常见骗局；</li>
      <li>协助居民在手机上安装和设置反诈预警应用；</li>
      <li>遇到正在转账、神情紧张的群众，耐心询问并及时联系民警。</li>
      </ul>
      <p>宣传材料和桌椅由中队准备，请于市场入口宣传点签到。本次活动所有注册义警均可直接到场签到参加。</p>`,
  },
  // Not started, sign-up open.
  {
    id: 4,
    organizationID: 1,
    name: '文庙街道周末社区治安防范宣传',
    serviceType: 8,
    areaID: 10102,
    address: '晨星市晨光区文庙街道文庙前街社区广场',
    latitude: 30.6628,
    longitude: 104.056,
    range: 400,
    signUpStartHours: -48,
    signUpEndHours: 44,
    serviceStartHours: 48,
    serviceEndHours: 52,
    peopleCount: 25,
    signType: 1,
    openType: 1,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 4,
    contactPerson: '李晨',
    contactPhone: '13800000001',
    cover: 'act-04.jpg',
    images: ['act-04.jpg', 'scene-publicity.jpg'],
    content: html`
      <p>针对老旧小区入室盗窃、电动自行车被盗和楼道充电等安全隐患，在文庙前街社区广场开展防范宣传，并入户走访独居老人。</p>
      <h3>服务内容</h3>
      <ul>
      <li>设点宣传防盗、防火、防电信诈骗知识，现场登记电动自行车防盗备案；</li>
      <li>两人一组走访辖区独居老人，检查门窗锁具，提醒不给陌生人开门；</li>
      <li>巡查楼道，劝导“飞线充电”和楼道停放电动车。</li>
      </ul>
      <p>入户走访须两人同行，佩戴义警证件，不收取任何物品。</p>`,
  },
  // Not started, sign-up open, QR check-in, large event.
  {
    id: 5,
    organizationID: 5,
    name: '晨星半程马拉松赛事安保与医疗保障',
    serviceType: 5,
    areaID: 10501,
    address: '晨星市青溪区体育中心东门（起点）',
    latitude: 30.6495,
    longitude: 104.037,
    range: 1000,
    signUpStartHours: -72,
    signUpEndHours: 120,
    serviceStartHours: 144,
    serviceEndHours: 150,
    peopleCount: 100,
    signType: 2,
    openType: 0,
    signStartMinute: 60,
    signEndMinute: 30,
    integral: 10,
    contactPerson: '郑浩',
    contactPhone: '13800000105',
    cover: 'act-05.jpg',
    images: ['act-05.jpg', 'scene-rescue.jpg'],
    content: html`
      <p>晨星半程马拉松预计有一万余名跑者参赛。应急救援义警队承担赛道沿线秩序维护和医疗保障任务，现招募义警100名。</p>
      <h3>岗位安排</h3>
      <ul>
      <li>赛道护栏岗：沿线维护观众秩序，防止观众横穿赛道；</li>
      <li>医疗跑者与急救点：持救护员证的队员优先，携带AED随队巡回；</li>
      <li>起终点疏导岗：协助起点分区检录和终点人员疏散。</li>
      </ul>
      <h3>注意事项</h3>
      <p>报名通过后请参加赛前一天晚上的线上培训。比赛当日请按通知时间提前到达体育中心东门，扫描签到二维码后领取装备，按岗位分组出发。</p>`,
  },
  // Not started, sign-up open, small guard post.
  {
    id: 6,
    organizationID: 6,
    name: '启明小学上学时段护学岗',
    serviceType: 10,
    areaID: 10304,
    address: '晨星市星河区学府路启明小学正门',
    latitude: 30.6904,
    longitude: 104.0756,
    range: 200,
    signUpStartHours: -24,
    signUpEndHours: 14,
    serviceStartHours: 16,
    serviceEndHours: 18,
    peopleCount: 10,
    signType: 1,
    openType: 2,
    signStartMinute: 15,
    signEndMinute: 15,
    integral: 2,
    contactPerson: '许芳',
    contactPhone: '13800000106',
    cover: 'act-06.jpg',
    images: ['act-06.jpg', 'scene-traffic.jpg'],
    content: html`
      <p>上学时段校门口车流、人流集中。护学岗义警与护校民警一起，守护孩子们的上学路。</p>
      <h3>服务内容</h3>
      <ul>
      <li>在学府路人行横道两侧举“停”字牌，护送学生过马路；</li>
      <li>引导接送车辆即停即走，不在校门口长时间停靠；</li>
      <li>留意校门周边逗留的可疑人员，及时报告护校民警。</li>
      </ul>
      <p>请提前15分钟到岗签到，岗位结束后签退即可离开。</p>`,
  },
  // Not started, sign-up open.
  {
    id: 7,
    organizationID: 4,
    name: '南塔社区邻里纠纷调解接待日',
    serviceType: 4,
    areaID: 10402,
    address: '晨星市望江区南塔街道塔前街9号社区警务室',
    latitude: 30.6312,
    longitude: 104.079,
    range: 300,
    signUpStartHours: -12,
    signUpEndHours: 60,
    serviceStartHours: 72,
    serviceEndHours: 78,
    peopleCount: 12,
    signType: 1,
    openType: 0,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 5,
    contactPerson: '何静',
    contactPhone: '13800000104',
    cover: 'act-07.jpg',
    images: ['act-07.jpg'],
    content: html`
      <p>每周一次的调解接待日，在社区警务室接待居民来访，调解楼上楼下漏水、噪音扰民、车位占用等邻里纠纷。</p>
      <h3>服务内容</h3>
      <ul>
      <li>登记来访事项，初步了解纠纷情况；</li>
      <li>在调解员带领下参与调解，做好记录；</li>
      <li>对需要上门查看的，会同社区网格员现场查看。</li>
      </ul>
      <p>调解中知悉的当事人信息须严格保密，不拍照、不外传。有法律、心理咨询背景的义警优先审核。</p>`,
  },
  // Not started, sign-up not yet open.
  {
    id: 8,
    organizationID: 5,
    name: '汛前防汛应急救援技能实训',
    serviceType: 6,
    areaID: 10502,
    address: '晨星市青溪区枫桥街道滨河路青溪河应急训练场',
    latitude: 30.662,
    longitude: 104.019,
    range: 500,
    signUpStartHours: 24,
    signUpEndHours: 144,
    serviceStartHours: 168,
    serviceEndHours: 174,
    peopleCount: 40,
    signType: 2,
    openType: 0,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 8,
    contactPerson: '郑浩',
    contactPhone: '13800000105',
    cover: 'act-08.jpg',
    images: ['act-08.jpg', 'scene-rescue.jpg'],
    content: html`
      <p>汛期将至，为提高义警参与防汛抢险的能力，邀请消防救援站教官在青溪河应急训练场开展实训。</p>
      <h3>实训科目</h3>
      <ul>
      <li>救生衣、救生圈、抛绳包的正确使用；</li>
      <li>沙袋装填与围堰堆筑；</li>
      <li>溺水人员岸上救援与心肺复苏。</li>
      </ul>
      <p>请穿着运动服和防滑鞋，自备一套替换衣物。有心脏病、高血压等不宜剧烈运动情况的，请勿报名。</p>`,
  },
  // Not started, sign-up open.
  {
    id: 9,
    organizationID: 2,
    name: '银桥片区电动自行车安全头盔劝导',
    serviceType: 2,
    areaID: 10303,
    address: '晨星市星河区银桥路与滨江北路交叉口',
    latitude: 30.685,
    longitude: 104.052,
    range: 400,
    signUpStartHours: -24,
    signUpEndHours: 70,
    serviceStartHours: 96,
    serviceEndHours: 99,
    peopleCount: 20,
    signType: 2,
    openType: 1,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 3,
    contactPerson: '孙悦',
    contactPhone: '13800000102',
    cover: 'act-09.jpg',
    images: ['act-09.jpg', 'scene-traffic.jpg'],
    content: html`
      <p>电动自行车骑行人不戴头盔，一旦发生事故极易造成颅脑损伤。本次活动在银桥片区的早高峰路口开展头盔佩戴劝导。</p>
      <h3>服务内容</h3>
      <ul>
      <li>在非机动车等候区劝导骑行人佩戴头盔、扣好卡扣；</li>
      <li>发放“一盔一带”宣传卡片；</li>
      <li>配合交警统计头盔佩戴率。</li>
      </ul>
      <p>本组织队员可不报名直接到场扫码签到。</p>`,
  },
  // Ended.
  {
    id: 10,
    organizationID: 3,
    name: '东湖区全民反诈主题宣传日',
    serviceType: 3,
    areaID: 10201,
    address: '晨星市东湖区东湖公园南门广场',
    latitude: 30.658,
    longitude: 104.086,
    range: 500,
    signUpStartHours: -300,
    signUpEndHours: -200,
    serviceStartHours: -192,
    serviceEndHours: -186,
    peopleCount: 50,
    signType: 1,
    openType: 2,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 6,
    contactPerson: '刘洋',
    contactPhone: '13800000103',
    cover: 'act-10.jpg',
    images: ['act-10.jpg', 'scene-publicity.jpg'],
    content: html`
      <p>在东湖公园南门广场举办反诈主题宣传日，设置骗局情景剧、有奖问答、反诈应用安装指导等环节。</p>
      <p>本次活动共有义警四十余人参加，现场发放宣传资料两千余份，帮助六百余名群众安装反诈预警应用。感谢各位义警的付出！</p>`,
  },
  // Ended.
  {
    id: 11,
    organizationID: 4,
    name: '望江区禁毒宣传进社区',
    serviceType: 9,
    areaID: 10401,
    address: '晨星市望江区望江街道江滨社区文化广场',
    latitude: 30.6388,
    longitude: 104.0705,
    range: 500,
    signUpStartHours: -500,
    signUpEndHours: -380,
    serviceStartHours: -360,
    serviceEndHours: -355,
    peopleCount: 30,
    signType: 2,
    openType: 0,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 5,
    contactPerson: '何静',
    contactPhone: '13800000104',
    cover: 'act-11.jpg',
    images: ['act-11.jpg'],
    content: html`
      <p>通过毒品仿真样品展示、新型毒品识别讲解和展板宣传，提高社区居民特别是青少年识毒、防毒、拒毒的意识。</p>
      <p>活动已圆满结束，感谢参与的义警和社区工作者。</p>`,
  },
  // Ended.
  {
    id: 12,
    organizationID: 1,
    name: '文庙街区周末夜市安保执勤',
    serviceType: 5,
    areaID: 10102,
    address: '晨星市晨光区文庙后街夜市',
    latitude: 30.6615,
    longitude: 104.0575,
    range: 600,
    signUpStartHours: -220,
    signUpEndHours: -150,
    serviceStartHours: -144,
    serviceEndHours: -139,
    peopleCount: 40,
    signType: 1,
    openType: 1,
    signStartMinute: 30,
    signEndMinute: 30,
    integral: 6,
    contactPerson: '李晨',
    contactPhone: '13800000001',
    cover: 'act-12.jpg',
    images: ['act-12.jpg', 'scene-patrol.jpg'],
    content: html`
      <p>文庙后街周末夜市客流量大，义警协助民警在出入口和主街开展秩序维护，保障消防通道畅通，提醒游客看管好财物和儿童。</p>
      <p>执勤期间共协助找回走失儿童两名、拾到并归还手机一部。</p>`,
  },
  // Ended, the farthest place (south-west, about 7 km out).
  {
    id: 13,
    organizationID: 5,
    name: '松林区山地搜救联合演练',
    serviceType: 6,
    areaID: 10601,
    address: '晨星市松林区松林街道松林山森林公园北入口',
    latitude: 30.612,
    longitude: 104.015,
    range: 1000,
    signUpStartHours: -700,
    signUpEndHours: -600,
    serviceStartHours: -576,
    serviceEndHours: -570,
    peopleCount: 60,
    signType: 2,
    openType: 0,
    signStartMinute: 60,
    signEndMinute: 30,
    integral: 10,
    contactPerson: '郑浩',
    contactPhone: '13800000105',
    cover: 'act-13.jpg',
    images: ['act-13.jpg', 'scene-rescue.jpg'],
    content: html`
      <p>模拟游客在松林山迷路受伤，应急救援义警队与松林派出所、森林消防开展联合搜救演练，检验集结、分区搜索、伤员转运和通信联络能力。</p>
      <p>演练已完成，各搜索组均在规定时间内找到“被困人员”并安全转运。</p>`,
  },
]

/**
 * The column an article belongs to comes from moduleID alone, not from its place in this list.
 * Ages are whole days counted back from seeding, so daysAgo 2 is newer than daysAgo 6; within each
 * column the entries run from newest to oldest, but across columns they do not: id 5 is 18 days
 * old and id 6 only 4. The home grid's guide link ends in id=38, the same number as the column of
 * the last two articles, so renumbering that column concerns the link as well. The hit value gives
 * an article a reader count to start from.
 */
export const news: SeedNews[] = [
  // Column 12: the home screen's picture news.
  {
    id: 1,
    moduleID: 12,
    title: '晨星市召开义警工作推进会 部署全年群防群治任务',
    description: '会议总结了上一年度义警工作，部署巡防、反诈、护学、应急等重点任务。',
    editor: '晨星守望编辑部',
    picture: 'news-01.jpg',
    daysAgo: 2,
    hit: 1286,
    content: html`
      <p>近日，晨星市义警工作推进会召开。会议总结了上一年度全市义警工作，对今年的群防群治任务作出部署。</p>
      <p>会议指出，过去一年，全市义警组织常态化开展治安巡逻、交通劝导、反诈宣传和矛盾调解，在大型活动安保和汛期值守中发挥了积极作用，
      已经成为公安机关联系群众、服务群众的重要力量。</p>
      <p>会议要求，今年要重点做好四件事：一是推动义警巡防向老旧小区和城乡接合部延伸；二是把反诈宣传做到菜市场、银行网点和老年大学；
      三是在中小学周边普遍设立护学岗；四是加强应急救援队伍的技能培训。同时要用好“晨星守望”平台，做到活动线上发布、报名线上审核、
      服务时长如实记录，让每一份付出都被看见。</p>`,
  },
  {
    id: 2,
    moduleID: 12,
    title: '“晨星守望”平台上线 报名签到一部手机搞定',
    description: '居民在手机上即可注册义警、报名活动，到场后输入活动编码或扫码签到。',
    editor: '晨星守望编辑部',
    picture: 'news-02.jpg',
    daysAgo: 6,
    hit: 2315,
    content: html`
      <p>晨星市义警志愿服务平台“晨星守望”正式上线。市民用手机打开“晨星守望”，填写实名信息并通过短信验证，提交审核后即可成为注册义警。</p>
      <h3>怎么报名活动？</h3>
      <p>在首页或“活动”页可以按活动类型、地点和状态查找活动，进入活动详情后点击“立即加入”，等待组织审核即可。</p>
      <h3>到了现场怎么签到？</h3>
      <p>点击底部中间的签到按钮，阅读签到须知后点击“立即签到”，输入活动负责人公布的6位活动编码，或扫描签到二维码。
      签到后开始计时，服务结束后签退，服务时长和积分自动记入个人记录。</p>
      <p>平台同时上线了组织管理功能，义警组织负责人可以在手机上发布活动、审核报名、出示签到编码和二维码。</p>`,
  },
  {
    id: 3,
    moduleID: 12,
    title: '反诈义警走进菜市场 面对面教居民识破骗局',
    description: '东湖区反诈宣传义警中队在春晖农贸市场讲解常见骗局，帮助居民安装预警应用。',
    editor: '东湖区反诈宣传义警中队',
    picture: 'news-03.jpg',
    daysAgo: 9,
    hit: 964,
    content: html`
      <p>“阿姨，网上说能帮您把养老钱翻倍的，都是骗子。”在东湖区春晖农贸市场，反诈义警们拿着宣传单，在摊位间和买菜的居民拉起了家常。</p>
      <p>针对市场里老年顾客多的特点，义警们把“保健品推销”“冒充子女借钱”“养老投资”等骗局编成顺口溜，一边讲一边帮居民在手机上安装反诈预警应用。
      不少摊主也主动要了宣传单，贴在自己的摊位上。</p>
      <p>中队负责人介绍，今年中队将每月在辖区菜市场、银行网点开展一次集中宣传，欢迎更多居民加入反诈义警队伍。</p>`,
  },
  {
    id: 4,
    moduleID: 12,
    title: '护学岗上的“家长义警” 风雨无阻守护上学路',
    description: '星河区护学岗义警每天早晚在校门口站岗，护送学生安全过街。',
    editor: '星河区护学岗义警志愿服务队',
    picture: 'news-04.jpg',
    daysAgo: 13,
    hit: 1057,
    content: html`
      <p>早上7点20分，启明小学门口的学府路上，几位身穿红马甲的护学岗义警已经就位。绿灯亮起，他们举起“停”字牌，护送一队队学生走过斑马线。</p>
      <p>护学岗义警大多是学生家长。一位刚送完孩子的家长说：“每天都要送孩子，顺便站一会儿岗，也是给所有孩子出一份力。”</p>
      <p>自护学岗设立以来，校门口的接送车辆更加有序，上学时段的交通拥堵明显缓解。服务队目前在星河区八所中小学设有护学岗，仍在招募队员。</p>`,
  },
  {
    id: 5,
    moduleID: 12,
    title: '青溪区应急救援义警开展水上救援技能培训',
    description: '四十余名义警在青溪河应急训练场学习抛绳救援、岸上施救和心肺复苏。',
    editor: '青溪区应急救援义警队',
    picture: 'news-05.jpg',
    daysAgo: 18,
    hit: 738,
    content: html`
      <p>为提升汛期应急处置能力，青溪区应急救援义警队在青溪河应急训练场开展水上救援技能培训，四十余名义警参加。</p>
      <p>消防救援站教官现场讲解了“叫、叫、伸、抛、划”的岸上救援原则，示范了抛绳包的投掷方法和救生衣的正确穿法，
      并指导队员分组进行心肺复苏和AED使用练习。</p>
      <p>教官提醒，发现有人落水时，不会游泳的群众切勿直接下水施救，应第一时间呼救报警，利用身边的竹竿、绳索、救生圈等施救。</p>`,
  },
  // Column 13: stories (义警风采); 38: guides (服务指南).
  {
    id: 6,
    moduleID: 13,
    title: '夜巡路上的“老队长”：一条街巷守了六年',
    description: '晨光区平安义警大队的老队员讲述六年夜巡路上的故事。',
    editor: '晨星守望编辑部',
    picture: 'news-06.jpg',
    daysAgo: 4,
    hit: 512,
    content: html`
      <p>每周三晚上8点，晨光区平安义警大队的老队员陈师傅都会准时出现在晨光广场警务站。从退休那年起，他已经在这片商圈巡逻了六年。</p>
      <p>六年里，他帮走失的孩子找到过家人，劝回过深夜醉酒的年轻人，也在一个冬夜把晕倒在路边的老人送上了救护车。
      “巡逻没什么大事，就是多看一眼、多问一句。”陈师傅说。</p>
      <p>如今，大队的年轻队员越来越多，陈师傅成了带班的“老队长”。他最常叮嘱新队员的一句话是：“遇事先报警，安全第一。”</p>`,
  },
  {
    id: 7,
    moduleID: 13,
    title: '楼上楼下漏水闹矛盾 调解义警三次上门化纠纷',
    description: '望江区邻里守望调解志愿服务队耐心调解，一起拖了半年的邻里纠纷圆满解决。',
    editor: '望江区邻里守望调解志愿服务队',
    picture: 'news-07.jpg',
    daysAgo: 11,
    hit: 436,
    content: html`
      <p>南塔街道一栋老楼里，楼上卫生间渗水到楼下，两户人家为维修费用争执了半年。调解义警接到社区转来的求助后，先后三次上门。</p>
      <p>第一次，义警分别听取两家意见，请物业查明了渗水点；第二次，请有装修经验的队员估算维修费用；第三次，双方坐到一起，
      商定由楼上负责防水维修、分担楼下的墙面修补费用。</p>
      <p>“调解不是判谁对谁错，而是帮大家找到都能接受的办法。”服务队负责人说。</p>`,
  },
  {
    id: 8,
    moduleID: 38,
    title: '新注册义警必读：从报名到签退的五个步骤',
    description: '一图读懂在晨星守望参加义警活动的流程。',
    editor: '晨星守望编辑部',
    picture: 'news-08.jpg',
    daysAgo: 20,
    hit: 1893,
    content: html`
      <ol>
      <li><strong>完成注册：</strong>实名填写资料，等待审核通过；审核通过后请在“我的—基本信息”中完善个人资料。</li>
      <li><strong>选择活动：</strong>在首页或“活动”页查找活动，看清时间、地点和服务要求。</li>
      <li><strong>报名等待审核：</strong>点击“立即加入”，审核结果会通过消息通知您。</li>
      <li><strong>到场签到：</strong>打开定位，在签到范围内输入活动编码，或扫描签到二维码。</li>
      <li><strong>结束签退：</strong>服务结束后及时签退，服务时长和积分自动记录。</li>
      </ol>
      <p>有疑问可以联系活动联系人，或在“我的—意见反馈”中留言。</p>`,
  },
  {
    id: 9,
    moduleID: 38,
    title: '服务积分怎么来、怎么用？常见问题解答',
    description: '关于服务时长、服务积分和排行的常见问题。',
    editor: '晨星守望编辑部',
    picture: 'news-09.jpg',
    daysAgo: 25,
    hit: 977,
    content: html`
      <h3>积分是怎么计算的？</h3>
      <p>每个活动在发布时会标明服务积分，您按规定完成签到和签退后，积分计入个人记录，可以在“我的—积分”中查看明细。</p>
      <h3>忘记签退怎么办？</h3>
      <p>请在活动规定的签退时段内尽快签退。超过签退时段的，服务时长可能无法认定，可联系活动组织说明情况。</p>
      <h3>积分有什么用？</h3>
      <p>服务时长和积分是评选优秀义警、星级义警的重要依据，也会计入组织的排行。</p>`,
  },
]

/**
 * Three states of an account: approved with isSys 1, approved without it, and pending with no
 * organizations or profile. The second one's phone is the key by which volunteerHistory names its
 * owner, so both must change together. Passwords are plain text here, while the member table holds
 * only a scrypt hash. An ID number must stay consistent in itself: digits 7 to 14 are the birth
 * date, an odd 17th digit means 男 and an even one 女, and the last is a checksum. For the first
 * entry the weighted sum is 319, which leaves 0 modulo 11 and gives check digit 1.
 */
export const members: SeedMember[] = [
  {
    name: '李晨',
    certificateNo: '519001198804122531',
    phone: '13800000001',
    password: 'Demo@2026',
    status: 1,
    isSys: 1,
    organizationIDs: [1, 2],
    profile: {
      politicalStatus: '中共党员',
      contactPerson: '李晓',
      contactPersonTel: '13800000011',
      areaID: 10101,
      workplace: '晨光区平安义警大队',
      residenceAreaID: 10101,
      residencePlace: '晨光街道星光路18号',
    },
  },
  {
    name: '王星',
    certificateNo: '519002199509231621',
    phone: '13800000002',
    password: 'Demo@2026',
    status: 1,
    isSys: 0,
    organizationIDs: [1],
    profile: {
      politicalStatus: '共青团员',
      contactPerson: '王月',
      contactPersonTel: '13800000012',
      areaID: 10101,
      workplace: '晨星市第一中学',
      residenceAreaID: 10101,
      residencePlace: '晨光街道文庙前街6号',
    },
  },
  {
    name: '赵明',
    certificateNo: '519003199902073312',
    phone: '13800000003',
    password: 'Demo@2026',
    status: 0,
    isSys: 0,
    organizationIDs: [],
  },
]
