/*
 * Drives the three training endpoints by posting to a test app and reading the results back
 * through its answers. Cases with a signed-in volunteer get one from member(), post form or a
 * changed copy of it, and check the outcome mostly through list. The app and its dictionary rows
 * are shared by the whole file, so the cases stay apart only because records are filtered by
 * member.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { addSignedInMember } from '../../test/builders'
import type { TrainingListItem } from './training.service'

const t = fileTestApp()
// The id 35 has to equal EMERGENCY_TYPE_DICTIONARY, or the type check would refuse each save
// below.
beforeAll(async () => {
  await t.db.insertInto('dictionary').values({ id: 35, name: '应急类型' }).execute()
  await t.db
    .insertInto('dictionary_item')
    .values([
      { dictionaryID: 35, id: 1, name: '消防' },
      { dictionaryID: 35, id: 2, name: '急救' },
    ])
    .execute()
})

const member = () => addSignedInMember(t)

/**
 * A valid record to vary: type 2 is 急救, the hours are text as typed, and two days allow up to 48
 * hours.
 */
const form = {
  name: '急救培训',
  type: 2,
  organizer: '红十字会',
  place: '培训中心',
  startTime: '2026-04-01',
  endTime: '2026-04-02',
  useHour: '12',
}

const list = async (v: Awaited<ReturnType<typeof member>>, pageIndex = 1) => {
  const res = await v.post<{ list: TrainingListItem[]; total: number }>('Api/Member/GetTrainingRecord', { pageIndex, pageSize: 10 })
  // Checked here so that a refused listing fails at once, not later as missing data.
  expect(res.body.rowChanges).toBe(1)
  return res.body.data
}

describe('training records', () => {
  it('saves a new record, lists it with the type\'s name, and opens it with the type\'s id', async () => {
    const v = await member()
    expect((await v.post('Api/Member/AddTrainingRecord', form)).body).toEqual({ rowChanges: 1, message: '提交成功', data: null })
    const { list: items, total } = await list(v)
    expect(total).toBe(1)
    expect(items[0]).toEqual({ id: expect.any(Number), name: '急救培训', type: '急救', organizer: '红十字会', place: '培训中心', startTime: '2026-04-01', endTime: '2026-04-02', useHour: 12 })

    // The id goes as text here and as a number in the next case; both must work.
    const model = await v.post<Record<string, unknown>>('Api/Member/GetTrainingRecordModel', { ID: String(items[0].id) })
    expect(model.body.data).toEqual({ ...form, id: items[0].id, useHour: 12 })
  })

  it('saves a loaded record back in place, extra fields and all', async () => {
    const v = await member()
    await v.post('Api/Member/AddTrainingRecord', form)
    const [item] = (await list(v)).list
    const model = (await v.post<Record<string, unknown>>('Api/Member/GetTrainingRecordModel', { ID: item.id })).body.data
    // memberID and addTime stand for fields a client may send back; they must not reach the
    // update, or the record could change its owner.
    const res = await v.post('Api/Member/AddTrainingRecord', { ...model, name: '消防演练', type: 1, useHour: 3.5, memberID: 1, addTime: 'x' })
    expect(res.body.rowChanges).toBe(1)
    expect((await list(v)).list).toEqual([{ ...item, name: '消防演练', type: '消防', useHour: 3.5 }])
  })

  it('keeps records to their owner', async () => {
    const owner = await member()
    const stranger = await member()
    await owner.post('Api/Member/AddTrainingRecord', form)
    const [item] = (await list(owner)).list
    // A stranger gets the same message as for an id that does not exist, so the answer does not
    // tell that the record is there.
    expect((await stranger.post('Api/Member/GetTrainingRecordModel', { ID: item.id })).body).toEqual({ rowChanges: 0, message: '培训记录不存在', data: null })
    expect((await stranger.post('Api/Member/AddTrainingRecord', { ...form, id: item.id, name: '改掉' })).body.message).toBe('培训记录不存在')
    expect((await list(stranger)).total).toBe(0)
    expect((await list(owner)).list[0].name).toBe('急救培训')
  })

  it('pages 25 records as 10, 10 and 5, latest training first', async () => {
    const v = await member()
    // One training a day, so the order by start time is plain: page 1 holds days 25 to 16, page 3
    // days 5 to 1.
    for (let day = 1; day <= 25; day++) {
      const date = `2026-01-${String(day).padStart(2, '0')}`
      await v.post('Api/Member/AddTrainingRecord', { ...form, name: `培训${day}`, startTime: date, endTime: date, useHour: 2 })
    }
    const pages = await Promise.all([1, 2, 3].map((p) => list(v, p)))
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    expect(pages[0].list[0].name).toBe('培训25')
    expect(pages[2].list[4].name).toBe('培训1')
  })

  // Each row spoils one field of form. '1e3' would pass Number() as 1000 but fails the digits
  // pattern, and 49 is one hour over 2 days of 24.
  it.each([
    ['no name', { name: ' ' }, '请输入培训名称！'],
    ['a name over 50 characters', { name: '训'.repeat(51) }, '培训名称不能超过50个字'],
    ['no type', { type: null }, '请选择应急类型！'],
    ['a type outside the emergency types', { type: 9 }, '请选择应急类型！'],
    ['no organizer', { organizer: '' }, '请输入主办方名称！'],
    ['no place', { place: undefined }, '请输入培训地点！'],
    ['a place over 200 characters', { place: '地'.repeat(201) }, '培训地点不能超过200个字'],
    ['no start', { startTime: '' }, '请选择培训时间！'],
    ['a date that does not exist', { endTime: '2026-02-30' }, '请选择培训时间！'],
    ['a start after the end', { startTime: '2026-04-03' }, '培训开始日期不能晚于结束日期'],
    ['no duration', { useHour: '' }, '请输入培训时长！'],
    ['a duration of 0', { useHour: 0 }, '培训时长应为大于0的数字'],
    ['a duration that is no number', { useHour: '1e3' }, '培训时长应为大于0的数字'],
    ['more hours than the days hold', { useHour: 49 }, '培训时长不能超过培训日期内的总小时数'],
  ])('refuses %s', async (_case, change, message) => {
    const v = await member()
    expect((await v.post('Api/Member/AddTrainingRecord', { ...form, ...change })).body).toEqual({ rowChanges: 0, message, data: null })
    // The values are checked before anything is written, so a refusal leaves no row.
    expect((await list(v)).total).toBe(0)
  })

  it('accepts picked dates with slashes or a time of day, stored as days', async () => {
    const v = await member()
    // 48 hours is exactly the limit for two days and must pass; 18:00 is dropped and adds nothing
    // to it.
    await v.post('Api/Member/AddTrainingRecord', { ...form, startTime: '2026/4/1', endTime: '2026-04-02 18:00:00', useHour: 48 })
    expect((await list(v)).list[0]).toMatchObject({ startTime: '2026-04-01', endTime: '2026-04-02', useHour: 48 })
  })

  it.each(['Api/Member/GetTrainingRecord', 'Api/Member/GetTrainingRecordModel', 'Api/Member/AddTrainingRecord'])(
    '%s refuses a guest with "请先登录"',
    async (path) => {
      // This one body fits the schemas of all three paths, so the refusal comes from the sign-in
      // check and not from validation.
      expect((await t.post(path, { ID: 1, pageIndex: 1, pageSize: 10 })).body).toEqual({ rowChanges: 0, message: '请先登录', data: null })
    },
  )

  // A wrong shape fails the body schema before the handler runs, unlike the refusals above, which
  // answer with a message.
  it('answers a malformed record with 400', async () => {
    const v = await member()
    expect((await v.post('Api/Member/AddTrainingRecord', { ...form, name: { text: 'x' } })).status).toBe(400)
    expect((await v.post('Api/Member/GetTrainingRecordModel', {})).status).toBe(400)
  })
})
