import type { Kysely } from 'kysely'
import type { Database, TrainingRecordTable } from '../../db/schema'
import { paginate, type PageWindow } from '../../db/paging'

/** Dictionary of the emergency types of trainings. */
export const EMERGENCY_TYPE_DICTIONARY = 35

/**
 * Qualified with the table because the list joins dictionary_item, which has an id and a name too.
 */
const recordColumns = [
  'training_record.id',
  'training_record.name',
  'training_record.type',
  'training_record.organizer',
  'training_record.place',
  'training_record.startTime',
  'training_record.endTime',
  'training_record.useHour',
] as const

/** The member's trainings, latest first, with the name of the emergency type. */
export function pageTrainings(db: Kysely<Database>, memberID: number, page: PageWindow) {
  // The dictionary is part of the join condition, so a record whose type has no matching item
  // stays in the list with a null typeName; in `where` the condition would drop it.
  const query = db
    .selectFrom('training_record')
    .leftJoin('dictionary_item as kind', (join) =>
      join.onRef('kind.id', '=', 'training_record.type').on('kind.dictionaryID', '=', EMERGENCY_TYPE_DICTIONARY),
    )
    .select([...recordColumns, 'kind.name as typeName'])
    .where('training_record.memberID', '=', memberID)
  // The id settles the order of trainings that start on the same day, so they keep their places
  // from page to page.
  return paginate(query.orderBy('training_record.startTime', 'desc').orderBy('training_record.id', 'desc'), page)
}

export function findTraining(db: Kysely<Database>, memberID: number, id: number) {
  return db
    .selectFrom('training_record')
    .select(recordColumns)
    .where('training_record.memberID', '=', memberID)
    .where('training_record.id', '=', id)
    .executeTakeFirst()
}

/** What the training form sets: the record but its id, its member and when it was added. */
export type TrainingValues = Omit<TrainingRecordTable, 'id' | 'memberID' | 'addTime'>

export async function insertTraining(db: Kysely<Database>, memberID: number, values: TrainingValues, addTime: string): Promise<void> {
  await db.insertInto('training_record').values({ ...values, memberID, addTime }).execute()
}

/** Changes one of the member's records; false when the member has no record with this id. */
export async function updateTraining(db: Kysely<Database>, memberID: number, id: number, values: TrainingValues): Promise<boolean> {
  const result = await db
    .updateTable('training_record')
    .set(values)
    .where('id', '=', id)
    .where('memberID', '=', memberID)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
