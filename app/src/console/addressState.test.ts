/*
 * Checks that the address helpers work as a pair on the global `location` and `history`: each case
 * puts an address in place, lets a helper write or read it, and compares the result. The address
 * is state shared by the cases, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addressNumber, addressQuery, keepInAddress } from './addressState'

afterEach(() => history.replaceState(null, '', '/admin/'))

describe("a screen's state in the address", () => {
  it('keeps the filled values in the hash, its path as it was, and reads them back', () => {
    history.replaceState(null, '', '/admin/#/registrations')
    keepInAddress({ status: 1, search: '王 星', page: 2, empty: '', none: undefined })
    expect(location.hash).toBe('#/registrations?status=1&search=%E7%8E%8B+%E6%98%9F&page=2')
    const q = addressQuery()
    // `status` is held to its list, while `page` has none and needs only to be a whole number from
    // 1.
    expect([q.get('search'), addressNumber(q, 'status', 0, [0, 1, 2]), addressNumber(q, 'page', 1)]).toEqual(['王 星', 1, 2])
    keepInAddress({})
    expect(location.hash).toBe('#/registrations')
  })

  it.each([
    ['status=7', 'status', [0, 1, 2], 0],
    ['status=x', 'status', [0, 1, 2], 0],
    ['page=0', 'page', undefined, 1],
    ['page=-3', 'page', undefined, 1],
    ['page=1.5', 'page', undefined, 1],
    ['', 'page', undefined, 1],
    ['page=4', 'page', undefined, 4],
  ] as const)('an address with "%s" gives %s its fallback unless it is allowed', (query, key, allowed, expected) => {
    history.replaceState(null, '', `/admin/#/donations${query === '' ? '' : `?${query}`}`)
    // 7 is whole but outside the list, so it gives 0; 1.5 fails the whole-number test first.
    expect(addressNumber(addressQuery(), key, key === 'page' ? 1 : 0, allowed)).toBe(expected)
  })
})
