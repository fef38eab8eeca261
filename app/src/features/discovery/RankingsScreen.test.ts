/*
 * Mounts the ranking screen against scripted answers of one endpoint. The first test follows the
 * given ranks into medals or numbers and clicks rows with and without an organization. The second
 * pages through a full board, then switches boards while an answer is still open.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, mountScreen, ok } from '../../test/testContext'
import Bjzx from './RankingsScreen.vue'

const PATH = 'Api/Ranking/GetRankingList'
/**
 * The last row gets organizationID 0, the others count from 1; with a single rank, that one row
 * has none. Values fall from 10.
 */
const rows = (ranks: number[]) => ranks.map((rank, i) => ({ rank, organizationID: i === ranks.length - 1 ? 0 : i + 1, name: `组织${i}`, image: 'https://cdn.example/l.png', val: 10 - i }))

describe('the rankings', () => {
  it('shows medals for places 1 to 3 and the number from 4, and a row without an organization leads nowhere', async () => {
    const context = createTestContext({ stack: ['/pages/index/index', '/pages/bjzx/bjzx'] })
    context.http.answer(PATH, ok({ list: rows([1, 2, 2, 4, 5]), total: 5 }))
    const { wrapper } = mountScreen(Bjzx, { context })
    await flushPromises()
    const places = wrapper.findAll('.ranking__row').map((r) => (r.find('img.ranking__medal').exists() ? `medal ${r.find('img').attributes('alt')}` : r.find('.ranking__place').text()))
    // Two rows share place 2, and the third row shows "第2名": the medal follows the rank sent by
    // the backend, not the row's position.
    expect(places).toEqual(['medal 第1名', 'medal 第2名', 'medal 第2名', '4', '5'])
    expect(wrapper.find('.ranking__val').text()).toBe('10时')
    await wrapper.findAll('.ranking__row').at(-1)!.trigger('click')
    // Clicked before the working row, so the stack must still hold its original two entries.
    expect(context.router.entries).toHaveLength(2)
    await wrapper.find('.ranking__row').trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/cldPages/zzDetail/zzDetail?id=1')
  })

  it('asks for 20, 20 and 5 of 45, and drops the late answer of a board no longer selected', async () => {
    const context = createTestContext()
    const slow = deferred()
    // Pages 1 and 2 carry 20 rows and page 3 the remaining 5, which adds up to the total of 45.
    context.http.answer(PATH, (data) => ok({ list: rows(Array.from({ length: data.pageIndex === 3 ? 5 : 20 }, (_, i) => i + 1)), total: 45 }))
    const { wrapper, page } = mountScreen(Bjzx, { context })
    await flushPromises()
    page.emit('reachBottom')
    // Lets the page arrive before the bottom is reached again.
    await flushPromises()
    page.emit('reachBottom')
    await flushPromises()
    expect(context.http.callsTo(PATH).map((c) => [c.data.pageIndex, c.data.pageSize, c.data.timeType, c.data.type])).toEqual([[1, 20, 0, 0], [2, 20, 0, 0], [3, 20, 0, 0]])
    expect(wrapper.findAll('.ranking__row')).toHaveLength(45)

    // The first tab's request stays open while the second tab's gets an empty list. Only then is
    // the open one resolved, so a row on the screen would come from the board already left.
    context.http.answer(PATH, () => slow.promise, ok({ list: [], total: 0 }))
    await wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await wrapper.findAll('.tab-strip__tab')[2].trigger('click')
    slow.resolve(ok({ list: rows([1]), total: 1 }))
    await flushPromises()
    expect(wrapper.findAll('.ranking__row')).toHaveLength(0)
    expect(wrapper.find('.empty-list').exists()).toBe(true)
  })
})
