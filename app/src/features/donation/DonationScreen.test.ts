/*
 * Exercises the donation corner: its tabbed lists and the form that adds an entry. Each test
 * scripts the list answers before mounting, because the screen asks for its first page right away,
 * then acts through small helpers for tabs, fields and a complete offer. The submission tests
 * follow one save through the loading notice, the toast and the reload or, after a failure, back
 * to a form that can be sent again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import Contribute from './DonationScreen.vue'

/**
 * The extra fields are spread last and override the defaults in each row: offers(1, { id: 2 })
 * yields a single row with id 2 instead of 1.
 */
const offers = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, state: '可捐赠', name: `捐赠人${i + 1}`, phone: '138****0002', content: `物品${i + 1}`, isExpanded: false, isExpandedShow: true, ...fields }))

/**
 * The replies are used in order, one per list request, so a test lists them in the sequence in
 * which its tabs and pages ask.
 */
async function open(...lists: Reply[]) {
  const context = createTestContext({ token: 'member' })
  context.http.answer('Api/Donate/DonateList', ...lists)
  const screen = mountScreen(Contribute, { context })
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
/**
 * Awaiting the click covers the redraw, not the list request it starts; tests that need the new
 * list flush promises afterwards.
 */
const tab = (screen: Screen, index: number) => screen.wrapper.findAll('.contribute__tab')[index].trigger('click')
/**
 * Fields are found by placeholder, and the description's placeholder differs between tabs 0 and 1.
 */
const field = (screen: Screen, placeholder: string) => screen.wrapper.find(`.donation-form__form [placeholder="${placeholder}"]`)

/** Opens the offer form, fills in the contact and the description, and saves it. */
async function offer(screen: Screen, content: string) {
  // Works on tab 0 only, because the description is looked up by that tab's placeholder. It does
  // not wait for the answer after saving; the caller flushes.
  await screen.wrapper.find('.contribute__action').trigger('click')
  await field(screen, '请输入名字').setValue('王星')
  await field(screen, '请输入联系电话').setValue('13800000002')
  await field(screen, '请输入捐赠物及说明').setValue(content)
  await screen.wrapper.find('.donation-form__save').trigger('click')
}

describe('the donation corner', () => {
  it('asks for six offers of tab 0; a tab change asks for its own list from page 1', async () => {
    const screen = await open(ok({ list: offers(1), total: 1 }), ok({ list: [], total: 0 }))
    await tab(screen, 3)
    await flushPromises()
    expect(screen.http.callsTo('Api/Donate/DonateList').map((c) => c.data)).toEqual([
      { pageIndex: 1, pageSize: 6, type: 0 },
      { pageIndex: 1, pageSize: 6, type: 3 }
    ])
    expect(screen.wrapper.find('.empty-list').exists()).toBe(true)
  })

  it('rows of a tab that was left while its page was under way never land in the new tab', async () => {
    const slow = deferred()
    // The first list of tab 0 is held open, while tab 2 gets an article straight away.
    const screen = await open(() => slow.promise, ok({ list: [{ id: 9, title: '冬衣募集', description: '', editor: '编辑部', addTime: '2026-03-01' }], total: 1 }))
    await tab(screen, 2)
    await flushPromises()
    // Three offers arrive for the tab already left; shown, they would appear as rows.
    slow.resolve(ok({ list: offers(3), total: 3 }))
    await flushPromises()
    expect(screen.wrapper.findAll('.contribute__row')).toHaveLength(0)
    expect(screen.wrapper.findAll('.contribute__article-title').map((t) => t.text())).toEqual(['冬衣募集'])
    await screen.wrapper.find('.contribute__article').trigger('click')
    // The address carries the tab's number as type along with the article's id.
    expect(screen.context.router.entries.at(-1)!.url).toBe('/pages/contributexq/contributexq?id=9&type=2')
  })

  it('an offer without the expand hint still toggles between clipped and whole', async () => {
    // The second offer needs an id of its own, since both calls would otherwise produce id 1.
    const screen = await open(ok({ list: [...offers(1), ...offers(1, { id: 2, isExpandedShow: false })], total: 2 }))
    const rows = screen.wrapper.findAll('.contribute__row')
    expect(rows.map((r) => r.find('.contribute__hint').exists())).toEqual([true, false])
    await rows[1].trigger('click')
    // The missing hint must not disable the tap: the first one shows the whole text, the second
    // clips it again.
    expect(rows[1].find('.contribute__content').classes()).not.toContain('contribute__content--clipped')
    await rows[1].trigger('click')
    expect(rows[1].find('.contribute__content').classes()).toContain('contribute__content--clipped')
    await rows[0].trigger('click')
    expect(rows[0].find('.contribute__hint').text()).toBe('收起')
  })

  it.each([
    [0, '我要捐赠', '请输入捐赠物及说明'],
    [1, '我需要', '请输入需要的捐赠物及说明'],
  ])('tab %i: "%s" opens the form whose description reads and asks "%s"', async (index, action, text) => {
    const screen = await open(ok({ list: [], total: 0 }))
    await tab(screen, index)
    await flushPromises()
    await screen.wrapper.find('.contribute__action').trigger('click')
    expect(screen.wrapper.find('.contribute__action').text()).toBe(action)
    expect(screen.wrapper.find('.donation-form__form textarea').attributes('placeholder')).toBe(text)
    // Name and phone are filled in, which leaves the description as the only reason to refuse.
    await field(screen, '请输入名字').setValue('王星')
    await field(screen, '请输入联系电话').setValue('13800000002')
    await screen.wrapper.find('.donation-form__save').trigger('click')
    // The complete list is compared, so exactly one toast appears and it repeats the placeholder.
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual([text])
  })

  it.each([
    ['the mask', '.donation-form__mask'],
    ['the close icon', '.donation-form__close'],
  ])('closing by %s keeps what was typed for the next opening', async (_case, closer) => {
    const screen = await open(ok({ list: [], total: 0 }))
    await screen.wrapper.find('.contribute__action').trigger('click')
    await field(screen, '请输入名字').setValue('王星')
    await screen.wrapper.find(closer).trigger('click')
    // The form is gone from the page, so the name found after reopening cannot have survived in
    // the old input element.
    expect(screen.wrapper.find('.donation-form__form').exists()).toBe(false)
    await screen.wrapper.find('.contribute__action').trigger('click')
    expect((field(screen, '请输入名字').element as HTMLInputElement).value).toBe('王星')
  })

  it('a tap inside the form does not reach the mask', async () => {
    const screen = await open(ok({ list: [], total: 0 }))
    await screen.wrapper.find('.contribute__action').trigger('click')
    // A click bubbles upwards, and one that reached the mask would close the form.
    await screen.wrapper.find('.donation-form__form-title').trigger('click')
    expect(screen.wrapper.find('.donation-form__form').exists()).toBe(true)
  })

  it('after a success the form empties and the tab reloads from page 1 1500 ms later; no second submission meanwhile', async () => {
    vi.useFakeTimers()
    try {
      // Three answers: six offers, the remaining two of eight, then the reloaded first page with a
      // total of nine.
      const screen = await open(ok({ list: offers(6), total: 8 }), ok({ list: offers(2, { id: 7 }), total: 8 }), ok({ list: offers(6), total: 9 }))
      // Loads page 2 first, so that a reload from page 1 can be told from one that merely repeats
      // or continues the paging.
      screen.page.emit('reachBottom')
      await flushPromises()
      screen.http.answer('Api/Donate/AddMessage', ok(null, '提交成功，审核通过后将在列表中展示'))
      await offer(screen, '旧书十本')
      await flushPromises()
      // The form stays open during the 1500 ms, so the button can still be pressed; this second
      // press must not send anything.
      await screen.wrapper.find('.donation-form__save').trigger('click')
      expect(screen.http.callsTo('Api/Donate/AddMessage').map((c) => c.data)).toEqual([{ name: '王星', phone: '13800000002', content: '旧书十本', donateTyep: 0 }])
      expect(screen.feedback.loadingLog[0]).toEqual({ kind: 'show', title: '提交中...', mask: false })
      expect(screen.feedback.toasts.at(-1)!.text).toBe('提交成功，审核通过后将在列表中展示')
      expect(screen.wrapper.find('.donation-form__form').exists()).toBe(true)
      // Exactly the delay after which the form closes and the list reloads; a shorter step would
      // leave the form open.
      vi.advanceTimersByTime(1500)
      await flushPromises()
      expect(screen.wrapper.find('.donation-form__form').exists()).toBe(false)
      expect(screen.http.callsTo('Api/Donate/DonateList').map((c) => c.data.pageIndex)).toEqual([1, 2, 1])
      await screen.wrapper.find('.contribute__action').trigger('click')
      // Success empties the fields, whereas closing by the mask or the icon keeps them.
      expect((field(screen, '请输入名字').element as HTMLInputElement).value).toBe('')
    } finally {
      // Must run even when an expectation fails, or later tests would wait on a frozen clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a refused', refused('请输入正确的手机号码'), '请输入正确的手机号码'],
    ['an unanswered', failure(0), '网络异常，请稍后再试！']
  ])('%s offer keeps the form with its entries, says why and allows a new submission at once', async (_case, answer, text) => {
    const screen = await open(ok({ list: [], total: 0 }))
    // The first submission fails and the second succeeds.
    screen.http.answer('Api/Donate/AddMessage', answer, ok(null, '提交成功'))
    await offer(screen, '旧书')
    await flushPromises()
    expect(screen.feedback.toasts.at(-1)!.text).toBe(text)
    expect((field(screen, '请输入捐赠物及说明').element as HTMLTextAreaElement).value).toBe('旧书')
    // Pressed without advancing any time: the 1500 ms block applies after a success, not after a
    // failure.
    await screen.wrapper.find('.donation-form__save').trigger('click')
    await flushPromises()
    expect(screen.http.callsTo('Api/Donate/AddMessage')).toHaveLength(2)
  })
})
