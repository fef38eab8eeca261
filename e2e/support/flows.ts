// What a person does on the app's screens again and again in the journeys: opening a screen afresh,
// logging in, choosing areas, and the check-in screen's steps.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LatLng } from './geo';
import type { Person } from './people';
import { expectSheet, expectToast, openRoute, pick, top, visibleToasts } from './screens';

export const HOME = '/pages/index/index';
export const LOGIN = '/pages/login/login';
export const SIGN = '/cldPages/sign/sign';

export const REGISTER = '/pages/register/register';

export interface Flows {
  /** Opens a route as a fresh load of the app, even when only the part after '#' would change. */
  openFresh(page: Page, route: string): Promise<Locator>;
  /** Logs in on the login screen with ID number and password; ends on home. */
  logIn(page: Page, person: Person): Promise<void>;
  /** Registers in the app from the login screen with the required fields and an SMS code; ends on the login screen. */
  register(page: Page, person: Person, smsCode: (phone: string, type: number) => Promise<string>): Promise<void>;
  /** Opens the check-in screen afresh, so that it takes a new position fix, and waits for its sheet. */
  openSign(page: Page, context: BrowserContext, position: LatLng, sheet: 'in' | 'out'): Promise<Locator>;
}

/** The flows against the app the test server serves. */
export function flowsOf(server: () => { baseUrl: string }): Flows {
  async function openFresh(page: Page, route: string): Promise<Locator> {
    await page.goto('about:blank');
    return (await openRoute(page, server().baseUrl, route)).filter({ visible: true });
  }

  async function logIn(page: Page, person: Person): Promise<void> {
    const login = await openFresh(page, LOGIN);
    await login.locator('.login__tab', { hasText: '账号密码登录' }).tap();
    await login.getByPlaceholder('请输入身份证号', { exact: true }).fill(person.certificateNo);
    await login.getByPlaceholder('请输入登录密码', { exact: true }).fill(person.password);
    await tickAgreements(login);
    await login.locator('.login__submit').tap();
    await expectToast(page, '登录成功！');
    await top(page, HOME);
    await storedToken(page);
  }

  async function register(page: Page, person: Person, smsCode: (phone: string, type: number) => Promise<string>): Promise<void> {
    const login = await openFresh(page, LOGIN);
    await login.locator('.login__register').tap();
    const form = await top(page, REGISTER);
    await form.getByPlaceholder('请输入您的姓名', { exact: true }).fill(person.name);
    await form.locator('.register__picker--political').tap();
    await pick(page, '共青团员');
    await form.getByPlaceholder('请输入您的身份证号', { exact: true }).fill(person.certificateNo);
    await form.getByPlaceholder('请输入您的手机号码', { exact: true }).fill(person.phone);
    await form.locator('.register__code').tap();
    await expectToast(page, '验证码发送成功！');
    await form.getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(person.phone, 1));
    await form.getByPlaceholder('请输入密码', { exact: true }).fill(person.password);
    await form.getByPlaceholder('请输入确认密码', { exact: true }).fill(person.password);
    await form.locator('.register__picker--skilled').tap();
    await pick(page, '交通劝导');
    await form.locator('.register__picker--blood').tap();
    await pick(page, 'B型');
    await form.getByPlaceholder('请输入姓名', { exact: true }).fill(`${person.name}家属`);
    await form.getByPlaceholder('请输入联系电话', { exact: true }).fill('13912349999');
    await tickAgreements(form);
    await form.locator('.register__submit').tap();
    await expectToast(page, '注册成功，等待管局审核！');
    await top(page, LOGIN);
  }

  async function openSign(page: Page, context: BrowserContext, position: LatLng, sheet: 'in' | 'out'): Promise<Locator> {
    await context.setGeolocation(position);
    // The areas arrive with a call of their own; they are drawn once it has answered.
    const areas = page.waitForResponse((res) => res.url().endsWith('/api/activity/getMyJoinActivitys'), { timeout: 15_000 });
    const sign = await openFresh(page, SIGN);
    await areas;
    await expectSheet(sign, sheet, 15_000);
    // The loading indicator of the status call has gone: taps reach the sheet.
    await expect.poll(() => visibleToasts(page), { timeout: 10_000 }).toEqual([]);
    return sign;
  }

  return { openFresh, logIn, register, openSign };
}

/** Ticks both agreement boxes of a login or registration form. */
export async function tickAgreements(screen: Locator): Promise<void> {
  const ticks = screen.locator('.agreement__tick');
  expect(await ticks.count()).toBe(2);
  for (let i = 0; i < 2; i++) {
    if ((await ticks.nth(i).getAttribute('aria-checked')) !== 'true') await ticks.nth(i).tap();
    await expect.poll(() => ticks.nth(i).getAttribute('aria-checked')).toBe('true');
  }
}

/** The login token the app keeps. */
export async function storedToken(page: Page): Promise<string> {
  const value = await page.evaluate(() => localStorage.getItem('token'));
  expect(value, 'the login token').toBeTruthy();
  return value!;
}

/** Chooses a path in the open area picker, level by level. */
export async function pickArea(page: Page, names: string[]): Promise<void> {
  const cascader = page.locator('.area-picker').filter({ visible: true });
  await cascader.waitFor({ state: 'visible', timeout: 10_000 });
  for (const name of names) {
    await cascader.locator('.van-cascader__option').filter({ visible: true }).filter({ hasText: new RegExp(`^${name}$`) }).tap();
  }
  await cascader.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** From the "in" sheet, with the agreement ticked, to the method choice. */
export async function chooseMethod(sign: Locator): Promise<Locator> {
  const sheet = sign.locator('.sign__sheet--in');
  await sheet.locator('.agreement__tick').tap();
  await expect.poll(() => sheet.locator('.agreement__tick').getAttribute('aria-checked')).toBe('true');
  await sheet.locator('.sign__start').tap();
  const in1 = await expectSheet(sign, 'in1');
  expect((await in1.locator('.tab-strip__tab').allInnerTexts()).map((t) => t.trim())).toEqual(['输入活动编码签到', '扫码签到']);
  return in1;
}

/** Types the activity code into the six cells and taps "签到开始计时". */
export async function checkInWithCode(page: Page, in1: Locator, code: string): Promise<void> {
  await in1.locator('.sign__code').tap();
  await page.keyboard.type(code);
  await expect.poll(async () => (await in1.locator('.code-input__cell').allInnerTexts()).map((t) => t.trim()).join('')).toBe(code);
  await in1.locator('.sign__submit', { hasText: '签到开始计时' }).tap();
}
