// The list of seed pictures: file name under server/assets/seed/ and the template with its settings.
import { cover, logo, newsPicture, scene } from './templates.mjs'

/**
 * Every html value is built while this module loads, so a misspelt palette or motif throws on
 * import, before render.mjs starts a browser, even if only another picture was requested. The
 * extension in file decides both size and format there: .png gives 200 × 200 with transparency,
 * anything else a 750 × 420 JPEG, so logo entries need .png and the other templates .jpg. The file
 * name is also what the command line matches, and a duplicate would overwrite the earlier picture.
 * Changing a seed redraws the skyline, and in news pictures also moves and resizes the figures.
 */
export const pictures = [
  // Organization logos, 200 × 200 PNG.
  { file: 'org-01.png', html: logo({ palette: 'red', motif: 'shield', short: '晨光义警' }) },
  { file: 'org-02.png', html: logo({ palette: 'orange', motif: 'traffic', short: '交通劝导' }) },
  { file: 'org-03.png', html: logo({ palette: 'navy', motif: 'phoneAlert', short: '东湖反诈' }) },
  { file: 'org-04.png', html: logo({ palette: 'purple', motif: 'talk', short: '邻里守望' }) },
  { file: 'org-05.png', html: logo({ palette: 'sky', motif: 'lifebuoy', short: '青溪应急' }) },
  { file: 'org-06.png', html: logo({ palette: 'green', motif: 'school', short: '星河护学' }) },

  // Activity covers, 750 × 420 JPEG.
  { file: 'act-01.jpg', html: cover({ palette: 'night', motif: 'patrol', tag: '治安巡逻', title: ['晨光商圈', '夜间治安巡逻'], sub: '晨光区平安义警大队', seed: 1, night: true }) },
  { file: 'act-02.jpg', html: cover({ palette: 'orange', motif: 'traffic', tag: '交通劝导', title: ['北辰大道', '文明交通劝导'], sub: '晨星市交通文明劝导义警服务队', seed: 2 }) },
  { file: 'act-03.jpg', html: cover({ palette: 'red', motif: 'phoneAlert', tag: '反诈宣传', title: ['反诈宣传', '进菜市场'], sub: '东湖区反诈宣传义警中队', seed: 3 }) },
  { file: 'act-04.jpg', html: cover({ palette: 'teal', motif: 'house', tag: '社区防范', title: ['文庙街道', '社区治安防范'], sub: '晨光区平安义警大队', seed: 4 }) },
  { file: 'act-05.jpg', html: cover({ palette: 'navy', motif: 'arch', tag: '大型活动安保', title: ['半程马拉松', '赛事安保保障'], sub: '青溪区应急救援义警队', seed: 5 }) },
  { file: 'act-06.jpg', html: cover({ palette: 'green', motif: 'school', tag: '护学护校', title: ['启明小学', '上学护学岗'], sub: '星河区护学岗义警志愿服务队', seed: 6 }) },
  { file: 'act-07.jpg', html: cover({ palette: 'purple', motif: 'talk', tag: '矛盾调解', title: ['邻里纠纷', '调解接待日'], sub: '望江区邻里守望调解志愿服务队', seed: 7 }) },
  { file: 'act-08.jpg', html: cover({ palette: 'sky', motif: 'lifebuoy', tag: '应急救援', title: ['汛前防汛', '应急救援实训'], sub: '青溪区应急救援义警队', seed: 8 }) },
  { file: 'act-09.jpg', html: cover({ palette: 'orange', motif: 'helmet', tag: '交通劝导', title: ['安全头盔', '文明骑行劝导'], sub: '晨星市交通文明劝导义警服务队', seed: 9 }) },
  { file: 'act-10.jpg', html: cover({ palette: 'red', motif: 'megaphone', tag: '反诈宣传', title: ['全民反诈', '主题宣传日'], sub: '东湖区反诈宣传义警中队', seed: 10 }) },
  { file: 'act-11.jpg', html: cover({ palette: 'green', motif: 'noDrug', tag: '禁毒宣传', title: ['珍爱生命', '禁毒宣传进社区'], sub: '望江区邻里守望调解志愿服务队', seed: 11 }) },
  { file: 'act-12.jpg', html: cover({ palette: 'night', motif: 'stall', tag: '大型活动安保', title: ['文庙街区', '夜市安保执勤'], sub: '晨光区平安义警大队', seed: 12, night: true }) },
  { file: 'act-13.jpg', html: cover({ palette: 'teal', motif: 'mountain', tag: '应急救援', title: ['山地搜救', '联合演练'], sub: '青溪区应急救援义警队', seed: 13 }) },

  // Detail pictures of activities, 750 × 420 JPEG.
  { file: 'scene-patrol.jpg', html: scene({ palette: 'night', kind: 'patrol', caption: '夜间巡逻', seed: 21 }) },
  { file: 'scene-traffic.jpg', html: scene({ palette: 'sky', kind: 'traffic', caption: '路口劝导', seed: 22 }) },
  { file: 'scene-publicity.jpg', html: scene({ palette: 'orange', kind: 'publicity', caption: '宣传服务点', seed: 23 }) },
  { file: 'scene-rescue.jpg', html: scene({ palette: 'sky', kind: 'rescue', caption: '水上救援', seed: 24 }) },

  // News pictures, 750 × 420 JPEG.
  { file: 'news-01.jpg', html: newsPicture({ palette: 'red', motif: 'meeting', label: '义警资讯', headline: '义警工作推进会召开', seed: 31 }) },
  { file: 'news-02.jpg', html: newsPicture({ palette: 'navy', motif: 'phoneCheck', label: '义警资讯', headline: '晨星守望平台上线', seed: 32, figures: 2 }) },
  { file: 'news-03.jpg', html: newsPicture({ palette: 'orange', motif: 'phoneAlert', label: '义警资讯', headline: '反诈义警走进菜市场', seed: 33, figures: 4 }) },
  { file: 'news-04.jpg', html: newsPicture({ palette: 'green', motif: 'school', label: '义警资讯', headline: '护学岗上的家长义警', seed: 34 }) },
  { file: 'news-05.jpg', html: newsPicture({ palette: 'sky', motif: 'lifebuoy', label: '义警资讯', headline: '水上救援技能培训', seed: 35, figures: 4 }) },
  { file: 'news-06.jpg', html: newsPicture({ palette: 'night', motif: 'moon', label: '义警风采', headline: '夜巡路上的老队长', seed: 36, figures: 1, night: true }) },
  { file: 'news-07.jpg', html: newsPicture({ palette: 'purple', motif: 'talk', label: '义警风采', headline: '三次上门化解邻里纠纷', seed: 37, figures: 2 }) },
  { file: 'news-08.jpg', html: newsPicture({ palette: 'teal', motif: 'steps', label: '服务指南', headline: '从报名到签退五步走', seed: 38, figures: 2 }) },
  { file: 'news-09.jpg', html: newsPicture({ palette: 'orange', motif: 'medal', label: '服务指南', headline: '服务积分常见问题', seed: 39, figures: 1 }) },

  // News of the news columns, 750 × 420 JPEG.
  { file: 'news-10.jpg', html: newsPicture({ palette: 'navy', motif: 'shield', label: '工作动态', headline: '春节前治安巡防启动', seed: 40 }) },
  { file: 'news-11.jpg', html: newsPicture({ palette: 'red', motif: 'megaphone', label: '工作动态', headline: '反诈宣传月成果发布', seed: 41, figures: 2 }) },
  { file: 'news-12.jpg', html: newsPicture({ palette: 'teal', motif: 'house', label: '工作动态', headline: '老旧小区巡防全覆盖', seed: 42 }) },
  { file: 'news-13.jpg', html: newsPicture({ palette: 'sky', motif: 'medical', label: '义警风采', headline: '路口救起晕倒老人', seed: 43, figures: 2 }) },

  // Project zone articles, 750 × 420 JPEG.
  { file: 'proj-01.jpg', html: cover({ palette: 'night', motif: 'moon', tag: '平安巡防', title: ['平安夜巡', '守护计划'], sub: '晨光区平安义警大队', seed: 51, night: true }) },
  { file: 'proj-02.jpg', html: cover({ palette: 'red', motif: 'phoneAlert', tag: '反诈宣传', title: ['反诈宣传', '进万家'], sub: '东湖区反诈宣传义警中队', seed: 52 }) },
  { file: 'proj-03.jpg', html: cover({ palette: 'green', motif: 'school', tag: '护学关爱', title: ['护苗成长', '护学岗'], sub: '星河区护学岗义警志愿服务队', seed: 53 }) },
  { file: 'proj-04.jpg', html: cover({ palette: 'purple', motif: 'talk', tag: '邻里调解', title: ['邻里和事佬', '调解室'], sub: '望江区邻里守望调解志愿服务队', seed: 54 }) },

  // Service competition projects, 750 × 420 JPEG.
  { file: 'comp-01.jpg', html: cover({ palette: 'orange', motif: 'helmet', tag: '自发行动', title: ['骑行安全', '头盔驿站'], sub: '北辰大道骑行志愿者', seed: 61 }) },
  { file: 'comp-02.jpg', html: cover({ palette: 'sky', motif: 'lifebuoy', tag: '自发行动', title: ['河道守护', '救生圈补给'], sub: '青溪河沿岸居民', seed: 62 }) },
  { file: 'comp-03.jpg', html: cover({ palette: 'teal', motif: 'medical', tag: '自发行动', title: ['社区急救', '培训进楼栋'], sub: '南塔街道志愿者', seed: 63 }) },
  { file: 'comp-04.jpg', html: cover({ palette: 'purple', motif: 'star', tag: '自发行动', title: ['银发反诈', '讲师团'], sub: '东湖区退休教师', seed: 64 }) },
  { file: 'comp-05.jpg', html: cover({ palette: 'green', motif: 'noDrug', tag: '自发行动', title: ['青春无毒', '校园宣讲'], sub: '晨星大学志愿者协会', seed: 65 }) },

  // The demo policy: card picture 750 × 420 JPEG and the insurer's logo 200 × 200 PNG.
  { file: 'policy-card.jpg', html: newsPicture({ palette: 'navy', motif: 'shield', label: '专属保险', headline: '义警意外伤害保险', seed: 71, figures: 2 }) },
  { file: 'insurer-logo.png', html: logo({ palette: 'sky', motif: 'shield', short: '晨星保险' }) },
]
