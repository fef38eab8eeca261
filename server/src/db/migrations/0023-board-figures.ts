// The ranking boards and the message boards at a city's scale. A year's board summed the year's
// organization days (an organization a day: hundreds of thousands of rows) and sorted them on
// every page; the boards now read one kept row per organization and period (day, month, year),
// in the order of an index, kept by a trigger on the organization days, which the check-ins'
// triggers keep. A message board counted its approved messages on every page (the busiest
// organization has most of a city's); the count is kept per board by a trigger on the messages,
// and the page is read in the board's order from an index.
import { sql, type Migration } from 'kysely'
import type { Engine } from '../database'
import { BOARD_FIGURE_FILLS, PERIOD_LENGTHS } from './boardFigures'
import { createTriggers, dropTriggers, type Trigger } from './triggers'

const APPROVED = 1

function withdrawPeriods(row: string): string {
  const periods = PERIOD_LENGTHS.map((length) => `substr(${row}.day, 1, ${length})`).join(', ')
  return `update organization_service_period set minutes = minutes - ${row}.minutes
    where "organizationID" = ${row}."organizationID" and period in (${periods})`
}

function addPeriods(row: string): string[] {
  return PERIOD_LENGTHS.map(
    (length) => `insert into organization_service_period (period, "organizationID", minutes)
      values (substr(${row}.day, 1, ${length}), ${row}."organizationID", ${row}.minutes)
      on conflict (period, "organizationID") do update set minutes = organization_service_period.minutes + excluded.minutes`,
  )
}

/** The board a message row is on: 0 an organization's, 1 an activity's. */
const boardKind = (row: string) => `case when ${row}."organizationID" is not null then 0 else 1 end`
const boardID = (row: string) => `coalesce(${row}."organizationID", ${row}."activityID")`

function withdrawMessage(row: string): string {
  return `update member_message_board set approved = approved - 1
    where ${row}.status = ${APPROVED} and "targetKind" = ${boardKind(row)} and "targetID" = ${boardID(row)}`
}

function addMessage(row: string): string {
  return `insert into member_message_board ("targetKind", "targetID", approved)
    select ${boardKind(row)}, ${boardID(row)}, 1 where ${row}.status = ${APPROVED} and ${boardID(row)} is not null
    on conflict ("targetKind", "targetID") do update set approved = member_message_board.approved + 1`
}

const TRIGGERS: Trigger[] = [
  {
    name: 'organization_service_periods',
    table: 'organization_service_day',
    events: [
      { event: 'insert', statements: addPeriods('new') },
      { event: 'update', columns: ['minutes', 'day', 'organizationID'], statements: [withdrawPeriods('old'), ...addPeriods('new')] },
      { event: 'delete', statements: [withdrawPeriods('old')] },
    ],
  },
  {
    name: 'member_message_boards',
    table: 'member_message',
    events: [
      { event: 'insert', statements: [addMessage('new')] },
      { event: 'update', columns: ['status', 'organizationID', 'activityID'], statements: [withdrawMessage('old'), addMessage('new')] },
      { event: 'delete', statements: [withdrawMessage('old')] },
    ],
  },
]

export function boardFiguresMigration(engine: Engine): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('organization_service_period')
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('organizationID', 'integer', (c) => c.notNull())
        .addColumn('minutes', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('organization_service_period_pk', ['period', 'organizationID'])
        .execute()
      // A board: its period's organizations, most minutes first, equal ones in id order.
      await db.schema.createIndex('organization_service_period_board').on('organization_service_period').columns(['period', 'minutes desc', 'organizationID']).execute()
      await db.schema
        .createTable('member_message_board')
        .addColumn('targetKind', 'integer', (c) => c.notNull())
        .addColumn('targetID', 'integer', (c) => c.notNull())
        .addColumn('approved', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('member_message_board_pk', ['targetKind', 'targetID'])
        .execute()
      for (const statement of BOARD_FIGURE_FILLS) await sql.raw(statement).execute(db)
      // A board's page in its order (latest first, by addTime then id), read backwards; these
      // lead with the columns of the indexes they replace.
      await db.schema.dropIndex('member_message_organization').execute()
      await db.schema.dropIndex('member_message_activity').execute()
      await db.schema.createIndex('member_message_organization_board').on('member_message').columns(['organizationID', 'status', 'addTime', 'id']).execute()
      await db.schema.createIndex('member_message_activity_board').on('member_message').columns(['activityID', 'status', 'addTime', 'id']).execute()
      await createTriggers(db, engine, TRIGGERS)
    },
    async down(db) {
      await dropTriggers(db, engine, TRIGGERS)
      await db.schema.dropIndex('member_message_activity_board').execute()
      await db.schema.dropIndex('member_message_organization_board').execute()
      await db.schema.createIndex('member_message_activity').on('member_message').columns(['activityID', 'status']).execute()
      await db.schema.createIndex('member_message_organization').on('member_message').columns(['organizationID', 'status']).execute()
      await db.schema.dropTable('member_message_board').execute()
      await db.schema.dropTable('organization_service_period').execute()
    },
  }
}
