/*
 * Drives the global search through its form, its tabs and its clear icon, and compares the
 * requests sent with the rows shown. The helpers type and submit a text or pick a tab by its
 * label, then wait for pending answers. Tests that need data register their answers after
 * mounting, because the screen requests nothing until a search is made.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestContext, deferred, mountScreen, ok, type TestContext } from '../../test/testContext'
import Search from './SearchScreen.vue'

const PATH = 'Api/Home/SearchList'

async function open() {
  const context = createTestContext()
  const mounted = mountScreen(Search, { context })
  await flushPromises()
  return mounted
}

const sent = (context: TestContext) => context.http.callsTo(PATH).map((c) => c.data)
async function search(wrapper: VueWrapper, text: string) {
  await wrapper.find('.search__row input').setValue(text)
  await wrapper.find('.search__row').trigger('submit')
  await flushPromises()
}
const tab = async (wrapper: VueWrapper, name: string) => {
  await wrapper.findAll('.tab-strip__tab').find((t) => t.text() === name)!.trigger('click')
  await flushPromises()
}

describe('the global search', () => {
  it('shows the no-data picture before anything is searched, and refuses an empty text locally', async () => {
    const { context, wrapper } = await open()
    expect(wrapper.find('.empty-list').exists()).toBe(true)
    await search(wrapper, '')
    await tab(wrapper, '活动')
    // One toast comes from the empty submit and one from the tab change, as both would start a
    // search.
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['请输入要搜索的内容', '请输入要搜索的内容'])
    expect(sent(context)).toEqual([])
  })

  it('asks for 10, 10 and 3 of 23 matches, then nothing more', async () => {
    const { context, wrapper, page } = await open()
    // Ids start at 100, 200 and 300 for the three pages, so no two rows share one.
    context.http.answer(PATH, (data) => ok({ list: Array.from({ length: data.pageIndex === 3 ? 3 : 10 }, (_, i) => ({ id: Number(data.pageIndex) * 100 + i, name: '组织' })), total: 23 }))
    await search(wrapper, '义警')
    // The search itself loads page 1, two of these events load pages 2 and 3, and the third must
    // send nothing because all 23 rows are there.
    for (let i = 0; i < 3; i++) {
      page.emit('reachBottom')
      await flushPromises()
    }
    expect(sent(context).map((d) => d.pageIndex)).toEqual([1, 2, 3])
    expect(sent(context)[0]).toEqual({ pageIndex: 1, pageSize: 10, search: '义警', type: 0 })
    expect(wrapper.findAll('.search__item')).toHaveLength(23)
  })

  it('drops the late answer of the previous kind when the tab is switched', async () => {
    const { context, wrapper } = await open()
    const slow = deferred()
    // The first kind's answer is held back and the news answer comes at once, so the older request
    // finishes last.
    context.http.answer(PATH, () => slow.promise, ok({ list: [{ id: 9, title: '反诈新闻', fileName: '', editor: '编辑部', addTime: '2026-12-01', hit: 5 }], total: 1 }))
    await search(wrapper, '反诈')
    await tab(wrapper, '资讯')
    slow.resolve(ok({ list: [{ id: 1, name: '迟到的组织' }], total: 1 }))
    await flushPromises()
    expect(wrapper.text()).not.toContain('迟到的组织')
    expect(wrapper.find('.search__item').text()).toContain('5人看过')
    await wrapper.find('.search__item').trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/newsDetail/newsDetail?id=9')
  })

  it('the clear icon empties the field and lists page 1 of the kind for the empty text', async () => {
    const { context, wrapper } = await open()
    context.http.answer(PATH, ok({ list: [], total: 0 }))
    // With the field still empty this sends no request, but the kind stays selected: the searches
    // below go out with type 1.
    await tab(wrapper, '活动')
    await search(wrapper, '巡逻')
    await wrapper.find('.search__clear').trigger('click')
    await flushPromises()
    // Clearing does send the empty text, unlike an empty submit, which is refused with a toast.
    expect(sent(context).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, search: '', type: 1 })
    expect((wrapper.find('.search__row input').element as HTMLInputElement).value).toBe('')
  })
})
