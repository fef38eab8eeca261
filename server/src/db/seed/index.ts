// Fills an empty database: the reference data every installation needs (areas, dictionaries,
// departments, institutions, content articles) and, for the demo, the fictional city's
// organizations, activities, news and two accounts. Times are relative to the moment of seeding,
// so a fresh demo always has running, upcoming and ended activities.
import { idNumberFacts } from '../../domain/idCard'
import { randomInt } from 'node:crypto'
import { sql, type Insertable, type InsertObject, type Kysely, type Transaction } from 'kysely'
import type { Database } from '../schema'
import type { Engine } from '../database'
import { hashPassword } from '../../domain/password'
import { signQr } from '../../domain/qr'
import { addDays, addHours, formatDate, formatDateTime } from '../../domain/time'
import { articles } from './data/content'
import { areas } from './data/city'
import { departments, dictionaries, institutions } from './data/reference'
import { activities, members, news, organizations } from './data/demo'
import { seedMessages } from './data/messages'
import { HOME_LINK_MODULE, homeLinks, pointServiceTypes, volunteerHistory } from './data/activities'
import { checkOutClosesAt } from '../../domain/checkin'
import { seedServiceDemo, seedServiceReference, servicesData, type ServicesData } from './services'
import { seedOrganizationDemo } from './organizations'
import { seedYears } from './years'
import { pointsForService } from '../../domain/points'
import type {
  SeedActivity,
  SeedArea,
  SeedArticle,
  SeedDepartment,
  SeedDictionary,
  SeedInstitution,
  SeedMember,
  SeedNews,
  SeedOrganization,
} from './data/types'

/**
 * Seeds a database inside one transaction, so a failing step leaves no half-filled tables.
 * Reference rows go in first; demo mode then adds the city, the volunteer's history, messages and
 * services, and on PostgreSQL the id counters are moved last. The order matters because later
 * steps look up what earlier ones wrote: point types update existing dictionary items, and the
 * history finds its member by phone and its activities by id. One `now` is handed to the dated
 * steps so that their relative times agree, and the lists are written through insertAll.
 */
export interface ReferenceData {
  articles: SeedArticle[]
  /** The city, the root of the area tree. */
  areas: SeedArea
  dictionaries: SeedDictionary[]
  departments: SeedDepartment[]
  institutions: SeedInstitution[]
  /** Columns, claim step, articles, competition, policy and donations; absent in small test cities. */
  services?: ServicesData
}

/**
 * Seeding in mode 'none' takes this type too, but then reads only the inherited reference part.
 */
export interface DemoData extends ReferenceData {
  organizations: SeedOrganization[]
  activities: SeedActivity[]
  news: SeedNews[]
  members: SeedMember[]
}

export const seedData: DemoData = {
  articles,
  areas,
  dictionaries,
  departments,
  institutions,
  organizations,
  activities,
  news,
  members,
  services: servicesData,
}

export interface SeedOptions {
  /**
   * With 'none' the reference data is still written; only the demo steps are left out.
   */
  mode: 'demo' | 'none'
  /** Signing secret of the QR texts. */
  secret: Buffer
  /**
   * Affects only the last step, the moving of the id counters, which runs for 'postgres'.
   */
  engine: Engine
  /**
   * Replaces seedData as a whole; the two are not merged.
   */
  data?: DemoData
  /**
   * Fixing this makes the seeded times repeatable, though activity codes stay random.
   */
  now?: Date
}

/** Where seed pictures are served; the files live in server/assets/seed/. */
const SEED_PICTURES = '/upload/seed/'

/** True when nothing has been seeded or registered yet. */
export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  // One row from each table is enough to decide. Every seeding writes at least the root area,
  // whatever the mode, and the member table covers registrations.
  const [area, member] = await Promise.all([
    db.selectFrom('area').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('member').select('id').limit(1).executeTakeFirst(),
  ])
  // Both must be missing. After seeding with mode 'none' there are areas but no members, and the
  // database still counts as filled.
  return area === undefined && member === undefined
}

/**
 * Does not check for emptiness itself: isDatabaseEmpty is a separate call, and the data brings
 * fixed ids that are meant for empty tables.
 */
export async function seedDatabase(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  const data = options.data ?? seedData
  const now = options.now ?? new Date()
  // Hashing is slow on purpose; do it before the transaction holds the database.
  const passwordHashes = options.mode === 'demo' ? await Promise.all(data.members.map((m) => hashPassword(m.password))) : []

  // Each step receives `trx` and must use it instead of `db`; a query sent through `db` would fall
  // outside the transaction and survive a rollback. An exception from any step makes Kysely roll
  // everything back.
  await db.transaction().execute(async (trx) => {
    await seedReference(trx, data, now)
    // Has to follow seedReference, since it updates dictionary items. Run earlier, the update
    // would match no rows and pass without an error.
    await seedActivityReference(trx)
    if (data.services) await seedServiceReference(trx, data.services)
    if (options.mode === 'demo') await seedDemo(trx, data, passwordHashes, options.secret, now)
    // Needs the members and activities of seedDemo; without them it would return quietly and write
    // nothing.
    if (options.mode === 'demo') await seedVolunteerHistory(trx, now)
    if (options.mode === 'demo' && data.services) await seedServiceDemo(trx, data.services, now)
    if (options.mode === 'demo') await seedMessages(trx, now)
    // Compares identity, not content: a data set passed in by the caller skips this step even if
    // it equals seedData field by field.
    if (options.mode === 'demo' && data === seedData) await seedOrganizationDemo(trx, options.secret, now)
    // Last, because it reads the highest id of each table and has to see all the rows inserted
    // before it.
    if (options.engine === 'postgres') await advanceSequences(trx)
  })
}

async function seedReference(trx: Transaction<Database>, data: ReferenceData, now: Date): Promise<void> {
  // Depth starts at 0 for the city, so the city gets level 1 and its direct children level 2.
  // Parents precede their children in the list, so a parent's row is never in a later batch than
  // its child's.
  await insertAll(trx, 'area', flattenTree(data.areas).map(({ node, parentID, depth, index }) => ({
    id: node.id,
    parentID,
    name: node.name,
    level: depth + 1,
    sort: index,
  })))
  await insertAll(trx, 'dictionary', data.dictionaries.map(({ id, name }) => ({ id, name })))
  // The dictionary id is stored with each item because item ids repeat between dictionaries. Every
  // name passes through seedYears, which matters for the {Y} names of dictionary 68.
  await insertAll(trx, 'dictionary_item', data.dictionaries.flatMap((d) =>
    d.items.map((item, index) => ({ dictionaryID: d.id, id: item.id, name: seedYears(item.name, now), sort: index })),
  ))
  await insertAll(trx, 'department', data.departments.map((d, index) => ({ id: d.id, name: d.name, sort: index })))
  // The data is a list of roots, each flattened separately. Sort counts within one parent:
  // institutions 11 to 17 get 0 to 6, and 1101 starts again at 0.
  await insertAll(trx, 'institution', data.institutions.flatMap((root) =>
    flattenTree(root).map(({ node, parentID, index }) => ({ id: node.id, parentID, name: node.name, sort: index })),
  ))
  await insertAll(trx, 'article', data.articles.map(({ id, title, content }) => ({ id, title, content })))
}

async function seedDemo(
  trx: Transaction<Database>,
  data: DemoData,
  passwordHashes: string[],
  secret: Buffer,
  now: Date,
): Promise<void> {
  // Thirty days before seeding, shared by organizations, members and memberships; activities and
  // news compute their own times.
  const addTime = formatDateTime(addDays(now, -30))

  // Service types are stored as one comma-separated text, so [1, 8] becomes '1,8'.
  await insertAll(trx, 'organization', data.organizations.map((o) => ({
    id: o.id,
    name: o.name,
    image: SEED_PICTURES + o.logo,
    status: 1,
    areaID: o.areaID,
    institutionID: o.institutionID,
    departmentID: o.departmentID,
    serviceType: o.serviceTypes.join(','),
    contactPerson: o.contactPerson,
    phone: o.phone,
    address: o.address,
    latitude: o.latitude,
    longitude: o.longitude,
    content: o.content,
    addTime,
  })))

  // Shared by all activities of this run, so no two of them get the same code.
  const codes = new Set<string>()
  const at = (hours: number) => formatDateTime(addHours(now, hours))
  // Mind the column names: startTime and endTime hold the sign-up period, while signStartTime and
  // signEndTime hold the service itself. The QR texts are signed over the activity id, which works
  // before insertion because the seed fixes the ids. addTime lies 24 hours before sign-up opens or
  // before now, whichever is earlier: sign-up from +10 hours gives -24, sign-up from -48 gives
  // -72.
  await insertAll(trx, 'activity', data.activities.map((a) => ({
    id: a.id,
    name: a.name,
    organizationID: a.organizationID,
    serviceType: a.serviceType,
    areaID: a.areaID,
    place: a.address,
    latitude: a.latitude,
    longitude: a.longitude,
    range: a.range,
    startTime: at(a.signUpStartHours),
    endTime: at(a.signUpEndHours),
    signStartTime: at(a.serviceStartHours),
    signEndTime: at(a.serviceEndHours),
    peopleCount: a.peopleCount,
    // The seed counts methods from 1 (1 code and position, 2 QR); the wire from 0.
    signType: a.signType - 1,
    openType: a.openType,
    signStartMinute: a.signStartMinute,
    signEndMinute: a.signEndMinute,
    point: a.integral,
    code: uniqueActivityCode(codes),
    signInQr: signQr(secret, 'in', a.id),
    signOutQr: signQr(secret, 'out', a.id),
    contactPerson: a.contactPerson,
    contactPhone: a.contactPhone,
    fileName: SEED_PICTURES + a.cover,
    images: a.images.map((file) => SEED_PICTURES + file).join(','),
    content: a.content,
    reviewStatus: 0,
    addTime: at(Math.min(a.signUpStartHours, 0) - 24),
  })))

  await insertAll(trx, 'news', data.news.map((n) => ({
    id: n.id,
    moduleID: n.moduleID,
    title: n.title,
    description: n.description,
    editor: n.editor,
    fileName: SEED_PICTURES + n.picture,
    content: n.content,
    addTime: formatDateTime(addDays(now, -n.daysAgo)),
    hit: n.hit,
  })))

  // Members go in one at a time because each one's generated id is needed for its memberships. The
  // index picks the password hash; Promise.all keeps the order of data.members, so the two arrays
  // line up.
  for (const [i, m] of data.members.entries()) {
    // Derived from the ID number instead of being stated in the seed, so they can't contradict it.
    const { gender, dateOfBirth } = idNumberFacts(m.certificateNo)
    // Only status 1 gets an approval time. A missing profile spreads to nothing, leaving those
    // columns unset, as for a member who still has to fill them in.
    const member = await trx
      .insertInto('member')
      .values({
        name: m.name,
        certificateNo: m.certificateNo,
        phone: m.phone,
        gender,
        dateOfBirth,
        status: m.status,
        isSys: m.isSys,
        passwordHash: passwordHashes[i],
        addTime,
        approveTime: m.status === 1 ? addTime : null,
        ...m.profile,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // isSys applies to all of a member's organizations alike: a manager manages each one listed.
    // An empty list inserts nothing.
    await insertAll(trx, 'member_organization', m.organizationIDs.map((organizationID) => ({
      memberID: member.id,
      organizationID,
      status: 1,
      isManager: m.isSys,
      addTime,
      auditTime: addTime,
    })))
  }
}

// ---------- Activities and check-in: the home link grid, which service types award points, and
// the demo volunteer's history.

async function seedActivityReference(trx: Transaction<Database>): Promise<void> {
  await insertAll(trx, 'link', homeLinks.map((link, index) => ({
    moduleID: HOME_LINK_MODULE,
    title: link.title,
    fileName: SEED_PICTURES + link.icon,
    url: link.url,
    isNew: link.isNew === true ? 1 : 0,
    sort: index,
  })))
  // Sets type 1 on the service types that award points. The filter needs the dictionary id as
  // well, or items with the same ids in other dictionaries would be marked too.
  await trx
    .updateTable('dictionary_item')
    .set({ type: 1 })
    .where('dictionaryID', '=', 10)
    .where('id', 'in', pointServiceTypes)
    .execute()
}

/** Sign-ups, check-ins with their hours and points, messages and trainings of the demo volunteer. */
async function seedVolunteerHistory(trx: Transaction<Database>, now: Date): Promise<void> {
  const history = volunteerHistory
  // The phone is the only link to the member, whose id was generated on insertion. If no such
  // member exists, as may happen with other seed data, the whole history is skipped, trainings
  // included.
  const member = await trx.selectFrom('member').select('id').where('phone', '=', history.phone).executeTakeFirst()
  if (member === undefined) return
  // Several lists may mention the same activity; the Set keeps each id once for the query.
  const ids = [...new Set([...history.signUps, ...history.checkIns, ...history.messages].map((r) => r.activityID))]
  // Read back from the database so that the history uses the points, position and end time
  // actually stored.
  const activityRows = await trx
    .selectFrom('activity')
    .select(['id', 'name', 'point', 'serviceType', 'latitude', 'longitude', 'signEndTime', 'signEndMinute'])
    .where('id', 'in', ids)
    .execute()
  const activityOf = new Map(activityRows.map((a) => [a.id, a]))
  const at = (hours: number) => formatDateTime(addHours(now, hours))
  // Drops entries whose activity was not seeded, so a smaller data set gets a shorter history
  // instead of rows pointing nowhere.
  const present = <T extends { activityID: number }>(rows: T[]) => rows.filter((r) => activityOf.has(r.activityID))

  // Reviewed sign-ups get an audit time two hours after the sign-up, so -50 becomes -48; status 0
  // has none.
  await insertAll(trx, 'activity_record', present(history.signUps).map((s) => ({
    activityID: s.activityID,
    memberID: member.id,
    status: s.status,
    addTime: at(s.addHours),
    auditTime: s.status === 0 ? null : at(s.addHours + 2),
  })))

  for (const c of present(history.checkIns)) {
    // The assertion holds because present has already removed entries without an activity.
    const activity = activityOf.get(c.activityID)!
    // Here signType counts from 0, as stored in the database, unlike SeedActivity, which counts
    // from 1.
    const byCode = c.signType === 0
    // Whole minutes, rounded down: in at -30 and out at -27.5 gives 150. Null, not 0, marks a
    // missing check-out, and the status below depends on that difference.
    const minutes = c.outHours === null ? null : Math.floor((c.outHours - c.inHours) * 60)
    // Check-ins by code take the activity's own coordinates and thus lie at the centre of its
    // geofence; QR check-ins store no position. Status is 1 once checked out, 2 if the check-out
    // window has closed by the moment of seeding, and 0 while it is still open.
    await trx.insertInto('activity_sign').values({
      activityID: c.activityID,
      memberID: member.id,
      signType: c.signType,
      signInTime: at(c.inHours),
      signInLatitude: byCode ? activity.latitude : null,
      signInLongitude: byCode ? activity.longitude : null,
      signOutTime: c.outHours === null ? null : at(c.outHours),
      signOutLatitude: byCode && c.outHours !== null ? activity.latitude : null,
      signOutLongitude: byCode && c.outHours !== null ? activity.longitude : null,
      // Never checked out: left open only while its check-out window lasts.
      status: minutes !== null ? 1 : checkOutClosesAt(activity) < at(0) ? 2 : 0,
      duration: minutes,
    }).execute()
    // No check-out, no points. The 1 or 0 passed on mirrors the type that seedActivityReference
    // stored for the service type, from the same list. The result may also be null, and then no
    // log row is written.
    const entry = c.outHours === null
      ? null
      : pointsForService(activity, pointServiceTypes.includes(activity.serviceType) ? 1 : 0)
    if (entry !== null) {
      // Dated at check-out. outHours can't be null here, because entry would then be null as well.
      await trx.insertInto('member_integral_log').values({ memberID: member.id, activityID: activity.id, addTime: at(c.outHours!), ...entry }).execute()
    }
  }

  // Approved messages get status 1 and an audit time one hour after sending; the others stay at 0
  // without one.
  await insertAll(trx, 'member_message', present(history.messages).map((m) => ({
    memberID: member.id,
    activityID: m.activityID,
    organizationID: null,
    content: m.content,
    status: m.approved ? 1 : 0,
    addTime: at(m.addHours),
    auditTime: m.approved ? at(m.addHours + 1) : null,
  })))

  // Trainings are not tied to an activity, so they bypass present. Their offsets are days, not
  // hours, and each record is added on the day the training ends.
  await insertAll(trx, 'training_record', history.trainings.map((t) => ({
    memberID: member.id,
    name: t.name,
    type: t.type,
    organizer: t.organizer,
    place: t.place,
    startTime: formatDate(addDays(now, t.startDays)),
    endTime: formatDate(addDays(now, t.endDays)),
    useHour: t.useHour,
    addTime: formatDateTime(addDays(now, t.endDays)),
  })))
}

/** A six-digit activity code not yet in `taken` (which it joins). */
export function uniqueActivityCode(taken: Set<string>): string {
  // Draws again until a code is free, so `taken` must hold fewer than the 900,000 possible codes
  // or the loop would not end. randomInt excludes its upper bound, giving 100000 to 999999: always
  // six digits, with no leading zero to lose.
  for (;;) {
    const code = String(randomInt(100_000, 1_000_000))
    if (!taken.has(code)) {
      taken.add(code)
      return code
    }
  }
}

/** Gender and date of birth as an 18-character ID number encodes them. */
interface TreeEntry<T> {
  node: T
  /**
   * Null for the root only.
   */
  parentID: number | null
  depth: number
  /** Position among its siblings. */
  index: number
}

/**
 * Walks the tree depth first and emits each node before its children. The institutions come out as
 * 1, 11, 1101, 1102, 1103, 12 and so on; 1101 has parent 11, depth 2 and index 0, while 12 has
 * parent 1, depth 1 and index 1.
 */
function flattenTree<T extends { id: number; children?: T[] }>(root: T): TreeEntry<T>[] {
  const out: TreeEntry<T>[] = []
  const walk = (node: T, parentID: number | null, depth: number, index: number) => {
    out.push({ node, parentID, depth, index })
    node.children?.forEach((child, i) => walk(child, node.id, depth + 1, i))
  }
  walk(root, null, 0, 0)
  return out
}

type TableName = keyof Database

/**
 * Inserts in batches of 200, because every value of a multi-row insert is a bound parameter and
 * databases limit those per statement. 450 rows become 200, 200 and 50. An empty list runs no
 * statement at all, so callers need not check for it. The batches are atomic together only through
 * the caller's transaction.
 */
async function insertAll<T extends TableName>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    // The cast is needed because the compiler can't resolve Kysely's insert type while the table
    // is still a type parameter.
    await trx.insertInto(table).values(rows.slice(i, i + 200) as InsertObject<Database, T>[]).execute()
  }
}

/** PostgreSQL keeps its own counters for serial keys; explicit seed ids do not move them. */
async function advanceSequences(trx: Transaction<Database>): Promise<void> {
  // Tables seeded with explicit ids whose later rows take generated ones. A further table of that
  // kind has to be added here, or its first generated id could collide with a seeded one. Members
  // are absent because their ids already come from the counter.
  for (const table of ['area', 'department', 'institution', 'organization', 'activity', 'news'] as const) {
    // The final false makes the next generated id exactly the given value: with 1702 as the
    // highest institution id, the next is 1703. For an empty table coalesce yields 0, so counting
    // starts at 1. The table name is passed once as a text parameter and once as a quoted
    // identifier, since a parameter can't stand in a from clause.
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select coalesce(max(id), 0) + 1 from ${sql.table(table)}), false)`.execute(trx)
  }
}
