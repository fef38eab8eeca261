// The dashboard's charts over a small seeded range that crosses a month's end in the city's
// calendar: the figures per day, week and month, by area, organization and place, and the
// refusals of a range the charts cannot draw.
import { beforeAll, describe, expect, it } from 'vitest'
import { Audit } from '../../domain/statuses'
import { parseDateTime } from '../../domain/time'
import { addActivity, addCheckIn, addMember, addOrganization, addSignUp, operatorSession } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'
import { addOperator } from './operator.service'

const t = fileTestApp()
/**
 * Assigned in beforeAll, since it needs the operator's cookie. It adds the /admin/api prefix
 * itself, so callers pass the path after it.
 */
let get: (url: string) => Promise<{ status: number; body: { rowChanges: number; message: string; data: Record<string, unknown> } }>
let organizations: { east: number; west: number }

const DISTRICT = 990_001
const STREET = 990_002

/**
 * The service offset of 0 makes the activity's service begin exactly at `start`, the time that
 * decides which period its places and sign-ups belong to. The longitude is the same for all, so
 * places differ by name and latitude.
 */
async function activityAt(start: string, organizationID: number, areaID: number | null, peopleCount: number, latitude: number, place: string) {
  const now = parseDateTime(start)!
  return (await addActivity(t.db, { now, signUp: [-6000, -60], service: [0, 120] }, { organizationID, areaID, peopleCount, latitude, longitude: 120, place })).id
}

/**
 * Registrations are counted by the member's `addTime`, so it is overwritten with the wanted moment
 * after the builder has made the member.
 */
async function memberRegistered(addTime: string) {
  const { id } = await addMember(t.db)
  await t.db.updateTable('member').set({ addTime }).where('id', '=', id).execute()
  return id
}

beforeAll(async () => {
  const session = await operatorSession(t)
  get = async (url) => {
    const res = await t.app.inject({ method: 'GET', url: `/admin/api${url}`, headers: { cookie: session.cookie } })
    return { status: res.statusCode, body: res.json() }
  }
  // The street hangs under the district. The evening activity is set in the street, and its
  // figures are expected under the district.
  await t.db.insertInto('area').values([
    { id: DISTRICT, parentID: null, name: '晨光区', level: 2 },
    { id: STREET, parentID: DISTRICT, name: '东湖街道', level: 3 },
  ]).execute()
  organizations = { east: await addOrganization(t.db, { name: '东湖义警队' }), west: await addOrganization(t.db, { name: '西岭巡防队' }) }
  // One activity on the last evening of January, one on the first morning of February.
  const evening = await activityAt('2031-01-31 22:00:00', organizations.east, STREET, 10, 30.2, '东湖路1号')
  // Starts on the very second that ends January. A period includes its start and excludes its
  // stop, so this belongs to February alone. It has no area and lands under 未设区域.
  const morning = await activityAt('2031-02-01 00:00:00', organizations.west, null, 5, 30.3, '西岭广场')
  // The first two registrations are one second apart on either side of the month's end: January
  // counts 1, February 2.
  const first = await memberRegistered('2031-01-31 23:59:59')
  const second = await memberRegistered('2031-02-01 00:00:00')
  const third = await memberRegistered('2031-02-03 08:00:00')
  // The evening's two check-ins add up to 60 + 30 = 90 minutes, the 1.5 hours expected for January
  // 31.
  await addCheckIn(t.db, evening, first, '2031-01-31 23:30:00', 60)
  await addCheckIn(t.db, evening, second, '2031-01-31 23:50:00', 30)
  // The first volunteer's second check-in, on another day and in another month, tells a distinct
  // count from a sum of days.
  await addCheckIn(t.db, morning, first, '2031-02-01 00:10:00', 90)
  // No minutes are given, so February 3 counts a check-in and a volunteer but 0 hours.
  await addCheckIn(t.db, morning, third, '2031-02-03 10:00:00')
  await addSignUp(t.db, evening, first, Audit.approved)
  // Added with the builder's default status, and it holds a place as well: the evening is expected
  // to have 2 sign-ups.
  await addSignUp(t.db, evening, second)
  // A rejected sign-up holds no place.
  await addSignUp(t.db, evening, third, Audit.rejected)
  await addSignUp(t.db, morning, first, Audit.approved)
})

const fields = ['period', 'checkIns', 'volunteers', 'serviceHours', 'registrations', 'signUps', 'places'] as const
/**
 * Pairs values with `fields` by position, so the order matters: row('2031-01-31', 2, 2, 1.5, 1, 2,
 * 10) means 2 check-ins, 2 volunteers, 1.5 hours, 1 registration, 2 sign-ups and 10 places.
 */
const row = (...values: Array<string | number>) => Object.fromEntries(fields.map((f, i) => [f, values[i]]))

describe('figures per period', () => {
  // Periods are keyed by their first day within the range. January 29 is a Wednesday, so the first
  // week is a short one running to Sunday February 2, and the next starts on Monday February 3.
  // That short week takes in both activities: 2 + 1 = 3 check-ins and 10 + 5 = 15 places.
  const cases: Array<[string, string, Array<Record<string, unknown>>]> = [
    [
      'day',
      'from=2031-01-31&to=2031-02-03',
      [row('2031-01-31', 2, 2, 1.5, 1, 2, 10), row('2031-02-01', 1, 1, 1.5, 1, 1, 5), row('2031-02-02', 0, 0, 0, 0, 0, 0), row('2031-02-03', 1, 1, 0, 1, 0, 0)],
    ],
    // The first volunteer came on two days of the week and counts once.
    ['week', 'from=2031-01-29&to=2031-02-09', [row('2031-01-29', 3, 2, 3, 2, 3, 15), row('2031-02-03', 1, 1, 0, 1, 0, 0)]],
    ['month', 'from=2031-01-01&to=2031-02-28', [row('2031-01-01', 2, 2, 1.5, 1, 2, 10), row('2031-02-01', 2, 2, 1.5, 2, 1, 5)]],
  ]
  it.each(cases)('by %s', async (step, range, expected) => {
    const res = await get(`/dashboard/charts?${range}&step=${step}`)
    expect(res.status).toBe(200)
    expect(res.body.data.step).toBe(step)
    expect(res.body.data.periods).toEqual(expected)
  })

  it('names areas by district, organizations by hours and places by check-ins', async () => {
    const { data } = (await get('/dashboard/charts?from=2031-01-01&to=2031-02-28&step=month')).body
    // Both areas have 2 check-ins, and the tie goes to the one with more places, 10 against 5.
    expect(data.areas).toEqual([
      { areaID: DISTRICT, name: '晨光区', checkIns: 2, serviceHours: 1.5, signUps: 2, places: 10 },
      { areaID: null, name: '未设区域', checkIns: 2, serviceHours: 1.5, signUps: 1, places: 5 },
    ])
    // Equal again at 90 minutes each, so the lower organization id comes first, which is the one
    // created first in the set-up.
    expect(data.organizations).toEqual([
      { organizationID: organizations.east, name: '东湖义警队', serviceHours: 1.5, checkIns: 2 },
      { organizationID: organizations.west, name: '西岭巡防队', serviceHours: 1.5, checkIns: 2 },
    ])
    // Level on check-ins too; here the place's name decides the order.
    expect(data.places).toEqual([
      { place: '东湖路1号', area: '晨光区', latitude: 30.2, longitude: 120, checkIns: 2 },
      { place: '西岭广场', area: '未设区域', latitude: 30.3, longitude: 120, checkIns: 2 },
    ])
  })

  it('stops at the last chosen day: a check-in just after it is not counted', async () => {
    // Grouping by month does not stretch the range to the whole month. The period stops at
    // midnight after January 31, which leaves out the check-in at 00:10 as well as the activity
    // and the registration at exactly 00:00:00.
    const { data } = (await get('/dashboard/charts?from=2031-01-31&to=2031-01-31&step=month')).body
    expect(data.periods).toEqual([row('2031-01-31', 2, 2, 1.5, 1, 2, 10)])
  })

  it('answers zeros and empty lists for a range with nothing in it', async () => {
    const { data } = (await get('/dashboard/charts?from=2032-06-01&to=2032-06-03&step=day')).body
    // The statements return no row for an empty period, so these zeros are filled in afterwards,
    // one entry for each day asked for.
    expect(data.periods).toEqual(['2032-06-01', '2032-06-02', '2032-06-03'].map((d) => row(d, 0, 0, 0, 0, 0, 0)))
    expect([data.areas, data.organizations, data.places]).toEqual([[], [], []])
  })
})

describe('refusals', () => {
  // The last three ranges are one step too long: January 1 to April 3 is 31 + 28 + 31 + 3 = 93
  // days, January 5, 2032 is the Monday that opens a 54th week, and January 1, 2033 opens a 25th
  // month.
  const cases: Array<[string, string, RegExp]> = [
    ['a day that does not exist', 'from=2031-02-30&to=2031-03-01&step=day', /日期格式/],
    ['another date format', 'from=2031/01/01&to=2031-01-02&step=day', /日期格式/],
    ['a reversed range', 'from=2031-02-02&to=2031-02-01&step=day', /开始日期不能晚于结束日期/],
    ['an unknown step', 'from=2031-01-01&to=2031-02-01&step=year', /按天、按周或按月/],
    ['too many days', 'from=2031-01-01&to=2031-04-03&step=day', /按天统计最多92天/],
    ['too many weeks', 'from=2031-01-01&to=2032-01-05&step=week', /按周统计最多53周/],
    ['too many months', 'from=2031-01-01&to=2033-01-01&step=month', /按月统计最多24个月/],
  ]
  it.each(cases)('%s', async (_name, query, message) => {
    const res = await get(`/dashboard/charts?${query}`)
    expect(res.body.rowChanges).toBe(0)
    expect(res.body.message).toMatch(message)
    // A refusal must not carry figures along with its message.
    expect(res.body.data).toBeFalsy()
  })

  it('the longest ranges of each step are drawn', async () => {
    // Each range ends one day before its counterpart among the refusals, giving exactly 92 days,
    // 53 weeks and 24 months. Together they pin both sides of every limit.
    for (const query of ['from=2031-01-01&to=2031-04-02&step=day', 'from=2031-01-01&to=2032-01-04&step=week', 'from=2031-01-01&to=2032-12-31&step=month']) {
      expect((await get(`/dashboard/charts?${query}`)).body.rowChanges).toBe(1)
    }
  })

  it('an editor is refused, the authority answered', async () => {
    const { password } = await addOperator(t.db, 'chart.editor', 'editor')
    const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'POST', url: `/admin/api${url}`, headers: { 'content-type': 'application/json', 'x-console-request': '1', ...headers }, payload: JSON.stringify(body) })
    // The part of Set-Cookie before the first semicolon is the name and value, which is what a
    // request sends back. The CSRF token comes in the body and is needed for the next POST.
    const sessionOf = (res: Awaited<ReturnType<typeof post>>) => ({ cookie: String(res.headers['set-cookie']).split(';')[0], csrf: String(res.json().data.csrf) })
    const first = sessionOf(await post('/login', { username: 'chart.editor', password }))
    // With its one-time password changed, so only the role refuses it.
    const editor = sessionOf(await post('/password', { oldPassword: password, newPassword: 'Editor-pass-2031' }, { cookie: first.cookie, 'x-csrf-token': first.csrf }))
    const url = '/admin/api/dashboard/charts?from=2031-01-01&to=2031-02-28&step=month'
    // The editor can open the dashboard, so the session is valid and the 403 that follows can only
    // come from the role.
    expect((await t.app.inject({ method: 'GET', url: '/admin/api/dashboard', headers: { cookie: editor.cookie } })).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url, headers: { cookie: editor.cookie } })).statusCode).toBe(403)
    // The prefix is removed because `get` puts it back.
    expect((await get(url.replace('/admin/api', ''))).status).toBe(200)
  })
})
