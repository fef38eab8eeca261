// The test servers' clock control: it moves the clock to the city's local time it is told and
// runs the jobs; a text that names no time is refused with a message, never a 500.
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { MovableClock } from '../../clock'
import { installErrorHandling } from '../../http/errors'
import { formatDateTime } from '../../domain/time'
import { testClockRoutes } from './test-clock.routes'

async function control() {
  const clock = new MovableClock()
  const runs: string[] = []
  const app = Fastify()
  installErrorHandling(app)
  await app.register(testClockRoutes, { clock, moved: async () => void runs.push(formatDateTime(clock.now())) })
  const post = async (body: unknown) => (await app.inject({ method: 'POST', url: '/test/clock', payload: body as Record<string, unknown> })).json()
  return { clock, runs, post }
}

describe('POST /test/clock', () => {
  it('moves the clock to the local time given and runs the jobs by it', async () => {
    const { clock, runs, post } = await control()
    expect(await post({ at: '2099-01-04 10:00:00' })).toMatchObject({ rowChanges: 1, data: { now: '2099-01-04 10:00:00' } })
    expect(runs).toEqual(['2099-01-04 10:00:00'])
    expect(clock.now().getTime() - Date.now()).toBeGreaterThan(24 * 3_600_000)
  })

  it.each([['2099-02-30 10:00:00'], ['tomorrow'], ['']])('refuses %j', async (at) => {
    const { runs, post } = await control()
    expect(await post({ at })).toMatchObject({ rowChanges: 0, message: '时间格式应为 YYYY-MM-DD HH:mm:ss' })
    expect(runs).toEqual([])
  })
})
