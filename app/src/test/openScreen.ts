// Opening a screen the way most screen tests do: signed in, pushed over the personal centre when
// its route is given (so that "back" has somewhere to go), its requests answered in turn, and its
// first calls settled.
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, mountScreen, type MountedScreen, type MountScreenOptions, type Reply } from './testContext'

export const PERSONAL_CENTRE = '/cldPages/my/my'

export interface OpenOptions {
  /** The screen's own route, on top of the stack; none: the screen is opened on its own. */
  route?: string
  /** What each path answers, call after call (the last answer repeats). */
  answers: Record<string, readonly Reply[]>
  /** The stored login; null: signed out. Default: a member's. */
  token?: string | null
  from?: string
  query?: Record<string, string>
}

export async function openScreen(component: Component, options: OpenOptions): Promise<MountedScreen> {
  const token = options.token === null ? undefined : (options.token ?? 'member')
  const stack = options.route ? [options.from ?? PERSONAL_CENTRE, options.route] : undefined
  const context = createTestContext({ token, ...(stack ? { stack } : {}) })
  for (const [path, replies] of Object.entries(options.answers)) context.http.answer(path, ...replies)
  return mountSettled(component, { context, query: options.query })
}

/** Mounts a screen on a context the test has prepared and lets its first calls settle. */
export async function mountSettled(component: Component, options: MountScreenOptions): Promise<MountedScreen> {
  const screen = mountScreen(component, options)
  await flushPromises()
  return screen
}
