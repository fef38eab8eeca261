// POST /test/clock { at: "YYYY-MM-DD HH:mm:ss" }: moves the timed jobs' clock to that local time
// of the city and runs the due reminders at once. Registered only on a server started with
// TEST_CLOCK=on (end-to-end tests); an installation has no such path.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { MovableClock } from '../../clock'
import { formatDateTime, parseDateTime } from '../../domain/time'
import { LIMITS, Text } from '../../http/bounds'
import { ok } from '../../http/envelope'
import { DomainError } from '../../domain/errors'

export interface TestClockOptions {
  clock: MovableClock
  /** Runs the timed jobs after the clock has moved. */
  moved(): Promise<void>
}

export const testClockRoutes: FastifyPluginAsyncTypebox<TestClockOptions> = async (app, { clock, moved }) => {
  app.post('/test/clock', { schema: { body: Type.Object({ at: Text(LIMITS.token) }) } }, async (request) => {
    const moment = parseDateTime(request.body.at)
    if (moment === null) throw new DomainError('时间格式应为 YYYY-MM-DD HH:mm:ss')
    clock.moveTo(moment)
    await moved()
    return ok({ now: formatDateTime(clock.now()) })
  })
}
