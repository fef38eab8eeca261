// Checking in where there is no signal, in Chromium against the real server: a volunteer approved
// for the running patrol opens the check-in screen once with a network (the service worker keeps
// the app's files), loses the network, checks in by the activity code and sees it saved on the
// phone; the app reloaded without a network opens from what it kept and still shows the saved
// check-in; when the network is back the check-in is sent by itself, the server takes it on the
// time of the fix, and the clock runs; the manager's data centre counts it as checked in offline.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { backendOf, type ActivityCodes } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { noonZone } from '../support/cityClock';
import { checkInWithCode, chooseMethod, flowsOf, HOME, SIGN } from '../support/flows';
import { wgs84Of } from '../support/geo';
import { journey } from '../support/journey';
import { DEMO_MANAGER, idNumber } from '../support/people';
import { expectSheet, expectToast, screenSelector } from '../support/screens';
import { useServer } from '../support/server';

/** The demo patrol: running now, checked in to by code within 800 m of its centre. */
const PATROL = { id: 1, centre: { latitude: 30.6592, longitude: 104.0655 } };
const INSIDE = wgs84Of(PATROL.centre);
const SAVED = '已离线保存，网络恢复后自动提交';
const STATISTICS = '/mangentPages/statistics/statistics';

const TIME_ZONE = noonZone();
const server = useServer({ env: { TIME_ZONE } });
const { call, admin, registerApproved, logInToken, activityCodes } = backendOf(server);
const { logIn, openSign, openFresh } = flowsOf(server);
const browser = useBrowser();

const volunteer = {
  name: '周夜巡',
  certificateNo: idNumber('110105', '19910312', '473'),
  phone: '13912345611',
  password: 'Chenxing@2026',
};

describe('a check-in by code without signal is saved on the phone and sent when the network is back', () => {
  const step = journey();
  let context: BrowserContext;
  let managerContext: BrowserContext | undefined;
  let page: Page;
  let errors: string[];
  let codes: ActivityCodes;
  /** The time of the fix the saved line shows. */
  let fixedAt = '';
  let patrolName = '';

  beforeAll(async () => {
    await registerApproved(volunteer);
    const token = await logInToken(volunteer);
    expect((await call('/api/activity/joinActivity', { id: PATROL.id }, token)).rowChanges).toBe(1);
    await admin(['signup:approve', volunteer.phone, String(PATROL.id)]);
    codes = await activityCodes(PATROL.id);
    patrolName = (await call<{ name: string }>('/api/activity/getActivityInfo', { id: PATROL.id }, token)).data.name;
    context = await newPhone(browser(), { timezoneId: TIME_ZONE, geolocation: INSIDE, permissions: ['geolocation'] });
    page = await context.newPage();
    errors = collectErrors(page);
  });

  afterAll(async () => {
    await context?.close();
    await managerContext?.close();
  });

  const savedLines = () => page.locator(`${screenSelector(SIGN)} .saved__item`).filter({ visible: true }).allInnerTexts();

  step('a first visit with a network leaves the app in the service worker\'s keeping', async () => {
    await logIn(page, volunteer);
    await openSign(page, context, INSIDE, 'in');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined), { timeout: 20_000 }).toBe(true);
    // Once more under the worker, so the screens' own files pass through it; home keeps its answers.
    const home = await openFresh(page, HOME);
    await expect.poll(() => home.locator('.home__count').innerText(), { timeout: 15_000 }).toMatch(/\d/);
    await openSign(page, context, INSIDE, 'in');
  });

  step('without a network the check-in by code is saved on the phone and shown', async () => {
    const sign = page.locator(screenSelector(SIGN)).filter({ visible: true });
    await context.setOffline(true);
    const in1 = await chooseMethod(sign);
    await checkInWithCode(page, in1, codes.code);
    await expectToast(page, SAVED);
    await expect.poll(savedLines, { timeout: 10_000 }).toEqual([expect.stringContaining(SAVED)]);
    expect((await savedLines())[0]).toContain(`活动编码${codes.code}签到`);
    fixedAt = /(\d{2}:\d{2}:\d{2})/.exec((await savedLines())[0]!)![1]!;
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    await screenshot(page, 'offline-01-saved-check-in');
  });

  step('reloaded without a network, the app opens from what it kept and still shows the saved check-in', async () => {
    await page.reload();
    await expect.poll(savedLines, { timeout: 20_000 }).toEqual([expect.stringContaining(`活动编码${codes.code}签到`)]);
    await screenshot(page, 'offline-02-reloaded-offline');
  });

  step('home, opened without a network, shows its last answers and says so', async () => {
    await page.locator('.tabbar').filter({ visible: true }).getByRole('button', { name: '首页', exact: true }).tap();
    const home = page.locator(screenSelector(HOME)).filter({ visible: true });
    await expect.poll(() => home.locator('.home__offline').innerText(), { timeout: 15_000 }).toBe('当前无网络，显示的是最近一次的内容');
    expect(await home.locator('.home__count').innerText()).toMatch(/\d/);
    await screenshot(page, 'offline-03-home-offline');
    await page.locator('.tabbar').filter({ visible: true }).getByRole('button', { name: '签到', exact: true }).tap();
    await expect.poll(savedLines, { timeout: 15_000 }).toEqual([expect.stringContaining(`活动编码${codes.code}签到`)]);
  });

  step('with the network back the check-in is sent by itself, and the clock runs', async () => {
    const sent = page.waitForResponse((res) => /\/api\/activity\/sign$/i.test(new URL(res.url()).pathname), { timeout: 20_000 });
    await context.setOffline(false);
    const answer = await (await sent).json();
    expect(answer).toMatchObject({ rowChanges: 1 });
    const sign = page.locator(screenSelector(SIGN)).filter({ visible: true });
    const out = await expectSheet(sign, 'out', 20_000);
    await expect.poll(savedLines, { timeout: 10_000 }).toEqual([]);
    // Taken on the time of the fix, not of its arrival.
    expect((await out.locator('.sign__start-value').innerText()).trim()).toMatch(new RegExp(` ${fixedAt}$`));
    const clock = out.locator('.sign__clock');
    const first = (await clock.innerText()).trim();
    await expect.poll(async () => (await clock.innerText()).trim(), { timeout: 5_000 }).not.toBe(first);
    await screenshot(page, 'offline-04-sent');
    expect(errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED|net::/i.test(e))).toEqual([]);
  });

  step('the manager\'s data centre marks the patrol\'s check-in as one made offline', async () => {
    const token = await logInToken(DEMO_MANAGER);
    managerContext = await newPhone(browser(), { timezoneId: TIME_ZONE });
    await managerContext.addInitScript((value) => localStorage.setItem('token', value), token);
    const manager = await managerContext.newPage();
    const stats = await openFresh(manager, STATISTICS);
    await stats.locator('.stats__tabs .tab-strip__tab', { hasText: '活动' }).tap();
    await expect.poll(() => stats.locator('.stats__tabs .tab-strip__tab--active').innerText()).toBe('活动');
    const patrol = stats.locator('.stats__card').filter({ has: manager.locator('.stats__name', { hasText: patrolName }) });
    await expect.poll(() => patrol.locator('.stats__offline').allInnerTexts(), { timeout: 15_000 }).toEqual(['其中离线签到 1 人']);
    // Only the check-in that waited on the phone is marked.
    expect(await stats.locator('.stats__offline').count()).toBe(1);
    await screenshot(manager, 'offline-05-manager-statistics');
  });
});
