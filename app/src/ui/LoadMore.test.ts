/*
 * Follows the load-more line from language tag to rendered text. chineseScript picks the
 * characters for a tag, loadMoreText words each status for a language, and the component is
 * mounted with a faked navigator.language to show that it goes by the phone's setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { chineseScript, loadMoreText } from './loadMore'
import LoadMore from './LoadMore.vue'

// A script named in the tag outranks the region: zh-Hans-HK is simplified although zh-HK is
// traditional, and zh-Hant-CN is traditional. Letter case and an underscore for the hyphen make no
// difference. A tag that is empty, undefined or not Chinese gives simplified, even en-HK.
describe('chineseScript', () => {
  it.each([
    ['zh-CN', 'simplified'],
    ['zh', 'simplified'],
    ['zh-SG', 'simplified'],
    ['zh-Hans', 'simplified'],
    ['zh-Hans-HK', 'simplified'],
    ['zh-TW', 'traditional'],
    ['zh-HK', 'traditional'],
    ['zh-MO', 'traditional'],
    ['zh-Hant', 'traditional'],
    ['zh-Hant-CN', 'traditional'],
    ['zh_TW', 'traditional'],
    ['ZH-hk', 'traditional'],
    ['en-US', 'simplified'],
    ['en-HK', 'simplified'],
    ['', 'simplified'],
    [undefined, 'simplified']
  ] as const)('%s reads %s characters', (language, script) => {
    expect(chineseScript(language)).toBe(script)
  })
})

describe('loadMoreText', () => {
  it.each([
    ['more', '上拉显示更多', '上拉顯示更多'],
    ['loading', '正在加载...', '正在加載...'],
    ['failed', '加载失败，点击重试', '加載失敗，點擊重試'],
    ['noMore', '没有更多数据了', '沒有更多數據了']
  ] as const)('%s', (status, simplified, traditional) => {
    expect(loadMoreText(status, 'zh-CN')).toBe(simplified)
    expect(loadMoreText(status, 'zh-TW')).toBe(traditional)
  })
})

describe('the load-more line', () => {
  // The spy replaces a getter on the shared navigator object, so it has to be taken off again
  // after each test.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['zh-CN', 'loading', '正在加载...', true],
    ['zh-HK', 'loading', '正在加載...', true],
    ['zh-HK', 'more', '上拉顯示更多', false],
    ['en-GB', 'noMore', '没有更多数据了', false]
  ] as const)('on a phone set to %s shows "%s" as %s', (language, status, text, spinner) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language)
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })

  it('follows a change of the status', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    const wrapper = mount(LoadMore, { props: { status: 'loading' } })
    await wrapper.setProps({ status: 'noMore' })
    expect(wrapper.text()).toBe('没有更多数据了')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })
})
