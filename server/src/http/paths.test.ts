/*
 * Checks the URL rewriting as a pure function, without a server: each row compares one input with
 * the whole result. The rows cover slash repair, queries that keep their case, and paths that
 * merely begin like an API path.
 */
import { describe, expect, it } from 'vitest'
import { normalizeUrl } from './paths'

describe('normalizeUrl', () => {
  it.each([
    ['Api/Home/GetAbout', '/api/home/getabout'],
    ['/Api/Member/GetMemberInfo', '/api/member/getmemberinfo'],
    ['//api//activity///getActivitys', '/api/activity/getactivitys'],
    ['/SysApi/SysActivity/List?Keep=Case', '/sysapi/sysactivity/list?Keep=Case'],
    ['/API', '/api'],
    // static files keep their case: built assets have mixed-case hashed names
    ['/assets/index-AbC123.js', '/assets/index-AbC123.js'],
    ['/upload//Seed/Logo.PNG', '/upload/Seed/Logo.PNG'],
    ['/apiary/Page', '/apiary/Page'],
    ['', '/'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected)
  })
})
