// The account rules that need no server: ID numbers, password rules, the login lock, the SMS-code
// limits and the RSA key pair.
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import forge from 'node-forge'
import { afterAll, describe, expect, it } from 'vitest'
import { encryptWith } from '../test/accounts'
import { idNumberFacts, isIdNumber, isMobileNumber } from './idCard'
import { afterFailure, lockedMinutesLeft, type FailureState } from './loginLock'
import { isAcceptablePassword } from './passwordRules'
import { loadOrCreateRsaKeys, RSA_KEY_FILE, rsaKeysFromPem, syntheticMessage, unpad } from './rsa'
import { DAILY_CAP_MESSAGE, hashSmsCode, issueRefusal, smsCodeMatches } from './smsCode'

describe('ID numbers', () => {
  // Months count from 0, so this is 1 June 2024. A fixed day keeps the case of a birth after today
  // from depending on the clock.
  const today = new Date(2024, 5, 1)
  // The first number's 17 leading digits have the weighted sum 126; 126 mod 11 is 5, which stands
  // for check digit 7, so the same number ending in 4 is refused. The three numbers with an
  // impossible date carry a correct check digit, so only the date rule can refuse them.
  it.each([
    ['a valid number', '110101199001011237', true],
    ['a check character X', '11010519920315109X', true],
    ['a lower-case x', '11010519920315109x', true],
    ['surrounding spaces', ' 110101199001011237 ', true],
    ['a wrong check digit', '110101199001011234', false],
    ['30 February', '110105200002300015', false],
    ['a birth before 1900', '110105189912310015', false],
    ['a birth after today', '110105209912310010', false],
    ['17 characters', '11010119900101123', false],
    ['an X inside', '1101011990010X1237', false],
  ])('%s', (_case, id, valid) => {
    expect(isIdNumber(id, today)).toBe(valid)
  })

  // The 17th digit tells the gender, odd for male and even for female: 3 in the first number, 2 in
  // the second. Digits 7 to 14 are the date of birth.
  it.each([
    ['110101199001011237', '男', '1990-01-01'],
    ['330102199503150023', '女', '1995-03-15'],
  ])('%s tells gender and date of birth', (id, gender, dateOfBirth) => {
    expect(idNumberFacts(id)).toEqual({ gender, dateOfBirth })
  })

  // 12900000001 has the right length and fails on its second digit alone; the other refused
  // numbers are one digit short, one too long, or end in a letter.
  it.each([
    ['13900000001', true],
    ['19912345678', true],
    ['12900000001', false],
    ['1390000000', false],
    ['139000000012', false],
    ['1390000000a', false],
  ])('mobile number %s: %s', (phone, valid) => {
    expect(isMobileNumber(phone)).toBe(valid)
  })
})

describe('password rules', () => {
  // The lengths are tried on both sides of each limit: 7 fails and 8 passes, 30 passes and 31
  // fails. The text of symbols is cut to 30 so that its length cannot be what decides.
  it.each([
    ['letters and digits', 'abcd1234', true],
    ['symbols of the set', `A1!@#$%^&*()_+-=[]{};':\\|,.<>/?"`.slice(0, 30), true],
    ['30 characters', 'a'.repeat(29) + '1', true],
    ['20 letters and digits (above the 16 the hint names)', 'abcdefghij1234567890', true],
    ['7 characters', 'abc1234', false],
    ['31 characters', 'a'.repeat(30) + '1', false],
    ['digits only', '12345678', false],
    ['a space', 'abcd 1234', false],
    ['a tilde', 'abcd~1234', false],
    ['a backquote', 'abcd`1234', false],
    ['Chinese', '密码abcd1234', false],
  ])('%s', (_case, password, ok) => {
    expect(isAcceptablePassword(password)).toBe(ok)
  })
})

describe('login lock', () => {
  const at = (minute: number) => new Date(2024, 0, 1, 10, minute, 0)
  // Feeds the failures through afterFailure one by one, starting from no state, so the minutes
  // must be given in rising order.
  const fail = (minutes: number[]) => minutes.reduce<FailureState | null>((state, m) => afterFailure(state, at(m)), null)

  it('locks on the fifth failure within 15 minutes, for 15 minutes', () => {
    // The fifth failure comes at minute 14, when the first is 14 minutes old and still counts. The
    // lock then runs from minute 14 to 29, and at 29 itself it is already over.
    const state = fail([0, 1, 2, 3, 14])
    expect(lockedMinutesLeft(state, at(14))).toBe(15)
    expect(lockedMinutesLeft(state, at(28))).toBe(1)
    expect(lockedMinutesLeft(state, at(29))).toBeNull()
  })

  it('counts within a sliding window, so old failures drop out', () => {
    // At 16 the failure of minute 0 is out of the window: four count. At 17 five lie within 15 minutes.
    expect(lockedMinutesLeft(fail([0, 5, 10, 14, 16]), at(16))).toBeNull()
    expect(lockedMinutesLeft(fail([0, 5, 10, 14, 16, 17]), at(17))).toBe(15)
  })

  it('starts a fresh count after a lock has run out', () => {
    // Five failures up to minute 4 lock until minute 19. At minute 20 the lock has run out and
    // those failures are more than 15 minutes old, so the new one stands alone.
    const afterLock = afterFailure(fail([0, 1, 2, 3, 4]), at(20))
    expect(afterLock.failureTimes).toHaveLength(1)
    expect(lockedMinutesLeft(afterLock, at(20))).toBeNull()
  })
})

describe('SMS code limits', () => {
  const now = new Date(2024, 0, 1, 12, 0, 0)
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000)
  // Exactly 60 seconds is long enough. The remaining wait is rounded up, so after 59.5 seconds the
  // half second left is told as 1 and never as 0. The daily figures count codes already issued: 10
  // for a phone or 30 for an address refuse the next one.
  it.each([
    ['a first code', { lastIssuedAt: null, todayForPhone: 0, todayForAddress: 0 }, null],
    ['a code 60 s after the last', { lastIssuedAt: ago(60), todayForPhone: 1, todayForAddress: 1 }, null],
    ['a code 1 s after the last', { lastIssuedAt: ago(1), todayForPhone: 1, todayForAddress: 1 }, '请59秒后再试'],
    ['a code 59.5 s after the last', { lastIssuedAt: new Date(now.getTime() - 59_500), todayForPhone: 1, todayForAddress: 1 }, '请1秒后再试'],
    ['the 11th code of a phone today', { lastIssuedAt: ago(600), todayForPhone: 10, todayForAddress: 10 }, DAILY_CAP_MESSAGE],
    ['the 31st code of an address today', { lastIssuedAt: null, todayForPhone: 0, todayForAddress: 30 }, DAILY_CAP_MESSAGE],
  ])('%s', (_case, history, refusal) => {
    expect(issueRefusal(history, now)).toBe(refusal)
  })

  it('binds a code to its phone and flow', () => {
    const secret = Buffer.alloc(32, 1)
    const hash = hashSmsCode(secret, '13900000001', 1, '123456')
    expect(hash).not.toContain('123456')
    // The matching call comes first; each of the three below changes one input, the flow, the
    // phone or the secret, to show that the hash depends on each of them.
    expect(smsCodeMatches(secret, hash, '13900000001', 1, '123456')).toBe(true)
    expect(smsCodeMatches(secret, hash, '13900000001', 2, '123456')).toBe(false)
    expect(smsCodeMatches(secret, hash, '13900000002', 1, '123456')).toBe(false)
    expect(smsCodeMatches(Buffer.alloc(32, 2), hash, '13900000001', 1, '123456')).toBe(false)
  })
})

describe('RSA key pair', () => {
  // The body of a describe runs while tests are collected, so the folder and the key pair exist
  // before the first test starts. One pair serves the whole block, as making one is slow.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-rsa-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const keys = loadOrCreateRsaKeys(dir)

  it('is made on first start, readable by the owner only, and kept', () => {
    // The mode also holds the file type; the mask leaves the permission bits.
    expect(statSync(path.join(dir, RSA_KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(keys.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    expect(forge.pki.publicKeyFromPem(keys.publicKeyPem).n.bitLength()).toBeGreaterThanOrEqual(2048)
    // A second call on the same folder must read the stored key: a new pair would have another
    // public key.
    expect(loadOrCreateRsaKeys(dir).publicKeyPem).toBe(keys.publicKeyPem)
  })

  // The second text has multi-byte characters, so it comes back intact only if both sides treat
  // the bytes as UTF-8.
  it.each(['110101199001011237', '王星 晨星守望·义警 ✓', 'Secret@123'])('round-trips %s', async (text) => {
    expect(await keys.decrypt(encryptWith(keys.publicKeyPem, text))).toBe(text)
  })

  it('takes a block whose leading zero bytes were dropped', async () => {
    // Encrypt until the block starts with a zero byte, then send it without that byte.
    const key = forge.pki.publicKeyFromPem(keys.publicKeyPem)
    let block = ''
    // The empty start value has no first character code (NaN), so the loop runs at least once. The
    // padding is random, so each round gives another block, and about one in 256 starts with a
    // zero byte. That is why the test has a long time limit.
    while (block.charCodeAt(0) !== 0) block = key.encrypt('abc', 'RSAES-PKCS1-V1_5')
    expect(await keys.decrypt(forge.util.encode64(block.slice(1)))).toBe('abc')
  }, 60_000)

  it('answers every kind of bad field with the same null', async () => {
    const good = Buffer.from(encryptWith(keys.publicKeyPem, 'abcd1234'), 'base64')
    const flipped = Buffer.from(good)
    // One changed byte keeps the length right, so the block gets as far as decryption and yields
    // unusable content.
    flipped[10] ^= 0xff
    const key = forge.pki.publicKeyFromPem(keys.publicKeyPem)
    // The padding of this block is correct, but its two bytes are not UTF-8, so it can be refused
    // only when the text is read.
    const invalidUtf8 = forge.util.encode64(key.encrypt('\xff\xfe', 'RSAES-PKCS1-V1_5'))
    // As long as the real key, so a block made with it has the right length and fails only in the
    // decryption or after it.
    const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } })
    for (const bad of [
      'not base64!',
      'abc',
      'QUJD',
      flipped.toString('base64'),
      Buffer.concat([good, Buffer.from([1])]).toString('base64'),
      invalidUtf8,
      encryptWith(otherKey.publicKey, 'abcd1234'),
    ]) {
      expect(await keys.decrypt(bad)).toBeNull()
    }
    // An empty text is a valid block; the callers treat it as a missing value.
    expect(await keys.decrypt(encryptWith(keys.publicKeyPem, ''))).toBe('')
  })

  it('rejects wrong padding with a message of its own per block, never valid text', () => {
    const rejectionKey = Buffer.alloc(32, 3)
    const a = syntheticMessage(rejectionKey, Buffer.alloc(256, 1))
    // The same key and block give the same message, so sending a bad block again gets the same
    // result, as a real message would.
    expect(syntheticMessage(rejectionKey, Buffer.alloc(256, 1)).equals(a)).toBe(true)
    expect(syntheticMessage(rejectionKey, Buffer.alloc(256, 2)).equals(a)).toBe(false)
    // The byte 0xff never occurs in UTF-8, so a synthetic message cannot be taken for a text.
    expect(a[0]).toBe(0xff)
  })

  // A valid block is 00 02, at least eight non-zero padding bytes, a 00 and the message. In the
  // last case the 00 at index 9 leaves bytes 2 to 8 as padding, which is seven.
  it.each([
    ['no 00 02 start', (b: Buffer) => { b[1] = 1 }],
    ['a first byte other than 00', (b: Buffer) => { b[0] = 1 }],
    ['no separator', (b: Buffer) => { b.fill(7, 2) }],
    ['fewer than eight padding bytes', (b: Buffer) => { b.fill(7, 2); b[9] = 0 }],
  ])('rejects a raw block with %s', (_case, spoil) => {
    const raw = Buffer.alloc(256, 5)
    raw[0] = 0
    raw[1] = 2
    // The separator at 250 leaves bytes 251 to 255 as the message.
    raw[250] = 0
    const synthetic = Buffer.from('synthetic')
    // Accepted before it is spoiled, so the spoiling alone explains the refusal below.
    expect(unpad(raw, synthetic).equals(raw.subarray(251))).toBe(true)
    spoil(raw)
    // Compares identity: unpad hands back the very buffer it was given.
    expect(unpad(raw, synthetic)).toBe(synthetic)
  })

  it('takes a raw block with exactly eight padding bytes and an empty message', () => {
    const raw = Buffer.alloc(256, 5)
    raw[0] = 0
    raw[1] = 2
    // Bytes 2 to 9 are the eight padding bytes, the fewest allowed, so the message starts at 11.
    raw[10] = 0
    expect(unpad(raw, Buffer.from('x')).equals(raw.subarray(11))).toBe(true)
    // Also overwrites the separator at 10. The new one is the last byte, so nothing follows it and
    // the message is empty.
    raw.fill(9, 2)
    raw[255] = 0
    expect(unpad(raw, Buffer.from('x')).length).toBe(0)
  })

  it('refuses a stored key shorter than 2048 bits', () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } })
    expect(() => rsaKeysFromPem(privateKey)).toThrow(/1024 bits/)
    const damaged = mkdtempSync(path.join(os.tmpdir(), 'cxsw-rsa-'))
    // A key file that cannot be read must raise an error. Replacing it with a new pair would
    // silently change the public key.
    writeFileSync(path.join(damaged, RSA_KEY_FILE), 'not a key')
    expect(() => loadOrCreateRsaKeys(damaged)).toThrow(/not an RSA private key/)
    rmSync(damaged, { recursive: true, force: true })
  })
})
