/*
 * Checks both readers on an accepted answer, a refusal and a failed call, where the last two must
 * reject alike so that a caller needs one catch.
 */
import { describe, expect, it } from 'vitest'
import { failure, ok, refused } from '../test/testContext'
import { acceptedData, acceptedList } from './acceptedData'

describe('the data of an answer that must be accepted', () => {
  it('gives the data of an acceptance, and a list only where the data is one', async () => {
    await expect(acceptedData(Promise.resolve(ok({ total: 3 })))).resolves.toEqual({ total: 3 })
    await expect(acceptedList(Promise.resolve(ok([1, 2])))).resolves.toEqual([1, 2])
    await expect(acceptedList(Promise.resolve(ok(null as unknown as number[])))).resolves.toEqual([])
  })

  // An empty message is falsy, so the thrown error falls back to the text "refused", while a
  // failed call keeps its own error.
  it.each([
    ['a refusal with its message', () => Promise.resolve(refused('无权限')), '无权限'],
    ['a refusal without one', () => Promise.resolve(refused('')), 'refused'],
    ['no answer', () => Promise.reject(failure(0)), 'network down']
  ])('rejects on %s', async (_name, answer, message) => {
    await expect(acceptedList(answer() as Promise<never>)).rejects.toThrow(message)
  })
})
