// Finding what a user sees on a mounted screen: a field by its placeholder, a button by its
// text, and what the screen said (toasts) or where it went (pages). A missing field or button
// fails the test with its name rather than later on an empty wrapper.
import { vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { TestContext } from './testContext'

export function field(wrapper: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  const found = wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!found.exists()) throw new Error(`no field "${placeholder}"`)
  return found
}

export const fieldValue = (wrapper: VueWrapper, placeholder: string): string => field(wrapper, placeholder).element.value

export function button(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export const toastTexts = (context: TestContext): string[] => context.feedback.toasts.map((t) => t.text)

/** The pages opened, oldest first. */
export const paths = (context: TestContext): string[] => context.router.entries.map((e) => e.url)

export const SMS_CODE_PATH = '/api/login/getTelCode'

/** Taps "获取验证码" and lets the request settle; gives what the SMS code requests sent. */
export async function askSmsCode(wrapper: VueWrapper, context: TestContext): Promise<Record<string, unknown>[]> {
  await button(wrapper, '获取验证码').trigger('click')
  await flushPromises()
  return context.http.callsTo(SMS_CODE_PATH).map((c) => c.data)
}

/** The code button's text now and a second later (under fake timers). */
export async function countdownTexts(wrapper: VueWrapper, selector: string): Promise<[string, string]> {
  const now = wrapper.find(selector).text()
  await vi.advanceTimersByTimeAsync(1000)
  return [now, wrapper.find(selector).text()]
}

/** In the open picker sheet, taps the option `text` and confirms, letting what follows settle. */
export async function confirmPickerOption(wrapper: VueWrapper, text: string): Promise<void> {
  const option = wrapper.findAll('.van-picker-column__item').find((item) => item.text() === text)
  if (!option) throw new Error(`no option ${text}`)
  await option.trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}
