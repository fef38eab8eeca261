// Opening a screen the way most screen tests do: signed in, pushed over the personal centre (so
// that "back" has somewhere to go), its requests answered in turn, and its first calls settled.
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, mountScreen, type MountedScreen, type Reply } from './testContext'

export const PERSONAL_CENTRE = '/cldPages/my/my'

export interface OpenOptions {
  /** The screen's own route, on top of the stack. */
  route: string
  /** What each path answers, call after call (the last answer repeats). */
  answers: Record<string, readonly Reply[]>
  token?: string
  from?: string
  query?: Record<string, string>
}

export async function openScreen(component: Component, options: OpenOptions): Promise<MountedScreen> {
  const context = createTestContext({ token: options.token ?? 'member', stack: [options.from ?? PERSONAL_CENTRE, options.route] })
  for (const [path, replies] of Object.entries(options.answers)) context.http.answer(path, ...replies)
  const screen = mountScreen(component, { context, query: options.query })
  await flushPromises()
  return screen
}
