// The loading indicator of the app's feedback, over Vant's toast.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the other statements, and its factory needs these spies
 * to exist by then.
 */
const ui = vi.hoisted(() => ({ loaded: 0, shown: [] as string[], showLoadingToast: vi.fn(), closeToast: vi.fn(), showToast: vi.fn() }))
vi.mock('./vantFeedback', () => {
  // The factory runs when the mocked module is first imported, so this counts loads of the toast
  // code.
  ui.loaded++
  ui.showLoadingToast.mockImplementation(() => ui.shown.push('loading'))
  ui.showToast.mockImplementation(({ message }: { message: string }) => ui.shown.push(message))
  return { showLoadingToast: ui.showLoadingToast, closeToast: ui.closeToast, showToast: ui.showToast }
})

const { createVantFeedback } = await import('./feedback')
const nextTask = () => new Promise((done) => setTimeout(done, 0))

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, which the factory sets only once.
  ui.showLoadingToast.mockClear()
  ui.closeToast.mockClear()
  ui.shown.length = 0
})

describe('the loading indicator', () => {
  it('is neither loaded nor shown for a call closed within the same task (its answer was already in)', async () => {
    const feedback = createVantFeedback()
    feedback.showLoading({ title: '加载中', mask: true })
    await Promise.resolve()
    feedback.hideLoading()
    await nextTask()
    await nextTask()
    // A load count of 0 can be expected only while no earlier test has loaded the toast, so this
    // test has to stay first.
    expect([ui.loaded, ui.showLoadingToast.mock.calls.length, ui.closeToast.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('opens for a call still under way a task later, and closes after it', async () => {
    const feedback = createVantFeedback()
    feedback.showLoading({ title: '加载中', mask: true })
    await nextTask()
    await vi.waitFor(() => expect(ui.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 }))
    feedback.hideLoading()
    await vi.waitFor(() => expect(ui.closeToast).toHaveBeenCalledTimes(1))
  })

  it('is replaced by a toast asked for before it opened, as when it opened at once', async () => {
    const feedback = createVantFeedback()
    feedback.showLoading({ title: '加载中' })
    feedback.toast('保存失败')
    await vi.waitFor(() => expect(ui.shown).toEqual(['loading', '保存失败']))
    // Gives the cancelled timer a task in which it would have fired, to show that no second
    // indicator opens over the toast.
    await nextTask()
    expect(ui.shown).toEqual(['loading', '保存失败'])
  })
})
