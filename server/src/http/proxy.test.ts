// TRUST_PROXY: which peers may tell the client's address through X-Forwarded-For. The address is
// what the per-address limits count, so a client must not be able to choose it.
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { createTestApp } from '../test/helpers'

describe('the client address behind proxies', () => {
  it.each([
    ['no proxy trusted', undefined, '10.0.0.5', '1.2.3.4', '10.0.0.5'],
    // The proxy appends the address it saw to whatever the client sent.
    ['one hop', '1', '10.0.0.5', '1.2.3.4, 7.7.7.7', '7.7.7.7'],
    ['two hops', '2', '10.0.0.5', '1.2.3.4, 7.7.7.7, 10.0.0.9', '7.7.7.7'],
    ['a named proxy', '10.0.0.5', '10.0.0.5', '1.2.3.4, 7.7.7.7', '7.7.7.7'],
    ['a named range', '10.0.0.0/8, 192.168.1.1', '10.0.0.5', '1.2.3.4, 7.7.7.7, 10.3.3.3', '7.7.7.7'],
    ['a peer that is not a named proxy', '10.0.0.5', '10.0.0.6', '1.2.3.4', '10.0.0.6'],
  ])('%s', async (_case, setting, peer, forwarded, client) => {
    const t = await createTestApp({ data: false, env: setting === undefined ? {} : { TRUST_PROXY: setting } })
    try {
      await t.app.inject({
        method: 'POST',
        url: '/api/login/login',
        payload: { userName: 'x', password: 'y', loginType: 0 },
        headers: { 'x-forwarded-for': forwarded },
        remoteAddress: peer,
      })
      const rows = await t.db.selectFrom('rate_event').select('clientAddress').execute()
      expect(rows.map((r) => r.clientAddress)).toEqual([client])
    } finally {
      await t.close()
    }
  })

  it.each(['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'proxy.local'])('refuses TRUST_PROXY=%s', (setting) => {
    expect(() => loadConfig({ TRUST_PROXY: setting })).toThrow(ConfigError)
    expect(() => loadConfig({ TRUST_PROXY: setting })).toThrow(/TRUST_PROXY must be false, a hop count/)
  })
})
