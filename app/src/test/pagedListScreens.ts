// What the tests of the paged list screens read and do: the bodies a list asked with, the
// load-more line under it, a scroll to its end, a choice in its drop-down filters.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PageController } from '../shell/page'
import type { TestContext } from './testContext'

/** The bodies of the requests to `path`, oldest first. */
export const bodiesSentTo = (context: TestContext, path: string): Record<string, unknown>[] => context.http.callsTo(path).map((call) => call.data)

export const loadLine = (wrapper: VueWrapper): string => wrapper.find('.load-more').text()

/** The user reaches the end of the list `times` times, each answer settling before the next. */
export async function scrollToEnd(page: PageController, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    page.emit('reachBottom')
    await flushPromises()
  }
}

/** Opens the drop-down filter at `filter` and taps its entry `text`. */
export async function chooseFilter(wrapper: VueWrapper, filter: number, text: string): Promise<void> {
  await wrapper.findAll('.drop-filter__title')[filter].trigger('click')
  const entry = wrapper.findAll('.drop-filter__entry').find((item) => item.text() === text)
  if (!entry) throw new Error(`no entry ${text}`)
  await entry.trigger('click')
  await flushPromises()
}
