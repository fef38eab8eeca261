/*
 * Checks password hashing, QR text signing and picture detection by calling the real functions on
 * literal inputs. Each group sets input that must be accepted beside input that must be refused,
 * where refusal is false or null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'
import { detectPicture } from './picture'
import { signQr, verifyQr } from './qr'

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    // Both hashes are of the same password, so only the random salt can make them differ.
    const [a, b] = await Promise.all([hashPassword('Demo@2026'), hashPassword('Demo@2026')])
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('Demo@2026', a)).toBe(true)
    expect(await verifyPassword('demo@2026', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // 1000 is not a power of two and 1073741824 exceeds the 1 << 20 limit, so both are refused
  // before scrypt runs; `bcrypt$x` has two parts instead of six.
  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'scrypt$1000$8$1$c2FsdA==$aGFzaA==', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaA==', 'bcrypt$x'])(
    'refuses the stored value %j without throwing',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false)
    },
  )
})

describe('QR texts', () => {
  const secret = Buffer.alloc(32, 1)

  it('verifies what it signed', () => {
    expect(verifyQr(secret, signQr(secret, 'in', 42))).toEqual({ direction: 'in', activityId: 42 })
    expect(verifyQr(secret, signQr(secret, 'out', 42))).toEqual({ direction: 'out', activityId: 42 })
  })

  it('refuses forged and altered texts', () => {
    const text = signQr(secret, 'in', 42)
    // The signature is the fourth colon-separated field, reused below with one character appended.
    const signature = text.split(':')[3]
    const forged = [
      text.replace(':42:', ':43:'),
      text.replace('cxsw:in:', 'cxsw:out:'),
      signQr(Buffer.alloc(32, 2), 'in', 42),
      text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A'),
      `cxsw:in:42:${signature}x`,
      'cxsw:in:42',
      '123456',
      '',
    ]
    for (const candidate of forged) expect(verifyQr(secret, candidate), candidate).toBeNull()
  })
})

describe('detectPicture', () => {
  // RIFF alone is not enough: the WAVE row differs from the WEBP row only in bytes 8 to 11.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    [[...Buffer.from('GIF87a')], 'gif'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 'webp'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[...Buffer.from('<svg')], null],
    [[], null],
  ])('%j → %s', (bytes, extension) => {
    expect(detectPicture(Uint8Array.from(bytes))?.extension ?? null).toBe(extension)
  })
})
