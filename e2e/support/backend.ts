// The backend as the journeys reach it from outside the app: API calls with or without a login,
// the operator's commands, SMS codes from the file sender, and members made ready for a journey.
import { constants, publicEncrypt } from 'node:crypto';
import { expect } from 'vitest';
import type { Person } from './people';
import type { TestServer } from './server';

export interface Envelope<T = unknown> {
  rowChanges: number;
  message: string;
  data: T;
}

export interface ActivityCodes {
  code: string;
  signInQr: string;
  signOutQr: string;
}

export interface Backend {
  /** POSTs a JSON body to an API path; the answer must be HTTP 200 with an envelope. */
  call<T = unknown>(route: string, body: Record<string, unknown>, memberToken?: string): Promise<Envelope<T>>;
  /** Encrypts a form field as the app does before it sends ID numbers, phones and passwords. */
  encryptor(): Promise<(text: string) => string>;
  /** Runs an operator command, which must succeed, and returns what it printed. */
  admin(args: string[], env?: Record<string, string>): Promise<string>;
  /** The code the file sender wrote last for this phone and flow, once it is there. */
  smsCode(phone: string, type: number): Promise<string>;
  /** Registers the person with an SMS code, as the registration screen does, and approves them. */
  registerApproved(person: Person): Promise<void>;
  /** Logs in by ID number and password through the API and returns the token. */
  logInToken(person: Person): Promise<string>;
  /** The activity's code and QR texts, as `activity:codes` prints them. */
  activityCodes(id: number): Promise<ActivityCodes>;
}

export function backendOf(server: () => TestServer): Backend {
  async function call<T = unknown>(route: string, body: Record<string, unknown>, memberToken?: string): Promise<Envelope<T>> {
    const res = await fetch(`${server().baseUrl}/${route.replace(/^\//, '')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(memberToken ? { MemberToken: memberToken } : {}) },
      body: JSON.stringify(body),
    });
    expect(res.status, `${route} answered ${res.status}`).toBe(200);
    return (await res.json()) as Envelope<T>;
  }

  async function encryptor(): Promise<(text: string) => string> {
    const { data } = await call<{ publicKey: string }>('/api/login/getPublicKey', {});
    return (text) => publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
  }

  async function admin(args: string[], env: Record<string, string> = {}): Promise<string> {
    const result = await server().admin(args, env);
    expect(result.code, result.output).toBe(0);
    return result.output;
  }

  // A plain loop rather than expect.poll: members are also made ready in beforeAll, outside a test.
  async function smsCode(phone: string, type: number): Promise<string> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const found = server()
        .smsCodes()
        .filter((record) => record.phone === phone && Number(record.type) === type)
        .at(-1)?.code;
      if (found !== undefined) {
        expect(found).toMatch(/^\d{6}$/);
        return found;
      }
      if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}, type ${type}, within 10 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function registerApproved(person: Person): Promise<void> {
    const encrypt = await encryptor();
    const sent = await call('/api/login/getTelCode', { type: 1, phone: person.phone });
    expect(sent.message).toBe('验证码发送成功！');
    const code = await smsCode(person.phone, 1);
    const registered = await call('/api/login/register', {
      name: person.name,
      politicalStatus: '群众',
      certificateNo: encrypt(person.certificateNo),
      phone: encrypt(person.phone),
      code,
      password: encrypt(person.password),
      confirmPassword: encrypt(person.password),
      contactPerson: '钱守望',
      contactPersonTel: '13912345699',
    });
    expect(registered, registered.message).toMatchObject({ rowChanges: 1 });
    expect(await admin(['member:approve', person.phone])).toContain(`Approved ${person.name} (${person.phone})`);
  }

  async function logInToken(person: Person): Promise<string> {
    const encrypt = await encryptor();
    const login = await call<string>('/api/login/login', { userName: encrypt(person.certificateNo), password: encrypt(person.password), loginType: 0 });
    expect(login, login.message).toMatchObject({ rowChanges: 1 });
    return login.data;
  }

  async function activityCodes(id: number): Promise<ActivityCodes> {
    const output = await admin(['activity:codes', String(id)]);
    const field = (label: string) => {
      const value = new RegExp(`^${label}:\\s*(\\S+)\\s*$`, 'm').exec(output)?.[1];
      expect(value, `"${label}" in:\n${output}`).toBeDefined();
      return value!;
    };
    const codes = { code: field('Activity code'), signInQr: field('Check-in QR text'), signOutQr: field('Check-out QR text') };
    expect(codes.code).toMatch(/^\d{6}$/);
    return codes;
  }

  return { call, encryptor, admin, smsCode, registerApproved, logInToken, activityCodes };
}
