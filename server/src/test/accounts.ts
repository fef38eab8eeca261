// What the account tests share: encrypting fields as the app does (PKCS#1 v1.5 under the key of
// /api/login/getPublicKey, Base64), asking for SMS codes from an address of the test's choice and
// reading the codes the memory sender caught, and registering a member through the API.
import forge from 'node-forge'
import type { TestApp } from './helpers'
import type { Envelope } from '../http/envelope'

export function encryptWith(publicKeyPem: string, text: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem)
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

export interface AccountKit {
  encrypt(text: string): Promise<string>
  /** Asks for a code; each call comes from a new client address unless one is given. */
  requestCode(phone: string, type: number, options?: { address?: string; token?: string }): Promise<Envelope<unknown>>
  /** The last code the memory sender delivered to this phone for this flow. */
  lastCode(phone: string, type: number): string
  /** Asks for a code and returns it; fails the test when the code was refused. */
  codeFor(phone: string, type: number, token?: string): Promise<string>
  /** Registers through the API (code included) and returns the answer. */
  register(person: Person, overrides?: Record<string, unknown>): Promise<Envelope<unknown>>
  /** Logs in with ID number and password; returns the answer. Each call comes from a new address. */
  login(certificateNo: string, password: string): Promise<Envelope<unknown>>
  /** Posts a login body from a new client address (the limits per address stay out of the way). */
  postLogin<T = unknown>(body: Record<string, unknown>, address?: string): Promise<Envelope<T>>
}

export interface Person {
  name: string
  certificateNo: string
  phone: string
  password: string
}

export function accountKit(t: TestApp): AccountKit {
  let publicKey: string | null = null
  let addresses = 0

  const kit: AccountKit = {
    async encrypt(text) {
      publicKey ??= ((await t.post<{ publicKey: string }>('/api/login/getPublicKey', {})).body.data as { publicKey: string }).publicKey
      return encryptWith(publicKey, text)
    },
    async requestCode(phone, type, options = {}) {
      addresses++
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login/getTelCode',
        payload: { type, phone },
        headers: options.token ? { MemberToken: options.token } : {},
        remoteAddress: options.address ?? `10.9.${addresses >> 8}.${addresses & 255}`,
      })
      return res.json<Envelope<unknown>>()
    },
    lastCode(phone, type) {
      const sent = t.sms.sent.filter((m) => m.phone === phone && m.type === type)
      const last = sent[sent.length - 1]
      if (last === undefined) throw new Error(`no code was sent to ${phone} for type ${type}`)
      return last.code
    },
    async codeFor(phone, type, token) {
      const res = await kit.requestCode(phone, type, { token })
      if (res.rowChanges !== 1) throw new Error(`code for ${phone} refused: ${res.message}`)
      return kit.lastCode(phone, type)
    },
    async register(person, overrides = {}) {
      const code = 'code' in overrides ? overrides.code : await kit.codeFor(person.phone, 1)
      const body = {
        name: person.name,
        politicalStatus: '群众',
        certificateNo: await kit.encrypt(person.certificateNo),
        phone: await kit.encrypt(person.phone),
        code,
        password: await kit.encrypt(person.password),
        confirmPassword: await kit.encrypt(person.password),
        skilledField: null,
        contactPerson: '紧急联系人',
        contactPersonTel: '13700000009',
        ...overrides,
      }
      return (await t.post('/api/login/register', body)).body
    },
    async login(certificateNo, password) {
      return kit.postLogin({ userName: await kit.encrypt(certificateNo), password: await kit.encrypt(password), loginType: 0 })
    },
    async postLogin<T>(body: Record<string, unknown>, address?: string) {
      addresses++
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login/login',
        payload: body,
        remoteAddress: address ?? `10.8.${addresses >> 8}.${addresses & 255}`,
      })
      return res.json<Envelope<T>>()
    },
  }
  return kit
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A valid ID number for test person `n` (born 1990-01-01; male when `n` is odd). */
export function testIdNumber(n: number): string {
  const body = `11010519900101${String(n).padStart(3, '0')}`
  const sum = [...body].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0)
  return body + '10X98765432'[sum % 11]
}

/** Test person `n`: a valid ID number, a phone of its own and an acceptable password. */
export function testPerson(n: number): Person {
  return { name: `测试${n}号`, certificateNo: testIdNumber(n), phone: `1380000${String(n).padStart(4, '0')}`, password: 'Passw0rd!' }
}
