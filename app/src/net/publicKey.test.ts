/*
 * Checks the key fetch and the field encryption against a fake backend, with a test key pair whose
 * decrypt turns the results back into text. Values are checked by decrypting them, since the
 * random padding makes the encrypted text differ each time. encryptFields is driven on its own
 * through good and failed key steps, and postEncrypted then shows that this outcome decides
 * whether the record is sent.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, failure, ok, refused } from '../test/testContext'
import { encryptFields, postEncrypted, PUBLIC_KEY_PATH } from './publicKey'
import { testKeys } from '../test/rsaKeys'

const { publicKey: publicPem, decrypt } = testKeys()

/**
 * Built anew on each call, so comparing with record() afterwards reveals any change made to the
 * object passed in.
 */
const record = () => ({ userName: '110101199003077777', password: '密码Pass!1', loginType: 0, note: '张三' })

describe('the public-key step', () => {
  it('asks for the key with an empty record and encrypts exactly the named fields, each on its own', async () => {
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, ok({ publicKey: publicPem }))
    const original = record()
    const result = await encryptFields(http, original, ['userName', 'password'])

    expect(http.calls.map((call) => [call.path, call.data])).toEqual([['/api/login/getPublicKey', {}]])
    // Narrows the union: record and publicKey exist only on the ok branch.
    if (!result.ok) throw new Error('the key step failed')
    expect(result.publicKey).toBe(publicPem)
    expect(decrypt(result.record.userName)).toBe('110101199003077777')
    expect(decrypt(result.record.password)).toBe('密码Pass!1')
    // Still a number: a named field would have come back as encrypted text.
    expect(result.record.loginType).toBe(0)
    expect(result.record.note).toBe('张三')
    // The screen's record keeps its plain values.
    expect(original).toEqual(record())
  })

  it('encrypts Chinese text so that it decrypts to the original', async () => {
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, ok({ publicKey: publicPem }))
    const result = await encryptFields(http, { name: '晨星守望·王星' }, ['name'])
    expect(result.ok && decrypt(result.record.name)).toBe('晨星守望·王星')
  })

  it('accepts the bare Base64 body of the key', async () => {
    // Drops the BEGIN and END markers and then all whitespace, leaving one unbroken Base64 text.
    const bare = publicPem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, ok({ publicKey: bare }))
    const result = await encryptFields(http, { phone: '13800000002' }, ['phone'])
    expect(result.ok && decrypt(result.record.phone)).toBe('13800000002')
  })

  it('fetches the key afresh for every submission', async () => {
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, ok({ publicKey: publicPem }))
    await encryptFields(http, { phone: '13800000002' }, ['phone'])
    await encryptFields(http, { phone: '13800000002' }, ['phone'])
    expect(http.callsTo(PUBLIC_KEY_PATH)).toHaveLength(2)
  })

  it('gives each encryption its own random padding, so equal texts do not look equal', async () => {
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, ok({ publicKey: publicPem }))
    const result = await encryptFields(http, { password: 'abcd1234', confirmPassword: 'abcd1234' }, ['password', 'confirmPassword'])
    if (!result.ok) throw new Error('the key step failed')
    expect(result.record.password).not.toBe(result.record.confirmPassword)
    expect([decrypt(result.record.password), decrypt(result.record.confirmPassword)]).toEqual(['abcd1234', 'abcd1234'])
  })

  // The rows fail at different points: a rowChanges other than 1, an empty key, null data read
  // through the optional chain, and a text for which rsaEncrypt returns null.
  it.each([
    ['a refusal', refused('服务繁忙')],
    ['a success without a key', ok({ publicKey: '' })],
    ['a success without data', ok(null)],
    ['a text that is no key', ok({ publicKey: 'not a key' })]
  ])('reports %s as a failed key step', async (_name, reply) => {
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, reply)
    const original = record()
    expect(await encryptFields(http, original, ['userName', 'password'])).toEqual({ ok: false })
    expect(original).toEqual(record())
  })

  it('posts the encrypted copy, or nothing when no key could be had', async () => {
    // The key path answers first with a key and then with a refusal, so the second postEncrypted
    // gets no key.
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, ok({ publicKey: publicPem }), refused('')).answer('/api/x', ok(null, '已保存'))
    const record = { password: 'Pass1234', code: '123456' }
    expect(await postEncrypted(http, '/api/x', record, ['password'])).toEqual(ok(null, '已保存'))
    const sent = http.callsTo('/api/x')[0].data
    expect([decrypt(String(sent.password)), sent.code, record.password]).toEqual(['Pass1234', '123456', 'Pass1234'])
    expect(await postEncrypted(http, '/api/x', record, ['password'])).toBeNull()
    // Still the one call from before: the failed key step returned null without posting.
    expect(http.callsTo('/api/x')).toHaveLength(1)
  })

  it('lets a call without an envelope reach the caller', async () => {
    const http = createFakeHttp().answer(PUBLIC_KEY_PATH, failure(502))
    // encryptFields does not catch the rejected post, so status 502 arrives here instead of a
    // result with ok false.
    await expect(encryptFields(http, record(), ['userName'])).rejects.toMatchObject({ status: 502 })
  })
})
