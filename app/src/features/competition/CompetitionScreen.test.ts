// The service competition: the project list, a project's detail with follow and participation,
// and the entry form.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import VolBs from './CompetitionScreen.vue'
import VolBsDetail from './CompetitionProjectScreen.vue'
import VolBsForm from './CompetitionEntryScreen.vue'

/**
 * Ids and titles count from 1 but pictures from 0, so 项目1 has 0.jpg. The given fields are spread
 * last and override the defaults in each project.
 */
const projects = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ path: `/actPages/volBsDetail/volBsDetail?id=${i + 1}`, imgUrl: `http://img.test/${i}.jpg`, tit: `项目${i + 1}`, smtit: '单位', number: 3, ...fields }))

describe('the project list', () => {
  // The answer is registered before mounting, so a request made while the screen mounts finds it.
  // The flush then lets the list reach the DOM before a case looks at it.
  async function openList(reply: Reply) {
    const context = createTestContext()
    context.http.answer('Api/ServiceCompetition/ServiceList', reply)
    const screen = mountScreen(VolBs, { context })
    await flushPromises()
    return screen
  }

  // The carousel takes at most three projects and the rest become rows: five give three cards plus
  // rows for 4 and 5, while two give two cards and no "更多项目" block.
  it.each([
    [2, 2, []],
    [5, 3, ['项目4', '项目5']],
  ])('%i projects: %i cards in the carousel, %j under "更多项目"', async (count, cards, rest) => {
    const screen = await openList(ok({ list: projects(count), total: count }))
    // The whole record of list calls is compared, so a second request on opening would fail here
    // as well as a wrong page size.
    expect(screen.http.callsTo('Api/ServiceCompetition/ServiceList').map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 9 }])
    expect(screen.wrapper.findAll('.stack-carousel__card')).toHaveLength(cards)
    expect(screen.wrapper.findAll('.vol-bs__row-title').map((r) => r.text())).toEqual(rest)
    expect(screen.wrapper.find('.vol-bs__more').exists()).toBe(rest.length > 0)
  })

  it('an empty number reads 0 donors; a row and a card open their path', async () => {
    // With three projects in the carousel, four leave a single row. The first row is therefore
    // project 4, while the first card is project 1, which the two addresses below tell apart.
    const screen = await openList(ok({ list: projects(4, { number: '' }), total: 4 }))
    expect(screen.wrapper.find('.vol-bs__row-number').text()).toBe('0位捐助人长期支持')
    await screen.wrapper.find('.vol-bs__row').trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/actPages/volBsDetail/volBsDetail?id=4')
    await screen.wrapper.findAll('.stack-carousel__card')[0].trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/actPages/volBsDetail/volBsDetail?id=1')
  })

  // Two separate placeholders are expected: a drawn one inside the carousel's block, and an image
  // whose address lies on the backend.
  it('an empty list shows the app\'s picture in the carousel\'s place and the backend\'s empty picture', async () => {
    const screen = await openList(ok({ list: [], total: 0 }))
    expect(screen.wrapper.find('.vol-bs__nodata .empty-list--drawn').exists()).toBe(true)
    expect(screen.wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata.png')
  })

  it('a guest tapping the entry button gets the login screen first', async () => {
    // No token is given to this context, which makes the visitor a guest. Only the path is
    // compared below, so a query on the login address would not matter.
    const screen = await openList(ok({ list: [], total: 0 }))
    await screen.wrapper.find('.vol-bs__enter').trigger('click')
    expect(screen.context.router.entries.at(-1)!.path).toBe('/pages/login/login')
  })
})

describe('the project detail', () => {
  // The base detail is a project the member neither follows nor takes part in. Cases spread it and
  // override single fields to reach another state.
  const DETAIL = { coverImg: 'http://img.test/c.jpg', title: '头盔驿站', serviceFollow: 0, implementUnit: '骑行者', implementYear: '2026年全年', name: '周', phone: '13700000011', content: '简介', isExpanded: true, participation: 0, memberID: 7 }

  // Takes several replies because some actions load the detail again. Such a case passes a second
  // one that holds the state after the action.
  async function openDetail(...details: Reply[]) {
    const context = createTestContext({ token: 'member', stack: ['/actPages/volBs/volBs'] })
    context.http.answer('Api/ServiceCompetition/Detail', ...details)
    const screen = mountScreen(VolBsDetail, { context, query: { id: '12' } })
    await flushPromises()
    return screen
  }
  // Finds the button anew on each call, so a text read after a reload comes from the current
  // element.
  const button = (screen: Awaited<ReturnType<typeof openDetail>>) => screen.wrapper.find('.vol-detail__take')

  // The context carries a member token in all three cases. What makes the guest here is the null
  // memberID in the detail, so the screen is tested on the backend's answer and not on the stored
  // token.
  it.each([
    ['a guest sees 立即参与, which opens the login screen', { memberID: null }, '立即参与', '/pages/login/login'],
    ['a member who has not taken part opens the sheet', {}, '立即参与', null],
    ['a member who has taken part sees 您已参与', { participation: 2 }, '您已参与', null],
  ])('%s', async (_case, fields, text, opens) => {
    const screen = await openDetail(ok({ ...DETAIL, ...fields }))
    expect(screen.http.callsTo('Api/ServiceCompetition/Detail').map((c) => c.data)).toEqual([{ id: '12' }])
    expect(button(screen).text()).toBe(text)
    await button(screen).trigger('click')
    await flushPromises()
    // Without a target address the sheet itself is checked: it must be there after 立即参与 and must
    // stay away after 您已参与.
    if (opens) expect(screen.context.router.entries.at(-1)!.path).toBe(opens)
    else expect(screen.wrapper.find('.vol-detail__sheet-card').exists()).toBe(text === '立即参与')
  })

  it('a detail without isExpanded shows no toggle and keeps its collapsed height', async () => {
    // Spreading undefined over the base value replaces its true, which stands for a backend that
    // leaves the field out.
    const screen = await openDetail(ok({ ...DETAIL, isExpanded: undefined }))
    expect(screen.wrapper.find('.vol-detail__more').exists()).toBe(false)
    expect(screen.wrapper.find('.vol-detail__content').classes()).not.toContain('vol-detail__content--open')
    const expandable = await openDetail(ok(DETAIL))
    await expandable.wrapper.find('.vol-detail__more').trigger('click')
    expect(expandable.wrapper.find('.vol-detail__content').classes()).toContain('vol-detail__content--open')
    expect(expandable.wrapper.find('.vol-detail__less').text()).toBe('收起')
  })

  it('a second tap on 关注 while the first is under way sends nothing; the answer is shown and the detail reloaded, also on a refusal', async () => {
    const screen = await openDetail(ok(DETAIL), ok({ ...DETAIL, serviceFollow: 1 }))
    // The follow answer is held open so that the second tap surely falls while the first request
    // is still under way.
    const answer = deferred()
    screen.http.answer('Api/ServiceCompetition/Follow', () => answer.promise)
    await screen.wrapper.find('.vol-detail__follow').trigger('click')
    await screen.wrapper.find('.vol-detail__follow').trigger('click')
    expect(screen.http.callsTo('Api/ServiceCompetition/Follow').map((c) => c.data)).toEqual([{ id: '12' }])
    // Even a refusal must lead to a reload. The 已关注 below can only come from the second detail
    // with serviceFollow 1, since the answer itself was refused.
    answer.resolve(refused('请先登录'))
    await flushPromises()
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['请先登录'])
    expect(screen.http.callsTo('Api/ServiceCompetition/Detail')).toHaveLength(2)
    expect(screen.wrapper.find('.vol-detail__follow').text()).toBe('已关注')
  })

  it('participation: none ticked stops at the form\'s message; two send both names joined by ","', async () => {
    // The second detail, with participation 2, is what turns the button to 您已参与 at the end of this
    // case.
    const screen = await openDetail(ok(DETAIL), ok({ ...DETAIL, participation: 2 }))
    screen.http.answer('Api/ServiceCompetition/AddInfo', ok(null, '提交成功，感谢您的参与'))
    await button(screen).trigger('click')
    await flushPromises()
    await screen.wrapper.find('.vol-detail__confirm').trigger('click')
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['请输选择参与形式'])
    const boxes = screen.wrapper.findAll('.van-checkbox')
    // The third box is ticked before the first, so the string expected below also fixes the order
    // in which the names are joined.
    await boxes[2].trigger('click')
    await boxes[0].trigger('click')
    await screen.wrapper.find('.vol-detail__confirm').trigger('click')
    // The form of participation is checked before the remark, and both before anything is sent:
    // the single AddInfo call recorded below comes from the third confirm.
    expect(screen.feedback.toasts.at(-1)!.text).toBe('请输入备注')
    await screen.wrapper.find('.vol-detail__remark').setValue('周末有空')
    await screen.wrapper.find('.vol-detail__confirm').trigger('click')
    await flushPromises()
    expect(screen.http.callsTo('Api/ServiceCompetition/AddInfo').map((c) => c.data)).toEqual([
      { participationType: '本人参与,资金支持', content: '周末有空', serviceCompetitionID: '12' }
    ])
    expect(screen.feedback.loadingLog[0]).toEqual({ kind: 'show', title: '提交中...', mask: false })
    expect(screen.feedback.toasts.at(-1)!.text).toBe('提交成功，感谢您的参与')
    expect(button(screen).text()).toBe('您已参与')
  })

  // A refusal shows the backend's own message, while a request without an answer has none and gets
  // the app's network text.
  it.each([
    ['a refused', refused('您已参与该项目'), '您已参与该项目'],
    ['an unanswered', failure(0), '网络异常，请稍后再试！']
  ])('%s participation keeps the sheet as it was and says why', async (_case, answer, text) => {
    const screen = await openDetail(ok(DETAIL))
    screen.http.answer('Api/ServiceCompetition/AddInfo', answer)
    await button(screen).trigger('click')
    await flushPromises()
    await screen.wrapper.findAll('.van-checkbox')[1].trigger('click')
    await screen.wrapper.find('.vol-detail__remark').setValue('物资')
    await screen.wrapper.find('.vol-detail__confirm').trigger('click')
    await flushPromises()
    expect(screen.feedback.toasts.at(-1)!.text).toBe(text)
    // The remark and the tick must survive the failure, so the member can confirm again without
    // entering anything twice.
    expect((screen.wrapper.find('.vol-detail__remark').element as HTMLTextAreaElement).value).toBe('物资')
    expect(screen.wrapper.find('.van-checkbox[aria-checked="true"]').exists()).toBe(true)
  })
})

describe('the entry form', () => {
  async function openForm() {
    // The stack holds the list and the form from the start, so a case can tell a newly opened page
    // from a return to the earlier one.
    const context = createTestContext({ token: 'member', stack: ['/actPages/volBs/volBs', '/actPages/volBsForm/volBsForm'] })
    // One path serves both dictionaries, so the reply depends on the requested ID: 66 gives the
    // two project types, any other ID the single period.
    context.http
      .answer('Api/Home/GetBaseDictionaryList', (data) => ok({ list: data.ID === 66 ? [{ id: 1, name: '平安建设' }, { id: 2, name: '应急救援' }] : [{ id: 1, name: '2026年全年' }] }))
    const screen = mountScreen(VolBsForm, { context })
    await flushPromises()
    return screen
  }

  // Fills in a complete entry that passes the form's checks. Text and period are set through their
  // placeholders, the cover by the upload component's event, and the project type through its
  // sheet, where the first box stands for 平安建设.
  async function fillEntry(screen: Awaited<ReturnType<typeof openForm>>) {
    const fill: [string, string][] = [
      ['请输入项目标题', '头盔驿站'], ['请输入项目简介，详细介绍您的活动细则', '借用头盔'], ['请输入实施单位', '骑行者'],
      ['请选择实施年限', '2026年全年'], ['请输入联系人姓名', '周'], ['请输入您的手机号码', '13700000011']
    ]
    for (const [placeholder, value] of fill) await screen.wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
    screen.wrapper.findComponent({ name: 'imageUpload' }).vm.$emit('result', ['http://backend.test/upload/a.png'])
    // The second row opens the type sheet. The boxes are looked up only after that, and the choice
    // reaches the form through the confirm button.
    await screen.wrapper.findAll('.vol-form__row')[1].trigger('click')
    await screen.wrapper.findAll('.vol-form__types .van-checkbox')[0].trigger('click')
    await screen.wrapper.find('.vol-form__sheet-confirm').trigger('click')
  }

  it('asks for the project types and periods at once and checks the fields in the form\'s order', async () => {
    const screen = await openForm()
    // Both requests are already made before anything is tapped, the types (66) ahead of the
    // periods (68).
    expect(screen.http.callsTo('Api/Home/GetBaseDictionaryList').map((c) => c.data)).toEqual([{ ID: 66 }, { ID: 68 }])
    const submit = () => screen.wrapper.find('.vol-form__submit').trigger('click')
    // Each step names the field to fill, its value and the message the next submit must stop at.
    // Filling one field at a time shows that the checks run in order and report only the first
    // gap.
    const steps: [string, string, string][] = [
      ['请输入项目标题', '项目', '请输入项目简介'],
      ['请输入项目简介，详细介绍您的活动细则', '简介', '请上传封面']
    ]
    await submit()
    expect(screen.feedback.toasts.at(-1)!.text).toBe('请输入项目标题')
    for (const [placeholder, value, next] of steps) {
      await screen.wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
      await submit()
      expect(screen.feedback.toasts.at(-1)!.text).toBe(next)
    }
    expect(screen.http.callsTo('Api/ServiceCompetition/AddMessage')).toHaveLength(0)
  })

  it('the type sheet joins the ticked names; cancel changes nothing', async () => {
    const screen = await openForm()
    await screen.wrapper.findAll('.vol-form__row')[1].trigger('click')
    const boxes = screen.wrapper.findAll('.vol-form__types .van-checkbox')
    await boxes[1].trigger('click')
    await boxes[0].trigger('click')
    // Cancel leaves the row at its placeholder, but the ticks stay in the sheet. That is why
    // reopening and confirming below yields both names without another tap.
    await screen.wrapper.find('.vol-form__sheet-cancel').trigger('click')
    expect(screen.wrapper.findAll('.vol-form__row')[1].text()).toContain('请选择项目类型')
    await screen.wrapper.findAll('.vol-form__row')[1].trigger('click')
    await screen.wrapper.find('.vol-form__sheet-confirm').trigger('click')
    // The names follow the order of ticking: 应急救援 is second in the list but was ticked first, so
    // it leads.
    expect(screen.wrapper.findAll('.vol-form__row')[1].text()).toContain('应急救援,平安建设')
  })

  it('after a successful entry the project list opens on top of the form, which keeps its entries', async () => {
    // Fake timers are set before the form is mounted, so the delayed change of page runs on them
    // and the test need not wait for it.
    vi.useFakeTimers()
    try {
      const screen = await openForm()
      screen.http.answer('Api/ServiceCompetition/AddMessage', ok(null, '提交成功，审核通过后将在项目列表中展示'))
      await fillEntry(screen)
      await screen.wrapper.find('.vol-form__submit').trigger('click')
      await flushPromises()
      expect(screen.http.callsTo('Api/ServiceCompetition/AddMessage').map((c) => c.data)).toEqual([{
        title: '头盔驿站', content: '借用头盔', coverImg: 'http://backend.test/upload/a.png', projectType: '平安建设',
        implementUnit: '骑行者', implementYear: '2026年全年', name: '周', phone: '13700000011'
      }])
      expect(screen.feedback.toasts.at(-1)!.text).toBe('提交成功，审核通过后将在项目列表中展示')
      // Right after the answer the form is still on top, which leaves time to read the message.
      // The list has opened once 1500 ms have passed.
      expect(screen.context.router.entries.at(-1)!.path).toBe('/actPages/volBsForm/volBsForm')
      vi.advanceTimersByTime(1500)
      // The list is added as a new entry above the form instead of going back to the earlier one,
      // so it appears twice in the history.
      expect(screen.context.router.entries.map((e) => e.path)).toEqual(['/actPages/volBs/volBs', '/actPages/volBsForm/volBsForm', '/actPages/volBs/volBs'])
      expect((screen.wrapper.find('[placeholder="请输入项目标题"]').element as HTMLInputElement).value).toBe('头盔驿站')
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave fake timers behind
      // for the cases that follow.
      vi.useRealTimers()
    }
  })

  it('an entry without an answer says so and keeps the form', async () => {
    const screen = await openForm()
    screen.http.answer('Api/ServiceCompetition/AddMessage', failure(0))
    await fillEntry(screen)
    await screen.wrapper.find('.vol-form__submit').trigger('click')
    await flushPromises()
    // The whole list of messages is compared, so this also shows that filling the form raised none
    // and that no success text was shown.
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后再试！'])
    expect(screen.context.router.entries.at(-1)!.path).toBe('/actPages/volBsForm/volBsForm')
    expect((screen.wrapper.find('[placeholder="请输入项目标题"]').element as HTMLInputElement).value).toBe('头盔驿站')
  })
})
