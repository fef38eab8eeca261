// The article screens: news and column articles, the project article, the claim and donation articles.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestContext, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import NewsDetail from './NewsArticleScreen.vue'
import NewsSingleDetail from './ColumnArticleScreen.vue'
import ProjectDetail from './ProjectArticleScreen.vue'
import ClDetail from '../insurance/ClaimArticleScreen.vue'
import Contributexq from '../donation/DonationDetailScreen.vue'

/**
 * A complete article with a cover but no video. Tests override single fields, such as an empty
 * `content` or a filled `videoName`, and leave the rest valid.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  title: '巡防启动',
  editor: '编辑部',
  addTime: '2026-03-01 09:00:00',
  hit: 12,
  fileName: 'http://img.test/a.jpg',
  videoName: '',
  content: '<p>正文</p>',
  module: { id: 37, name: '工作动态' },
  ...fields
})

/**
 * Mounts any of the article screens on a history that ends at the news list. The answer is
 * registered before mounting because the screen asks for its article as it opens, and the flush
 * lets that answer reach the page.
 */
async function open(screen: Component, path: string, reply: Reply, query: Record<string, string> = { id: '101' }) {
  const context = createTestContext({ stack: ['/pages/index/index', '/actPages/news/news'] })
  context.http.answer(path, reply)
  const mounted = mountScreen(screen, { context, query })
  await flushPromises()
  return mounted
}

describe('the news and column article screens', () => {
  // The two screens differ in one space after "发布于", so the expected line is part of each case.
  // `%#` puts the case's index in the test name, as a component makes no readable label.
  it.each([
    [NewsDetail, '发布于 2026-03-01 09:00:00'],
    [NewsSingleDetail, '发布于2026-03-01 09:00:00'],
  ])('%# show the article under its column\'s name, with the publication line of the screen', async (screen, published) => {
    const { wrapper, http } = await open(screen, 'Api/Home/NewsDetail', ok(article()))
    // The id travels as the string from the query and is not turned into a number.
    expect(http.callsTo('Api/Home/NewsDetail').map((c) => c.data)).toEqual([{ id: '101' }])
    expect(wrapper.find('.title-bar__title').text()).toBe('工作动态')
    expect(wrapper.findAll('.article-screen__meta span').map((s) => s.text())).toEqual(['编辑部', published, '12人看过'])
    expect(wrapper.find('.rich-text').text()).toBe('正文')
  })

  // A refusal and a failed call must look the same: the fallback title stays, no article body is
  // rendered and no toast appears.
  it.each([['refused', refused('文章不存在')], ['failed', failure()]])('a %s article leaves "详情", the floating buttons and nothing else', async (_case, reply) => {
    const { wrapper, feedback } = await open(NewsDetail, 'Api/Home/NewsDetail', reply)
    expect(wrapper.find('.title-bar__title').text()).toBe('详情')
    expect(wrapper.find('.article-screen__body').exists()).toBe(false)
    expect(wrapper.findAll('.float-buttons__button')).toHaveLength(2)
    expect(feedback.toasts).toEqual([])
  })

  it('the second floating button goes back to the list', async () => {
    const { wrapper, context } = await open(NewsDetail, 'Api/Home/NewsDetail', ok(article()))
    // The starting history ends at the list, so the article's own entry is added first. Going back
    // then removes that entry and lands on the news list; without it, back would leave the list
    // itself.
    context.router.open('/actPages/newsDetail/newsDetail?id=101')
    await wrapper.findAll('.float-buttons__button')[1].trigger('click')
    expect(context.router.entries.at(-1)!.path).toBe('/actPages/news/news')
  })

  it.each([
    ['a video shows the player with the picture as poster', 'http://v.test/a.mp4', true],
    ['an empty video address shows no player', '', false],
  ])('%s', async (_case, videoName, shown) => {
    // Both screens must treat the video alike, so each is mounted with its own fresh context.
    for (const screen of [NewsDetail, ProjectDetail]) {
      const { wrapper } = await open(screen, 'Api/Home/NewsDetail', ok(article({ videoName })))
      const video = wrapper.find('video')
      expect(video.exists()).toBe(shown)
      // The poster is the article's `fileName`. Attributes are compared only when there is a
      // player to read them from.
      if (shown) expect([video.attributes('src'), video.attributes('poster')]).toEqual(['http://v.test/a.mp4', 'http://img.test/a.jpg'])
    }
  })
})

describe('the project article screen', () => {
  // Missing content replaces only the body: the cover and title remain, and the empty picture
  // takes the place of the rich text.
  it('shows the cover and, without content, the empty picture under the title', async () => {
    const { wrapper } = await open(ProjectDetail, 'Api/Home/NewsDetail', ok(article({ content: '' })))
    expect(wrapper.find('.project-detail__cover').attributes('src')).toBe('http://img.test/a.jpg')
    expect(wrapper.find('.project-detail__title').text()).toBe('巡防启动')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata.png')
  })
})

describe('the insurance and donation articles', () => {
  // This screen reads from the insurance path and keeps its fixed title, although the article's
  // module is named "工作动态".
  it('the claim article shows its body from the insurance articles', async () => {
    const { wrapper, http } = await open(ClDetail, 'Api/Insurance/NewsDetail', ok(article({ content: '<p>材料清单</p>' })), { id: '141' })
    expect(http.callsTo('Api/Insurance/NewsDetail').map((c) => c.data)).toEqual([{ id: '141' }])
    expect(wrapper.find('.title-bar__title').text()).toBe('理赔流程')
    expect(wrapper.find('.rich-text').text()).toBe('材料清单')
  })

  // The title depends on the `type` in the query, not on the article: 2 and 3 give different
  // titles for the same reply.
  it.each([['2', '捐赠信息'], ['3', '受捐信息']])('a donation article opened from tab %s is titled "%s"', async (type, title) => {
    const { wrapper } = await open(Contributexq, 'Api/Insurance/NewsDetail', ok(article()), { id: '151', type })
    expect(wrapper.find('.title-bar__title').text()).toBe(title)
    expect(wrapper.find('.article-screen__meta').text()).toContain('发布于 2026-03-01 09:00:00')
  })
})
