// Reminders before an activity, in Chromium against the real server: a volunteer signs up on the
// activity detail screen, the manager approves the sign-up, and the server's reminders clock
// (TEST_CLOCK) is moved past the 24-hour and then the 1-hour reminder time of the activity's
// start; each time the tab bar's 消息 item carries the mark and 活动消息 shows the reminder, once.
//
// The steps run in order on one phone and build on each other; each is its own test so that a
// failure names the step. The volunteer is registered for this file, so the notices hold only
// what this journey made.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { flowsOf } from '../support/flows';
import { journey } from '../support/journey';
import { DEMO_MANAGER, idNumber, type Person } from '../support/people';
import { answerDialog, expectToast, top } from '../support/screens';
import { useServer } from '../support/server';

const DETAIL = '/actPages/activityDetail/activityDetail';
const LIST = '/actPages/activityList/activityList';
const NOTICES = '/cldPages/message/message';

// A zone without summer time: the clock is moved by hours counted on the wall clock.
const TIME_ZONE = 'Asia/Shanghai';
const server = useServer({ env: { TIME_ZONE, TEST_CLOCK: 'on', REMINDER_HOURS: '24,1' } });
const { call, admin, registerApproved, logInToken } = backendOf(server);
const { openFresh, logIn } = flowsOf(server);
const browser = useBrowser();

const VOLUNTEER: Person = { name: '钱提醒', certificateNo: idNumber('110105', '19920606', '318'), phone: '13912346601', password: 'Chenxing@2026' };
/** The demo's activity of organization 1 that starts two days after the seed, open for sign-up. */
const ACTIVITY = { id: 4, name: '文庙街道周末社区治安防范宣传' };

/** A local "YYYY-MM-DD HH:mm:ss" text moved by whole or fractional hours. */
function shifted(text: string, hours: number): string {
  const [date, time] = text.split(' ');
  const moment = new Date(`${date}T${time}Z`).getTime() + hours * 3_600_000;
  return new Date(moment).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2027-01-05 09:00:00" → "1月5日 09:00", as the reminder writes the start. */
const monthDayTime = (text: string) => `${Number(text.slice(5, 7))}月${Number(text.slice(8, 10))}日 ${text.slice(11, 16)}`;

const texts = async (list: Locator) => (await list.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
const tabBarDot = (screen: Locator) => screen.locator('.tabbar-item', { hasText: '消息' }).locator('.tabbar-item__dot').count();

describe('reminders before an activity', () => {
  const step = journey();
  let context: BrowserContext;
  let page: Page;
  let errors: string[] = [];
  let managerToken = '';
  let start = '';
  let reminder = '';

  beforeAll(async () => {
    await registerApproved(VOLUNTEER);
    managerToken = await logInToken(DEMO_MANAGER);
    const { data } = await call<{ model: { signStartTime: string; place: string } }>('SysApi/SysActivity/Get', { id: ACTIVITY.id }, managerToken);
    start = data.model.signStartTime;
    reminder = `您报名的活动“${ACTIVITY.name}”将于${monthDayTime(start)}开始，地点：${data.model.place}，请准时签到`;
    context = await newPhone(browser(), { timezoneId: TIME_ZONE });
    page = await context.newPage();
    errors = collectErrors(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  /** Moves the server's reminders clock to `hours` before the activity's start. */
  async function moveClock(hours: number): Promise<void> {
    const at = shifted(start, -hours);
    const res = await fetch(`${server().baseUrl}/test/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ at }) });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ rowChanges: 1, data: { now: at } });
  }

  /** Opens 消息 from the activity list's tab bar once it carries the mark; answers the screen on 活动消息. */
  async function openActivityNotices(markShot?: string): Promise<Locator> {
    const list = await openFresh(page, LIST);
    await expect.poll(() => tabBarDot(list), { timeout: 15_000 }).toBe(1);
    if (markShot !== undefined) await screenshot(page, markShot);
    await list.locator('.tabbar-item', { hasText: '消息' }).tap();
    const notices = await top(page, NOTICES);
    await notices.locator('.load-more--noMore').waitFor({ state: 'visible', timeout: 15_000 });
    await notices.locator('.tab-strip__tab').nth(1).tap();
    return notices;
  }

  step('the volunteer signs up on the detail screen and the manager approves the sign-up', { timeout: 90_000 }, async () => {
    await logIn(page, VOLUNTEER);
    const detail = await openFresh(page, `${DETAIL}?id=${ACTIVITY.id}`);
    const join = detail.locator('.act-detail__join');
    await expect.poll(async () => (await join.innerText()).trim(), { timeout: 15_000 }).toContain('立即加入');
    await join.tap();
    await answerDialog(page, '确定要提交加入活动申请吗？', '提示', '确认');
    await expectToast(page, '报名成功，请等待审核');

    const pending = await call<{ list: { id: number; name: string }[] }>('SysApi/SysActivityRecord/List', { pageIndex: 1, pageSize: 30, search: VOLUNTEER.name, status: 0 }, managerToken);
    const signUp = pending.data.list.find((r) => r.name === VOLUNTEER.name);
    expect(signUp, `the pending sign-up of ${VOLUNTEER.name}`).toBeDefined();
    const approved = await call('SysApi/SysActivityRecord/Audit', { list: [signUp!.id], status: 1, auditRemark: '' }, managerToken);
    expect(approved, approved.message).toMatchObject({ rowChanges: 1 });
  });

  step('the approval is read: 消息 has no mark and no reminder has come', { timeout: 60_000 }, async () => {
    const notices = await openActivityNotices();
    await expect.poll(() => texts(notices.locator('.message-screen__content')), { timeout: 10_000 }).toEqual([`您报名的活动“${ACTIVITY.name}”已通过审核，请按时参加。`]);
    await expect.poll(() => tabBarDot(notices), { timeout: 10_000 }).toBe(0);
  });

  step('past the 24-hour reminder time the mark shows and 活动消息 holds the reminder', { timeout: 60_000 }, async () => {
    await moveClock(23);
    const notices = await openActivityNotices('reminders-01-tab-bar-mark');
    await expect
      .poll(() => texts(notices.locator('.message-screen__content')), { timeout: 10_000 })
      .toEqual([reminder, `您报名的活动“${ACTIVITY.name}”已通过审核，请按时参加。`]);
    await expect.poll(() => tabBarDot(notices), { timeout: 10_000 }).toBe(0);
    await screenshot(page, 'reminders-02-notices-reminder');
  });

  step('past the 1-hour reminder time the second one comes, once, however often the clock is told', { timeout: 60_000 }, async () => {
    await moveClock(0.5);
    await moveClock(0.5);
    const notices = await openActivityNotices();
    await expect
      .poll(() => texts(notices.locator('.message-screen__content')), { timeout: 10_000 })
      .toEqual([reminder, reminder, `您报名的活动“${ACTIVITY.name}”已通过审核，请按时参加。`]);
    const listed = await admin(['notice:list', '--kind', 'reminder']);
    expect(listed.split('\n').filter((line) => line.includes(`to ${VOLUNTEER.name} (`))).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
