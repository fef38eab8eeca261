/*
 * Checks the test doubles themselves: how the fake backend picks a reply and records calls, and
 * how the navigator moves over the in-memory history. Each test builds its own context, so
 * programmed replies and stacks aren't shared.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { RequestFailure } from '../net/envelope'
import { createTestContext, failure, ok, refused } from './testContext'

describe('the fake backend', () => {
  it('matches paths as the backend does and repeats the last reply', async () => {
    const { http } = createTestContext()
    // The first call takes the ok reply off the queue; the refusal is then the last one left and
    // answers calls two and three.
    http.answer('Api/Home/GetAbout', ok({ title: 'a' }), refused('b'))
    const answers = [
      await http.post('/api/home/getabout', { ID: '19' }),
      await http.post('Api/Home/GetAbout'),
      await http.post('API/HOME/GETABOUT')
    ]
    expect(answers.map((answer) => answer.rowChanges)).toEqual([1, 0, 0])
    expect(http.callsTo('api/home/getAbout')).toHaveLength(3)
  })

  it('refuses paths nobody programmed and rejects with programmed errors', async () => {
    const { http } = createTestContext()
    await expect(http.post('Api/Nobody')).resolves.toEqual({ rowChanges: 0, message: '', data: null })
    http.answer('Api/Broken', failure(502))
    await expect(http.post('Api/Broken')).rejects.toBeInstanceOf(RequestFailure)
  })

  it('records what was sent at the time of the call', async () => {
    const { http } = createTestContext()
    const record = reactive({ pageIndex: 1, areaID: [3] })
    await http.post('Api/List', record)
    record.pageIndex = 2
    record.areaID.push(4)
    // The fake stored a JSON copy during post; holding the reactive record itself would show
    // pageIndex 2 and areaID [3, 4] here.
    expect(http.calls[0].data).toEqual({ pageIndex: 1, areaID: [3] })
  })
})

describe('the test navigator', () => {
  it('opens, goes back through the fake history, and guards login pages', async () => {
    const context = createTestContext({ stack: ['/pages/index/index', '/actPages/about/about?id=19'] })
    expect(context.router.entries.map((entry) => entry.url)).toEqual(['/pages/index/index', '/actPages/about/about?id=19'])
    context.$goBack()
    // The fake history reports a go in a microtask, so the stack is read after the flush.
    await flushPromises()
    expect(context.router.entries.map((entry) => entry.url)).toEqual(['/pages/index/index'])
    // This context holds no token, so the login page opens in place of the sign page.
    context.router.open('/cldPages/sign/sign')
    expect(context.router.current?.path).toBe('/pages/login/login')
    expect(context.$setPath('/upload/a.png')).toBe('http://backend.test/upload/a.png')
  })
})
