// The authority's console in a desktop Chromium against the real server: an operator added by the
// command logs in, changes the one-time password, approves a registration a volunteer made in the
// app, and the volunteer's personal centre shows the approval; the audit log lists the action.
//
// The steps run in order and build on each other; each is its own test so that a failure names
// the step.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { flowsOf } from '../support/flows';
import { journey } from '../support/journey';
import { idNumber, type Person } from '../support/people';
import { top } from '../support/screens';
import { useServer } from '../support/server';

const MY = '/cldPages/my/my';

const server = useServer();
const browser = useBrowser();
const backend = backendOf(server);
const flows = flowsOf(server);
const step = journey();

const desktop = { viewport: { width: 1366, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

const volunteer: Person = { name: '钱守望', certificateNo: idNumber('110105', '19950620', '234'), phone: '13912347001', password: 'Shouwang@2026' };
const operatorPassword = 'Console-pass-2026';

describe('the console journey', () => {
  let phoneContext: BrowserContext;
  let deskContext: BrowserContext;
  let phone: Page;
  let desk: Page;
  let deskErrors: string[];
  let oneTimePassword = '';

  beforeAll(async () => {
    phoneContext = await newPhone(browser());
    phone = await phoneContext.newPage();
    deskContext = await browser().newContext(desktop);
    desk = await deskContext.newPage();
    deskErrors = collectErrors(desk);
  });
  afterAll(async () => {
    await phoneContext?.close();
    await deskContext?.close();
  });

  step('the command adds an operator and prints a one-time password', async () => {
    const output = await backend.admin(['operator:add', 'chief', '--role', 'authority']);
    oneTimePassword = output.trim().split('\n').at(-1)!.trim();
    expect(oneTimePassword).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  step('a volunteer registers in the app and waits for approval', async () => {
    await flows.register(phone, volunteer, backend.smsCode);
    await flows.logIn(phone, volunteer);
    await phone.locator('.screen').filter({ visible: true }).locator('.tabbar .tabbar-item', { hasText: '我的' }).tap();
    const my = await top(phone, MY);
    await expect.poll(() => my.locator('.my__tag').innerText(), { timeout: 10_000 }).toBe('待审核');
  });

  step('the operator logs in with the one-time password and must change it first', async () => {
    await desk.goto(`${server().baseUrl}/admin/`);
    await desk.locator('input[name="username"]').fill('chief');
    await desk.locator('input[name="password"]').fill('wrong-password-1');
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('用户名或密码错误').waitFor({ timeout: 10_000 });
    await desk.locator('input[name="password"]').fill(oneTimePassword);
    await screenshot(desk, 'console-01-login');
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('首次登录，请修改初始密码').waitFor({ timeout: 10_000 });
    await desk.locator('input[name="oldPassword"]').fill(oneTimePassword);
    await desk.locator('input[name="newPassword"]').fill(operatorPassword);
    await desk.locator('input[name="repeat"]').fill(operatorPassword);
    await screenshot(desk, 'console-02-change-password');
    await desk.getByRole('button', { name: '确认修改' }).click();
    await desk.locator('.screen-title', { hasText: '工作台' }).waitFor({ timeout: 10_000 });
    // The seed's waiting registration and the volunteer's.
    await expect.poll(() => desk.locator('[data-queue="registrations"] .count').innerText(), { timeout: 10_000 }).toBe('2');
    await screenshot(desk, 'console-03-dashboard');
  });

  step('the one-time password no longer opens the console', async () => {
    const res = await fetch(`${server().baseUrl}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-request': '1' },
      body: JSON.stringify({ username: 'chief', password: oneTimePassword }),
    });
    expect(await res.json()).toMatchObject({ rowChanges: 0, message: '用户名或密码错误' });
  });

  step('the operator approves the registration in the queue', async () => {
    await desk.locator('[data-queue="registrations"]').click();
    await desk.locator('.screen-title', { hasText: '注册审核' }).waitFor();
    const row = desk.locator('.el-table__row', { hasText: volunteer.name });
    await row.waitFor({ timeout: 10_000 });
    // Masked by default.
    expect(await row.innerText()).toContain('139****7001');
    await row.getByRole('button', { name: '驳回' }).click();
    await desk.getByText(`驳回 ${volunteer.name} 的注册`).waitFor();
    await screenshot(desk, 'console-04-reject-dialog');
    await desk.getByRole('button', { name: '取消' }).click();
    await desk.locator('.el-dialog').waitFor({ state: 'hidden' });
    await screenshot(desk, 'console-05-registrations');
    await row.getByRole('button', { name: '通过' }).click();
    await desk.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
    await desk.getByText(`已通过 ${volunteer.name} 的注册`).waitFor({ timeout: 10_000 });
    await expect.poll(() => desk.locator('.el-table__row', { hasText: volunteer.name }).count()).toBe(0);
  });

  step("the volunteer's personal centre shows the approval", async () => {
    await phone.reload();
    const my = await top(phone, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(volunteer.name);
    await expect.poll(() => my.locator('.my__tag').count(), { timeout: 10_000 }).toBe(0);
    await screenshot(phone, 'console-06-phone-approved');
  });

  step('the audit log lists the approval with before and after', async () => {
    await desk.locator('.el-menu-item', { hasText: '操作日志' }).click();
    await desk.locator('.screen-title', { hasText: '操作日志' }).waitFor();
    const entry = desk.locator('.el-table__row', { hasText: '通过注册' });
    await entry.waitFor({ timeout: 10_000 });
    const text = await entry.innerText();
    expect(text).toContain('chief');
    expect(text).toContain(volunteer.name);
    expect(text).toMatch(/"status": 0[\s\S]*"status": 1/);
    await desk.locator('.el-table__row', { hasText: '修改密码' }).waitFor();
    await desk.locator('.el-loading-mask').waitFor({ state: 'hidden' });
    await screenshot(desk, 'console-07-audit');
    expect(deskErrors).toEqual([]);
  });
});
