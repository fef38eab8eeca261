// Finding what a user sees on a mounted screen: a field by its placeholder, a button by its
// text, and what the screen said (toasts) or where it went (pages). A missing field or button
// fails the test with its name rather than later on an empty wrapper.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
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
