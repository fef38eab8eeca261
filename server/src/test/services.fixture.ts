// The test city with its content and services: a column tree, articles in it (one withdrawn), a
// policy for 王星, competition projects in each review state and donations.
import type { DemoData } from '../db/seed'
import type { ServicesData } from '../db/seed/services'
import type { SeedNews } from '../db/seed/data/types'
import { fixture } from './fixture'

/**
 * Fills in the fields most articles share. Because extra is spread last, it overrides any default:
 * 201 gets picture a-201.jpg, an empty description and hit 5, while 204 replaces only its
 * description. A key passed explicitly as undefined would also wipe out its default.
 */
const article = (id: number, moduleID: number, title: string, daysAgo: number, extra: Partial<SeedNews> = {}): SeedNews => ({
  id, moduleID, title, description: '', editor: '编辑部', picture: `a-${id}.jpg`, content: `<p>${title}正文</p>`, daysAgo, hit: 5, ...extra,
})

/**
 * Rows refer to each other by plain number, so each moduleID must match a column id: 37 and 38 sit
 * under parent 36, while 33 is top level. Article 202 swaps the default body for markup mixing
 * readable text with a script, inline handlers and a javascript: link. The repeated strings give
 * long text, 4 × 60 = 240 characters for the first project and 2 × 30 = 60 for the first donation,
 * beside very short ones.
 */
export const services: ServicesData = {
  columns: [
    { id: 36, name: '新闻资讯' },
    { id: 38, name: '服务指南', parentID: 36 },
    { id: 37, name: '工作动态', parentID: 36 },
    { id: 55, name: '项目专区' },
    { id: 33, name: '捐赠信息' },
  ],
  news: [
    article(201, 37, '巡防动态', 1),
    article(202, 37, '反诈月报', 2, { content: '<p onclick="steal()">正文<script>alert(1)</script><a href="javascript:alert(2)">链接</a><img src="x" onerror="alert(3)"></p>' }),
    article(203, 38, '签到指南', 3),
    article(204, 33, '冬衣募集', 1, { description: '募集冬衣' }),
  ],
  projects: [
    { title: '头盔驿站', content: '借用头盔'.repeat(60), cover: 'c1.jpg', projectType: '交通安全', implementUnit: '骑行者', implementYear: '2026年全年', name: '周', phone: '13700000011', status: 1, daysAgo: 2, supporters: [{ phone: '13900000002', forms: ['资金支持', '本人参与'], content: '支持' }] },
    { title: '待审项目', content: '短', cover: 'c2.jpg', projectType: '平安建设', implementUnit: '居民', implementYear: '2026年', name: '钱', phone: '13700000012', status: 0, daysAgo: 1, supporters: [] },
  ],
  policy: {
    phone: '13900000001',
    title: '意外伤害保险',
    term: '2026-01-01 至 2026-12-31',
    number: 'P-1',
    insurer: '测试保险',
    hotline: '(010) 400-1',
    img: 'card.jpg',
    logo: '',
    cover: [{ title: '意外医疗', val: '2万元' }],
    scope: '服务期间',
  },
  donations: [
    { donateType: 0, name: '陈', phone: '13600000021', content: '冬衣'.repeat(30), status: 1, daysAgo: 1 },
    { donateType: 0, name: '未审', phone: '13600000022', content: '书', status: 0, daysAgo: 0 },
    { donateType: 1, name: '社区', phone: '13600000031', content: '棉被', status: 1, daysAgo: 2 },
  ],
}

/**
 * The later dictionaries key replaces the one from the spread, so the base entries are spread in
 * again; the new array leaves the shared fixture unchanged. The item names in dictionary 66 match
 * the projectType strings of the projects above, so rename them together.
 */
export const servicesFixture: DemoData = {
  ...fixture,
  dictionaries: [...fixture.dictionaries, { id: 66, name: '项目类型', items: [{ id: 1, name: '交通安全' }, { id: 2, name: '平安建设' }] }],
  services,
}
