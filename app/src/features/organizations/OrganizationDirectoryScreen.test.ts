/*
 * Tests the organization list by what it asks the backend for after each user action. `open`
 * installs an answer computed from the requested page, so any total can be paged through without
 * writing the pages out. The small helpers tap filter headers, entries and the search form, and
 * `last` gives the most recent request body to compare. Much of the detail lies in the difference
 * between the filters marked in the panels and those actually sent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestContext, mountScreen, ok, refused, type TestContext } from '../../test/testContext'
import Organization from './OrganizationDirectoryScreen.vue'

const PATH = '/api/organization/getOrganizations'

/**
 * The ids run on from `from`, and each name and image carries its id, so row 1 can be recognised
 * by `org-1.png`.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    image: `/upload/org-${from + i}.png`,
    name: `组织${from + i}`,
    serviceType: '治安巡逻',
    area: '晨光街道',
    peopleCount: 12,
    serviceDuration: 63.5
  }))
}

async function open(total = 3) {
  const context = createTestContext()
  context.http.answer('/api/other/getNextAreas', ok([{ value: 101, label: '晨光区' }, { value: 102, label: '东湖区' }]))
  context.http.answer('/api/other/getDictionary', ok([{ value: 1, label: '治安巡逻' }, { value: 2, label: '交通劝导' }]))
  // Serves pages of 20 cut from `total`. With 45, page 2 starts at id 21 with 20 rows and page 3
  // at id 41 with min(20, 45 - 40) = 5. The `max` gives an empty page past the end, where the
  // difference is negative.
  context.http.answer(PATH, (data) => ok({ list: rows((Number(data.pageIndex) - 1) * 20 + 1, Math.max(0, Math.min(20, total - (Number(data.pageIndex) - 1) * 20))), total }))
  const mounted = mountScreen(Organization, { context })
  await flushPromises()
  return mounted
}

const sent = (context: TestContext) => context.http.callsTo(PATH).map((c) => c.data)
/**
 * Assumes at least one list request has been sent; `open` sees to that by waiting for the first
 * load.
 */
const last = (context: TestContext) => sent(context).at(-1)!

async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  // Without a text the first match is taken. With one, the whole text must be equal, so a label
  // that merely contains it is not tapped.
  const found = wrapper.findAll(selector).find((el) => text === undefined || el.text() === text)
  // Stops at once with the selector and text, where the `!` used elsewhere would end in a less
  // telling error.
  if (!found) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await found.trigger('click')
  await flushPromises()
}

async function submitSearch(wrapper: VueWrapper) {
  await wrapper.find('.search-header__form').trigger('submit')
  await flushPromises()
}

const openList = (wrapper: VueWrapper, header: string) => tap(wrapper, '.org-list__filter', header)
const choose = (wrapper: VueWrapper, entry: string) => tap(wrapper, '.org-list__entry', entry)

describe('the organization directory', () => {
  it('asks for the first 20 with no filters, under the loading indicator, and shows each row', async () => {
    const { context, wrapper } = await open(1)
    // Unset filters travel as empty arrays and an empty search string, not as absent fields.
    expect(sent(context)).toEqual([{ search: '', areaID: [], serviceType: [], sorts: [], pageIndex: 1, pageSize: 20 }])
    // Checks the first entry of the log, since by now the indicator has been through its later
    // steps as well.
    expect(context.feedback.loadingLog[0]).toEqual({ kind: 'show', title: '加载中...', mask: true })
    const row = wrapper.find('.org-list__item')
    expect(row.find('img').attributes('src')).toBe('http://backend.test/upload/org-1.png')
    expect(row.text()).toContain('组织人数12')
    expect(row.text()).toContain('服务时长63.5')
    await row.trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/cldPages/zzDetail/zzDetail?id=1')
  })

  // Each step is a user action; after it, the record the list was last asked for.
  it.each([
    [
      'a sort, then the other sort: only the last one is sent',
      [['open', '智能筛选'], ['choose', '人数最多'], ['open', '智能筛选'], ['choose', '服务时长数最多']],
      { sorts: ['ServiceDuration desc'], areaID: [], serviceType: [] }
    ],
    [
      'opening a list and tapping outside reloads page 1 with the filters unchanged',
      [['open', '全部区域'], ['choose', '东湖区'], ['open', '服务类型'], ['outside']],
      { areaID: [102], serviceType: [], sorts: [], pageIndex: 1 }
    ],
    [
      'a pull-down asks for all areas, but the marks stay for the next close of a panel',
      [['open', '全部区域'], ['choose', '晨光区'], ['pull']],
      { areaID: [], search: '' }
    ],
    [
      'after the pull-down, opening and closing any list sends the marked area again',
      [['open', '全部区域'], ['choose', '晨光区'], ['pull'], ['open', '智能筛选'], ['outside']],
      { areaID: [101], sorts: [] }
    ],
    [
      '"重置" unmarks the open list only',
      [['open', '全部区域'], ['choose', '晨光区'], ['open', '服务类型'], ['choose', '交通劝导'], ['open', '服务类型'], ['reset']],
      { areaID: [101], serviceType: [] }
    ],
    [
      'a search keeps the marked filters, and a filter change keeps the search text',
      [['open', '服务类型'], ['choose', '治安巡逻'], ['type', '晨光'], ['search'], ['open', '智能筛选'], ['choose', '人数最多']],
      { serviceType: [1], search: '晨光', sorts: ['PeopleCount desc'] }
    ],
    [
      'tapping the marked entry again keeps it marked',
      [['open', '全部区域'], ['choose', '晨光区'], ['open', '全部区域'], ['choose', '晨光区']],
      { areaID: [101] }
    ]
  ])('%s', async (_case, steps, expected) => {
    const { context, wrapper, page } = await open()
    // Steps run strictly in order, each waiting for its requests, because later ones depend on
    // marks left by earlier ones. The actions `outside`, `reset`, `search` and `pull` have no
    // text.
    for (const [action, text] of steps) {
      if (action === 'open') await openList(wrapper, text!)
      else if (action === 'choose') await choose(wrapper, text!)
      else if (action === 'outside') await tap(wrapper, '.org-list__mask')
      else if (action === 'reset') await tap(wrapper, '.org-list__reset')
      else if (action === 'type') await wrapper.find('input').setValue(text!)
      else if (action === 'search') await submitSearch(wrapper)
      else if (action === 'pull') {
        page.emit('pullDownRefresh')
        await flushPromises()
      }
    }
    // Only the named fields are compared, but an array must match in length too, so `areaID: []`
    // fails if an area is still sent.
    expect(last(context)).toMatchObject(expected)
    // The headers keep their own labels whatever is marked.
    expect(wrapper.findAll('.org-list__filter').map((h) => h.text())).toEqual(['全部区域', '服务类型', '智能筛选'])
  })

  it('switches the panel between lists without applying anything, and marks the chosen entry in bold', async () => {
    const { context, wrapper } = await open()
    await openList(wrapper, '全部区域')
    await openList(wrapper, '服务类型')
    // The one request is the initial load: opening a list, or moving from one to another, sends
    // nothing by itself.
    expect(sent(context)).toHaveLength(1)
    expect(wrapper.find('.org-list__filter--open').text()).toBe('服务类型')
    await choose(wrapper, '交通劝导')
    // The choice closed the panel, so it has to be opened again before its mark can be seen.
    await openList(wrapper, '服务类型')
    expect(wrapper.find('.org-list__entry--marked').text()).toBe('交通劝导')
  })

  it('asks for pages 1, 2 and 3 of 45 as the bottom is reached, then nothing more', async () => {
    const { context, wrapper, page } = await open(45)
    // Two of the four signals fetch pages 2 and 3; the other two arrive after all 45 rows are
    // present and must send nothing.
    for (let i = 0; i < 4; i++) {
      page.emit('reachBottom')
      await flushPromises()
    }
    expect(sent(context).map((d) => d.pageIndex)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.org-list__item')).toHaveLength(45)
    expect(wrapper.find('.load-more').classes()).toContain('load-more--noMore')
  })

  it('shows the empty-state picture for no match, and after a refused page asks for nothing until a refresh', async () => {
    const { context, wrapper, page } = await open(0)
    expect(wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    // From here on the list address refuses, which leaves the first, empty load untouched and hits
    // the search.
    context.http.answer(PATH, refused())
    await submitSearch(wrapper)
    page.emit('reachBottom')
    await flushPromises()
    // The initial load and the refused search. Reaching the bottom afterwards adds no third
    // request.
    expect(sent(context)).toHaveLength(2)
    expect(context.feedback.loadingLog.at(-1)).toEqual({ kind: 'hide' })
  })
})
