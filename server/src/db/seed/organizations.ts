// Seeds the organization side of the demo city (data in data/organizations.ts): the further
// organizations, volunteers who belong to them and served for them (completed check-ins of ended
// activities, placed so that every ranking board has organizations on it), messages with likes,
// and the demo volunteer's applications in each state.
import type { Transaction } from 'kysely'
import type { Database } from '../schema'
import { withCheckDigit } from '../../domain/idCard'
import { rankingBounds } from '../../domain/organization'
import { signQr } from '../../domain/qr'
import { Audit, Review } from '../../domain/statuses'
import { addDays, addMinutes, formatDateTime, parseDateTime } from '../../domain/time'
import { textToHtml } from '../../domain/richText'
import {
  directoryOrganizations,
  organizationApplications,
  organizationMessages,
  serviceHistory,
  volunteerNames,
  type SeedService,
} from './data/organizations'

const SEED_PICTURES = '/upload/seed/'
const CENTRE = { latitude: 30.6586, longitude: 104.0648 }
const DEMO_VOLUNTEER_PHONE = '13800000002'
/** Never a valid scrypt record: these volunteers exist for figures and cannot log in. */
const NO_LOGIN = 'disabled'

/** A made-up ID number with a valid check digit. */
function idNumber(serial: number): string {
  const body = `519009${1970 + (serial % 30)}${String(1 + (serial % 12)).padStart(2, '0')}${String(1 + (serial % 28)).padStart(2, '0')}${String(serial % 1000).padStart(3, '0')}`
  return withCheckDigit(body)
}

interface Window {
  from: Date
  to: Date
}

/** Where the check-outs of an entry fall: inside its period and before now. */
function windowOf(when: SeedService['when'], now: Date): Window {
  const start = (period: 0 | 1 | 2) => parseDateTime(rankingBounds(period, now).from) as Date
  const [day, month, year] = [start(0), start(1), start(2)]
  if (when === 'year' && month > year) return { from: year, to: month }
  if (when !== 'today' && day > month) return { from: month, to: day }
  return { from: day, to: now }
}

/**
 * The demo has six logos, one per kind of service: an organization shows the one of its main
 * service type, never a logo that names another kind of work.
 */
const LOGO_OF_SERVICE: Record<number, string> = {
  1: 'org-01.png', // 治安巡逻
  2: 'org-02.png', // 交通劝导
  3: 'org-03.png', // 反诈宣传
  4: 'org-04.png', // 矛盾调解
  5: 'org-01.png', // 大型活动安保: the patrol's
  6: 'org-05.png', // 应急救援
  7: 'org-03.png', // 法治宣传: the publicity's
  8: 'org-04.png', // 社区防范: the neighbourhood watch's
  9: 'org-03.png', // 禁毒宣传: the publicity's
  10: 'org-06.png', // 护学护校
}

export function logoFor(serviceType: number | undefined): string {
  return LOGO_OF_SERVICE[serviceType ?? 1] ?? 'org-01.png'
}

export async function seedOrganizationDemo(trx: Transaction<Database>, secret: Buffer, now: Date): Promise<void> {
  const addTime = formatDateTime(addDays(now, -60))
  const at = (date: Date) => formatDateTime(date)

  await trx.insertInto('organization').values(directoryOrganizations.map((o, i) => ({
    id: o.id,
    name: o.name,
    image: `${SEED_PICTURES}${logoFor(o.serviceTypes[0])}`,
    status: Audit.approved,
    areaID: o.areaID,
    institutionID: o.institutionID,
    departmentID: o.departmentID,
    serviceType: o.serviceTypes.join(','),
    registerCount: 20 + ((o.id * 7) % 60),
    contactPerson: o.contactPerson,
    phone: `1390000${String(o.id).padStart(4, '0')}`,
    latitude: CENTRE.latitude + ((i % 5) - 2) * 0.01,
    longitude: CENTRE.longitude + ((i % 4) - 1.5) * 0.012,
    content: textToHtml(o.about),
    addTime,
    reviewTime: addTime,
  }))).execute()

  // Members of each organization: as many as its largest service entry needs, at least two.
  const organizations = await trx.selectFrom('organization').select(['id', 'contactPerson', 'latitude', 'longitude']).where('status', '=', Audit.approved).orderBy('id').execute()
  const membersOf = new Map<number, number[]>()
  let serial = 0
  for (const org of organizations) {
    const needed = Math.max(2 + (org.id % 4), ...serviceHistory.filter((s) => s.organizationID === org.id).map((s) => s.volunteers))
    const ids: number[] = []
    for (let k = 0; k < needed; k++) {
      serial += 1
      const { id } = await trx.insertInto('member').values({
        name: (org.contactPerson.slice(0, 1) || '林') + volunteerNames[serial % volunteerNames.length],
        certificateNo: idNumber(serial),
        phone: `1770000${String(serial).padStart(4, '0')}`,
        status: Audit.approved,
        passwordHash: NO_LOGIN,
        addTime,
        approveTime: addTime,
      }).returning('id').executeTakeFirstOrThrow()
      await trx.insertInto('member_organization').values({ memberID: id, organizationID: org.id, status: Audit.approved, addTime, auditTime: addTime }).execute()
      ids.push(id)
    }
    membersOf.set(org.id, ids)
  }

  // One ended activity per service entry, its volunteers (members) checked in and out.
  const taken = new Set((await trx.selectFrom('activity').select('code').execute()).map((a) => a.code))
  let code = 300_000
  const nextCode = () => {
    while (taken.has(String(code))) code += 1
    taken.add(String(code))
    return String(code)
  }
  for (const [n, entry] of serviceHistory.entries()) {
    const org = organizations.find((o) => o.id === entry.organizationID)
    if (org === undefined) continue
    const window = windowOf(entry.when, now)
    const lastOut = new Date(window.from.getTime() + (window.to.getTime() - window.from.getTime()) * 0.6)
    const outs = Array.from({ length: entry.volunteers }, (_, j) => new Date(Math.max(window.from.getTime(), lastOut.getTime() - j * 120_000)))
    const serviceStart = addMinutes(outs[outs.length - 1], -entry.minutes - 30)
    const id = 1000 + n
    await trx.insertInto('activity').values({
      id,
      name: `常态化义警服务（第${n + 1}期）`,
      organizationID: org.id,
      serviceType: 1,
      areaID: directoryOrganizations.find((o) => o.id === org.id)?.areaID ?? 10101,
      place: '组织服务站',
      latitude: org.latitude,
      longitude: org.longitude,
      startTime: at(addDays(serviceStart, -7)),
      endTime: at(addMinutes(serviceStart, -60)),
      signStartTime: at(serviceStart),
      signEndTime: at(lastOut),
      peopleCount: entry.volunteers + 5,
      // Open to the organization's members, who checked in without signing up; so the history
      // leaves the managers' sign-up audits as they were.
      openType: 1,
      code: nextCode(),
      signInQr: signQr(secret, 'in', id),
      signOutQr: signQr(secret, 'out', id),
      fileName: `${SEED_PICTURES}act-${String((n % 13) + 1).padStart(2, '0')}.jpg`,
      content: textToHtml('组织成员的日常服务，按时签到签退。'),
      reviewStatus: Review.published,
      addTime: at(addDays(serviceStart, -8)),
    }).execute()
    const volunteers = (membersOf.get(org.id) ?? []).slice(0, entry.volunteers)
    for (const [j, memberID] of volunteers.entries()) {
      const out = outs[j]
      await trx.insertInto('activity_sign').values({
        activityID: id,
        memberID,
        signType: 0,
        signInTime: at(addMinutes(out, -entry.minutes)),
        signInLatitude: org.latitude,
        signInLongitude: org.longitude,
        signOutTime: at(out),
        signOutLatitude: org.latitude,
        signOutLongitude: org.longitude,
        status: 1,
        duration: entry.minutes,
      }).execute()
    }
  }

  // Messages, written by the organization's own volunteers and liked by others.
  const everyone = [...membersOf.values()].flat()
  const volunteer = await trx.selectFrom('member').select('id').where('phone', '=', DEMO_VOLUNTEER_PHONE).executeTakeFirst()
  for (const [i, m] of organizationMessages.entries()) {
    const author = m.approved ? (membersOf.get(m.organizationID) ?? everyone)[i % 2] : volunteer?.id
    if (author === undefined) continue
    const written = addDays(now, -m.daysAgo)
    const { id } = await trx.insertInto('member_message').values({
      memberID: author,
      activityID: null,
      organizationID: m.organizationID,
      content: m.content,
      status: m.approved ? Audit.approved : Audit.pending,
      addTime: at(addMinutes(written, -90)),
      auditTime: m.approved ? at(written) : null,
    }).returning('id').executeTakeFirstOrThrow()
    const likers = everyone.filter((memberID) => memberID !== author).slice(i * 3, i * 3 + m.likes)
    for (const memberID of likers) await trx.insertInto('member_message_like').values({ messageID: id, memberID, addTime: at(written) }).execute()
  }

  if (volunteer === undefined) return
  // The demo volunteer's applications to join: one waiting, one rejected (approved: organization 1).
  await trx.insertInto('member_organization').values([
    { memberID: volunteer.id, organizationID: 3, status: Audit.pending, addTime: at(addDays(now, -1)), auditTime: null, auditRemark: '' },
    { memberID: volunteer.id, organizationID: 4, status: Audit.rejected, addTime: at(addDays(now, -5)), auditTime: at(addDays(now, -4)), auditRemark: '本队目前只招募望江区的居民' },
  ]).execute()
  // Ids of their own after the seeded ones: on PostgreSQL the id counter moves past the seeded
  // ids only once seeding is done.
  const { top } = await trx.selectFrom('organization').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()
  for (const [i, a] of organizationApplications.entries()) {
    await trx.insertInto('organization').values({
      id: Number(top ?? 0) + 1 + i,
      name: a.name,
      image: `${SEED_PICTURES}org-01.png`,
      status: a.status,
      areaID: a.areaID,
      institutionID: a.institutionID,
      departmentID: 2,
      serviceType: String(a.serviceType),
      registerCount: 12,
      contactPerson: '王星',
      phone: DEMO_VOLUNTEER_PHONE,
      certificateNo: '519002199509231621',
      email: 'wangxing@example.com',
      content: textToHtml(a.about),
      memberID: volunteer.id,
      addTime: at(addDays(now, -2)),
      reviewRemark: a.reviewRemark,
      reviewTime: a.status === Audit.pending ? null : at(addDays(now, -1)),
    }).execute()
  }
}
