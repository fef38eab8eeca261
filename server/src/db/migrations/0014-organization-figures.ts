// The directory, an organization's detail, its rank and the ranking boards read an organization's
// approved members and service minutes. Summed from memberships and check-ins on every read, one
// page of the directory sorted by hours walked every organization's check-ins (seconds at 100k
// organizations, with every pooled connection held meanwhile). They are stored now: on the
// organization (`peopleCount`, `serviceMinutes`) and per organization and day of check-out
// (`organization_service_day`, for the boards of a day, a month, a year), kept by triggers in the
// transaction of the check-out, the audit or the removal that changes them, whoever writes it
// (server, operator command, seed).
import { sql, type Migration } from 'kysely'
import type { Engine } from '../database'
import { createTriggers, dropTriggers, type Trigger } from './triggers'

const CHECKED_OUT = 1
const APPROVED = 1

/** The organization of the activity a check-in row belongs to. */
const organizationOf = (row: string) => `(select "organizationID" from activity where id = ${row}."activityID")`
/** The day a completed check-in counts for: the day of its check-out. */
const dayOf = (row: string) => `substr(coalesce(${row}."signOutTime", ${row}."signInTime"), 1, 10)`
const counts = (row: string) => `${row}.status = ${CHECKED_OUT} and coalesce(${row}.duration, 0) <> 0`

/** Statements that take a check-in row's minutes off its organization (the row as it was). */
function withdrawMinutes(row: string): string[] {
  return [
    `update organization set "serviceMinutes" = "serviceMinutes" - ${row}.duration where ${counts(row)} and id = ${organizationOf(row)}`,
    `update organization_service_day set minutes = minutes - ${row}.duration
     where ${counts(row)} and "organizationID" = ${organizationOf(row)} and day = ${dayOf(row)}`,
  ]
}

/** Statements that add a check-in row's minutes to its organization (the row as it is now). */
function addMinutes(row: string): string[] {
  return [
    `update organization set "serviceMinutes" = "serviceMinutes" + ${row}.duration where ${counts(row)} and id = ${organizationOf(row)}`,
    `insert into organization_service_day ("organizationID", day, minutes)
     select "organizationID", ${dayOf(row)}, ${row}.duration from activity where ${counts(row)} and id = ${row}."activityID"
     on conflict ("organizationID", day) do update set minutes = organization_service_day.minutes + excluded.minutes`,
  ]
}

/** An activity moved to another organization takes its check-ins' minutes along. */
function moveActivityMinutes(sign: '-' | '+', row: string): string[] {
  const completed = `from activity_sign s where s."activityID" = ${row}.id and s.status = ${CHECKED_OUT} and coalesce(s.duration, 0) <> 0`
  const days = `select ${row}."organizationID", ${dayOf('s')} as day, ${sign === '+' ? '' : '-'}sum(s.duration) as minutes ${completed} group by ${dayOf('s')}`
  return [
    `update organization set "serviceMinutes" = "serviceMinutes" ${sign} (select coalesce(sum(s.duration), 0) ${completed}) where id = ${row}."organizationID"`,
    `insert into organization_service_day ("organizationID", day, minutes) select * from (${days}) as moved where true
     on conflict ("organizationID", day) do update set minutes = organization_service_day.minutes + excluded.minutes`,
  ]
}

function peopleChange(sign: '-' | '+', row: string): string {
  return `update organization set "peopleCount" = "peopleCount" ${sign} 1 where ${row}.status = ${APPROVED} and id = ${row}."organizationID"`
}

const TRIGGERS: Trigger[] = [
  {
    name: 'activity_sign_figures',
    table: 'activity_sign',
    events: [
      { event: 'insert', statements: addMinutes('new') },
      { event: 'update', columns: ['status', 'duration', 'signOutTime', 'signInTime', 'activityID'], statements: [...withdrawMinutes('old'), ...addMinutes('new')] },
      { event: 'delete', statements: withdrawMinutes('old') },
    ],
  },
  {
    name: 'member_organization_figures',
    table: 'member_organization',
    events: [
      { event: 'insert', statements: [peopleChange('+', 'new')] },
      { event: 'update', columns: ['status', 'organizationID'], statements: [peopleChange('-', 'old'), peopleChange('+', 'new')] },
      { event: 'delete', statements: [peopleChange('-', 'old')] },
    ],
  },
  {
    name: 'activity_figures',
    table: 'activity',
    events: [{ event: 'update', columns: ['organizationID'], statements: [...moveActivityMinutes('-', 'old'), ...moveActivityMinutes('+', 'new')] }],
  },
]

export function organizationFiguresMigration(engine: Engine): Migration {
  return {
    async up(db) {
      await db.schema.alterTable('organization').addColumn('peopleCount', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('organization').addColumn('serviceMinutes', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema
        .createTable('organization_service_day')
        .addColumn('organizationID', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('minutes', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('organization_service_day_pk', ['organizationID', 'day'])
        .execute()
      await db.schema.createIndex('organization_service_day_day').on('organization_service_day').columns(['day', 'organizationID']).execute()
      await sql
        .raw(
          `update organization set "peopleCount" = t.n from (
             select "organizationID" as id, count(*) as n from member_organization where status = ${APPROVED} group by "organizationID"
           ) as t where organization.id = t.id`,
        )
        .execute(db)
      await sql
        .raw(
          `update organization set "serviceMinutes" = t.m from (
             select a."organizationID" as id, sum(s.duration) as m from activity_sign s join activity a on a.id = s."activityID"
             where s.status = ${CHECKED_OUT} group by a."organizationID"
           ) as t where organization.id = t.id and t.m is not null`,
        )
        .execute(db)
      await sql
        .raw(
          `insert into organization_service_day ("organizationID", day, minutes)
           select a."organizationID", ${dayOf('s')}, sum(s.duration) from activity_sign s join activity a on a.id = s."activityID"
           where ${counts('s')} group by a."organizationID", ${dayOf('s')}`,
        )
        .execute(db)
      // The directory's orders (most first, equal ones in id order) and the rank read these among
      // the approved organizations, in the order of the index.
      await db.schema.createIndex('organization_status_minutes').on('organization').columns(['status', 'serviceMinutes desc', 'id']).execute()
      await db.schema.createIndex('organization_status_people').on('organization').columns(['status', 'peopleCount desc', 'id']).execute()
      await createTriggers(db, engine, TRIGGERS)
    },
    async down(db) {
      await dropTriggers(db, engine, TRIGGERS)
      await db.schema.dropIndex('organization_status_people').execute()
      await db.schema.dropIndex('organization_status_minutes').execute()
      await db.schema.dropTable('organization_service_day').execute()
      await db.schema.alterTable('organization').dropColumn('serviceMinutes').execute()
      await db.schema.alterTable('organization').dropColumn('peopleCount').execute()
    },
  }
}
