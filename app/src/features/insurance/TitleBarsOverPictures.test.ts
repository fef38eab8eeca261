// The white back arrow and title over a picture or a scrolled white card stay readable.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestContext, mountScreen, ok } from '../../test/testContext'
import InsuranceScreen from './InsuranceScreen.vue'
import ProjectArticleScreen from '../news/ProjectArticleScreen.vue'
import CompetitionProjectScreen from '../competition/CompetitionProjectScreen.vue'

const OPAQUE_RED = /rgb\(204, 38, 55\)|rgba\(204, ?38, ?55, ?1\)/
const SHADED = /linear-gradient/

async function barAt(screen: Component, scrollTop: number, query: Record<string, string> = { id: '1' }): Promise<string> {
  const context = createTestContext()
  // Every call gets an empty success: the bars do not depend on what is shown.
  context.http.fallback = ok(null)
  const mounted = mountScreen(screen, { context, query })
  await flushPromises()
  mounted.page.emit('pageScroll', { scrollTop })
  await flushPromises()
  const background = (mounted.wrapper.find('.overlay-header').element as HTMLElement).style.background
  mounted.wrapper.unmount()
  return background
}

describe('title bars over pictures', () => {
  it.each([
    // screen, scroll position, what the bar's background must be
    ['the project article, at the top of its cover', ProjectArticleScreen, 0, SHADED],
    ['the competition project, at the top of its cover', CompetitionProjectScreen, 0, SHADED],
    ['the insurance screen, scrolled over its card', InsuranceScreen, 400, OPAQUE_RED]
  ] as const)('%s', async (_name, screen, scrollTop, background) => {
    expect(await barAt(screen, scrollTop)).toMatch(background)
  })
})
