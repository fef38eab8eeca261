// The activity journeys of a volunteer, in Chromium against the real server, with the phone's
// position set by the test:
//
// - by the activity code: sign-up for the running patrol (the bar turns to "报名审核中" at once),
//   a check-in refused while the sign-up waits, the operator's approval, a check-in refused from
//   a few kilometres away, the check-in inside the area with the clock running, a check-out
//   refused from outside, the check-out inside a minute later, and the entry with its hours under
//   "已签到活动" and the points under "个人积分";
// - by QR code: check-in and check-out of the running traffic activity through Chromium's fake
//   camera, which shows a video the test draws from the activity's QR texts.
//
// The steps of a journey run in order on one phone and build on each other; each is its own test
// so that a failure names the step. Each journey has a volunteer of its own, registered and
// approved for it, so neither depends on the demo volunteer's history or on the other journey.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { collectErrors, launchBrowser, newPhone, screenshot, useBrowser } from '../support/browser';
import { replaceVideo, type Scene } from '../support/camera';
import { answerDialog, expectSheet, expectToast, nextFrames, sheetOf, toastGone, toastMatching, top } from '../support/screens';
import { noonZone } from '../support/cityClock';
import { journey } from '../support/journey';
import { backendOf, type ActivityCodes, type Envelope } from '../support/backend';
import { checkInWithCode, chooseMethod, flowsOf, SIGN } from '../support/flows';
import { northOf, wgs84Of } from '../support/geo';
import { idNumber } from '../support/people';
import { useServer } from '../support/server';

const MY = '/cldPages/my/my';
const DETAIL = '/actPages/activityDetail/activityDetail';
const SIGNED_UP = '/cldPages/BmActivity/BmActivity';
const CHECK_INS = '/cldPages/QdActivity/QdActivity';
const POINTS = '/actPages/myPoints/myPoints';

/** The city's clock, about noon for the whole run: check-in and check-out fall on one day. */
const TIME_ZONE = noonZone();
const server = useServer({ env: { TIME_ZONE } });
const { call, encryptor, admin, registerApproved, activityCodes } = backendOf(server);
const { openFresh, logIn, openSign } = flowsOf(server);
const browser = useBrowser();

// ---------------------------------------------------------------- the demo activities used

interface GcjPosition {
  latitude: number;
  longitude: number;
}

/** Running now, sign-up open, by code; open to sign-ups and members of its organization. */
const PATROL = {
  id: 1,
  name: '晨光商圈夜间治安巡逻',
  centre: { latitude: 30.6592, longitude: 104.0655 } satisfies GcjPosition,
  range: 800,
  points: 4,
};

/** Running now, sign-up closed, by QR code. */
const TRAFFIC = {
  id: 2,
  name: '北辰大道晚高峰文明交通劝导',
  centre: { latitude: 30.6791, longitude: 104.0702 } satisfies GcjPosition,
  points: 3,
};

/** The demo manager of the patrol's and the traffic activity's organizations. */
const MANAGER = { certificateNo: '519001198804122531', password: 'Demo@2026' };

// ---------------------------------------------------------------- positions

/**
 * The server keeps and sends times in the city's zone, and the app reads them as the phone's local
 * time (the clock of a running check-in): the phones of these journeys are in the city.
 */
const IN_THE_CITY = { timezoneId: TIME_ZONE };


/** How far north of the fence centre the phone is taken to be outside. */
const OUTSIDE_BY = 3_000;


/** Inside: the fence centre itself. Outside: a few kilometres north, far beyond its 800 m. */
const INSIDE = wgs84Of(PATROL.centre);
const OUTSIDE = wgs84Of(northOf(PATROL.centre, OUTSIDE_BY));

// ---------------------------------------------------------------- the volunteers



interface Volunteer {
  name: string;
  certificateNo: string;
  phone: string;
  password: string;
}

const codeVolunteer: Volunteer = {
  name: '钱守夜',
  certificateNo: idNumber('110105', '19900520', '451'),
  phone: '13912345601',
  password: 'Chenxing@2026',
};

const qrVolunteer: Volunteer = {
  name: '孙晓光',
  certificateNo: idNumber('110105', '19930811', '462'),
  phone: '13912345602',
  password: 'Chenxing@2026',
};

// ---------------------------------------------------------------- the backend from outside








// ---------------------------------------------------------------- the screens






/** The check-in areas drawn on the map (circles in the areas' line colour). */
const fencesOf = (sign: Locator) => sign.locator('.sign__map path[stroke="#27c0f5"]').count();

/** The running clock, "hh:mm:ss". */
const clockOf = async (sign: Locator) => (await sign.locator('.sign__clock').innerText()).trim();
const clockSeconds = (clock: string) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Service hours as the records show them: whole minutes between the two times, in hours to two decimals. */
function hoursBetween(start: string, end: string): number {
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
  const minutes = Math.floor((at(end) - at(start)) / 60_000);
  return Math.round((minutes / 60) * 100) / 100;
}

/** The server still holds the phone's check-in open (started at `startTime`, where given). */
async function expectStillCheckedIn(page: Page, startTime?: string): Promise<void> {
  const memberToken = await page.evaluate(() => localStorage.getItem('token'));
  const status = await call<{ startTime?: string } | null>('/api/activity/signStatus', {}, memberToken ?? undefined);
  expect(status.rowChanges, status.message).toBe(1);
  if (startTime !== undefined) expect(status.data?.startTime).toBe(startTime);
}

/** The entries of "已签到活动", read field by field. */
async function checkInEntries(page: Page): Promise<{ date: string; state: string; name: string; lines: string[] }[]> {
  const screen = await top(page, CHECK_INS);
  const entries = screen.locator('.qd-activity__entry');
  await expect.poll(() => entries.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  const out = [];
  for (const entry of await entries.all()) {
    out.push({
      date: (await entry.locator('.qd-activity__date').innerText()).trim(),
      state: (await entry.locator('.qd-activity__state').innerText()).trim(),
      name: (await entry.locator('.qd-activity__name').innerText()).trim(),
      lines: (await entry.locator('.qd-activity__line').allInnerTexts()).map((t) => t.trim()),
    });
  }
  return out;
}

// ---------------------------------------------------------------- journey 1: by the activity code

describe('signing up for the running patrol and checking in and out with its code', () => {
  const step = journey();
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let codes: ActivityCodes;
  /** The check-in time the "out" sheet showed. */
  let checkInTime = '';

  beforeAll(async () => {
    await registerApproved(codeVolunteer);
    codes = await activityCodes(PATROL.id);
    context = await newPhone(browser(), { ...IN_THE_CITY, geolocation: INSIDE, permissions: ['geolocation'] });
    page = await context.newPage();
    errors = collectErrors(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  step('logs in and signs up on the detail; the bar reads "报名审核中" at once', async () => {
    await logIn(page, codeVolunteer);

    const detail = await openFresh(page, `${DETAIL}?id=${PATROL.id}`);
    await expect.poll(() => detail.locator('.act-detail__name').innerText(), { timeout: 15_000 }).toBe(PATROL.name);
    const join = detail.locator('.act-detail__join');
    expect((await join.locator('.act-detail__join-text').innerText()).trim()).toBe('立即加入');
    expect(await join.isEnabled()).toBe(true);
    // The countdown to the end of the sign-up (about an hour away) runs beside it.
    const countdown = detail.locator('.act-detail__countdown');
    const before = (await countdown.innerText()).trim();
    expect(before).toMatch(/\d/);
    await expect.poll(async () => (await countdown.innerText()).trim(), { timeout: 5_000 }).not.toBe(before);
    await toastGone(page);
    await screenshot(page, 'activities-01-detail-before-sign-up');

    await join.tap();
    await answerDialog(page, '确定要提交加入活动申请吗？', '提示', '确认');
    await expectToast(page, '报名成功，请等待审核');
    await expect.poll(async () => (await join.innerText()).trim()).toBe('报名审核中');
    expect(await join.isEnabled()).toBe(false);
    expect(await detail.locator('.act-detail__countdown').count()).toBe(0);
    await screenshot(page, 'activities-02-detail-signed-up');

    // What the server keeps: the next load says the same.
    const reloaded = await openFresh(page, `${DETAIL}?id=${PATROL.id}`);
    await expect.poll(async () => (await reloaded.locator('.act-detail__join').innerText()).trim(), { timeout: 15_000 }).toBe('报名审核中');
  });

  step('while the sign-up waits, the check-in with the code is refused with the server\'s message', async () => {
    const areasAnswer = page.waitForResponse((answer) => /\/api\/activity\/getMyJoinActivitys$/i.test(new URL(answer.url()).pathname));
    const sign = await openSign(page, context, INSIDE, 'in');
    const sheet = sign.locator('.sign__sheet--in');
    expect((await sheet.locator('.sign__title').innerText()).trim()).toBe('志愿服务签到计时');
    await expect.poll(async () => (await sheet.locator('.sign__notice').innerText()).trim().length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await sheet.locator('.sign__agree').innerText()).replace(/\s+/g, '')).toBe('我已阅读用户协议和隐私政策');
    // A sign-up under review has no check-in area on the map yet: the server names none, and the
    // screen has drawn its answer.
    const areas = (await (await areasAnswer).json()) as Envelope<unknown[]>;
    expect(areas.data).toEqual([]);
    await nextFrames(page);
    expect(await fencesOf(sign)).toBe(0);
    await screenshot(page, 'activities-03-sheet-in');

    // Without the tick the sheet stays.
    await sheet.locator('.sign__start').tap();
    await expectToast(page, '请阅读并同意相关协议');
    expect(await sheetOf(sign)).toBe('in');
    await toastGone(page);

    const in1 = await chooseMethod(sign);
    expect((await in1.locator('.sign__code-title').innerText()).replace(/\s+/g, '')).toBe('请输入6位活动编码');
    expect((await in1.locator('.sign__tips').innerText()).split('\n').map((t) => t.trim())).toEqual([
      '温馨提示：',
      '1.活动编码为6位数字，由活动发布者另行通知。',
      '2.活动编码请勿在公共场所、网络聊天室等渠道公开传播。',
    ]);
    await checkInWithCode(page, in1, codes.code);
    await expectToast(page, '该活动仅限报名人员或本组织成员签到');
    await screenshot(page, 'activities-04-refused-pending');
    // The sheet and the typed code stay for another try.
    expect(await sheetOf(sign)).toBe('in1');
    expect((await in1.locator('.code-input__cell').allInnerTexts()).map((t) => t.trim()).join('')).toBe(codes.code);
  });

  step('the operator approves the sign-up; the detail and "已报名活动" show it approved', async () => {
    expect(await admin(['signup:approve', codeVolunteer.phone, String(PATROL.id)])).toContain(
      `Approved the sign-up of ${codeVolunteer.name} (${codeVolunteer.phone}) for "${PATROL.name}" (was pending).`,
    );

    const detail = await openFresh(page, `${DETAIL}?id=${PATROL.id}`);
    await expect.poll(async () => (await detail.locator('.act-detail__join').innerText()).trim(), { timeout: 15_000 }).toBe('报名已通过');

    const my = await openFresh(page, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(codeVolunteer.name);
    await my.locator('.my__card-entry', { hasText: '已报名活动' }).tap();
    const signedUp = await top(page, SIGNED_UP);
    const items = signedUp.locator('.bm-activity__item');
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(1);
    expect((await items.locator('.activity-row__name').innerText()).trim()).toBe(PATROL.name);
    expect((await items.locator('.activity-row__state').innerText()).trim()).toBe('已通过');
  });

  step('a few kilometres away the check-in is refused with the distance and the radius', async () => {
    const sign = await openSign(page, context, OUTSIDE, 'in');
    const in1 = await chooseMethod(sign);
    await checkInWithCode(page, in1, codes.code);
    const refusal = await toastMatching(page, /^您不在活动签到范围内/);
    const match = /^您不在活动签到范围内（距活动地点约(\d+)米，签到范围(\d+)米）$/.exec(refusal);
    expect(match, refusal).not.toBeNull();
    expect(Number(match![2])).toBe(PATROL.range);
    // The phone's GPS position, converted by the app, lies OUTSIDE_BY metres north of the centre.
    expect(Math.abs(Number(match![1]) - OUTSIDE_BY), refusal).toBeLessThan(100);
    await screenshot(page, 'activities-05-refused-outside');
    expect(await sheetOf(sign)).toBe('in1');
  });

  step('inside the area the check-in succeeds and the clock runs', async () => {
    const sign = await openSign(page, context, INSIDE, 'in');
    // The approved sign-up's area is on the map, around the phone.
    await expect.poll(() => fencesOf(sign), { timeout: 5_000 }).toBe(1);
    const in1 = await chooseMethod(sign);
    await screenshot(page, 'activities-06-sheet-in1-code');
    await checkInWithCode(page, in1, codes.code);
    await expectToast(page, '签到成功');

    const out = await expectSheet(sign, 'out');
    expect((await out.locator('.sign__start-label').innerText()).trim()).toBe('签到时间');
    checkInTime = (await out.locator('.sign__start-value').innerText()).trim();
    expect(checkInTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await out.locator('.sign__timing').innerText()).trim()).toBe('— 活动计时中 —');
    expect((await out.locator('.sign__out').innerText()).trim()).toBe('立即签退');
    expect(await out.locator('.sign__out-scan').count()).toBe(0);

    // Checked in just now: the clock starts near zero.
    const first = await clockOf(sign);
    expect(first).toMatch(/^00:00:\d{2}$/);
    await expect.poll(() => clockOf(sign), { timeout: 5_000 }).not.toBe(first);
    const second = await clockOf(sign);
    expect(clockSeconds(second)).toBeGreaterThan(clockSeconds(first));
    await toastGone(page);
    await screenshot(page, 'activities-07-clock-running');
  });

  step('a few kilometres away the check-out is refused and the check-in goes on', async () => {
    const sign = await openSign(page, context, OUTSIDE, 'out');
    // The screen shown afresh finds the running check-in and its time.
    expect((await sign.locator('.sign__start-value').innerText()).trim()).toBe(checkInTime);
    await sign.locator('.sign__out').tap();
    const refusal = await toastMatching(page, /^您不在活动签退范围内/);
    expect(refusal).toMatch(new RegExp(`^您不在活动签退范围内（距活动地点约\\d+米，签退范围${PATROL.range}米）$`));
    await screenshot(page, 'activities-08-checkout-refused-outside');
    // The check-in stays open on the server, so no later reading of it can end the sheet.
    await expectStillCheckedIn(page, checkInTime);
    expect(await sheetOf(sign)).toBe('out');
  });

  step('back inside, a minute after the check-in, the check-out succeeds and earns the points', { timeout: 120_000 }, async () => {
    const sign = await openSign(page, context, INSIDE, 'out');
    // A minute of service at least, so the records have hours to show.
    await expect.poll(async () => clockSeconds(await clockOf(sign)), { timeout: 80_000, interval: 500 }).toBeGreaterThanOrEqual(62);
    await sign.locator('.sign__out').tap();
    await expectToast(page, `签退成功，获得${PATROL.points}积分`);
    // The status is read again a moment later: the check-in is over.
    await expectSheet(sign, 'in', 5_000);
    await toastGone(page);
    await screenshot(page, 'activities-09-checked-out');
  });

  step('finds the check-in under "已签到活动" with its times and hours', async () => {
    await openFresh(page, MY);
    const my = await top(page, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(codeVolunteer.name);
    await my.locator('.my__card-entry', { hasText: '已签到活动' }).tap();

    const entries = await checkInEntries(page);
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry).toMatchObject({ date: checkInTime.slice(0, 10), state: '已签退', name: PATROL.name });
    const [startLine, endLine, hoursLine] = entry!.lines;
    expect(startLine).toBe(`签到时间：${checkInTime}`);
    const checkOutTime = /^签退时间：(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/.exec(endLine ?? '')?.[1];
    expect(checkOutTime, endLine).toBeDefined();
    const hours = hoursBetween(checkInTime, checkOutTime!);
    expect(hours).toBeGreaterThan(0);
    expect(hoursLine).toBe(`服务时长：${hours}小时`);
    await screenshot(page, 'activities-10-check-in-records');

    // The entry leads to the activity.
    await (await top(page, CHECK_INS)).locator('.qd-activity__item').tap();
    const detail = await top(page, DETAIL);
    await expect.poll(() => detail.locator('.act-detail__name').innerText(), { timeout: 15_000 }).toBe(PATROL.name);
  });

  step('finds the points under "个人积分"', async () => {
    await openFresh(page, MY);
    const my = await top(page, MY);
    const figure = my.locator('.my__figure', { hasText: '个人积分' });
    await expect.poll(async () => (await figure.locator('.my__figure-value').innerText()).trim(), { timeout: 10_000 }).toBe(String(PATROL.points));
    await figure.tap();

    const points = await top(page, POINTS);
    expect((await points.locator('.title-bar__title').innerText()).trim()).toBe('个人积分');
    expect((await points.locator('.my-points__caption').innerText()).trim()).toBe('我的积分');
    await expect.poll(async () => (await points.locator('.my-points__integral').innerText()).trim(), { timeout: 10_000 }).toBe(String(PATROL.points));
    expect((await points.locator('.my-points__unit').innerText()).trim()).toBe('积分');
    expect((await points.locator('.my-points__heading').innerText()).trim()).toBe('积分明细');
    const rows = points.locator('.my-points__row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect((await rows.locator('.my-points__tag').innerText()).trim()).toBe('活动积分');
    expect((await rows.locator('.my-points__remark-text').innerText()).trim()).toBe(`参加活动“${PATROL.name}”`);
    expect((await rows.locator('.my-points__time').innerText()).trim()).toMatch(new RegExp(`^${checkInTime.slice(0, 10)} \\d{2}:\\d{2}`));
    expect((await rows.locator('.my-points__amount').innerText()).trim()).toBe(`+${PATROL.points}`);
    await toastGone(page);
    await screenshot(page, 'activities-11-points');
  });

  step('ran the journey without an uncaught error in the page', () => {
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------- journey 2: by QR code

describe('checking in and out of the running traffic activity by scanning its QR codes', () => {
  const step = journey();
  let cameraBrowser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let videoDir: string;
  let videoFile: string;
  let codes: ActivityCodes;

  /** While the phone is being aimed the code is half hidden: the scanner is up and reads nothing yet. */
  const aiming = (text: string): Scene => ({ text, seconds: 6, covered: 0.5 });

  beforeAll(async () => {
    await registerApproved(qrVolunteer);
    // The demo's traffic activity admits only volunteers whose sign-up was approved, and its
    // sign-up has closed; its manager opens it to every volunteer, and the operator approves the edit.
    const encrypt = await encryptor();
    const login = await call<string>('/api/login/login', {
      userName: encrypt(MANAGER.certificateNo),
      password: encrypt(MANAGER.password),
      loginType: 0,
    });
    expect(login, login.message).toMatchObject({ rowChanges: 1 });
    const managerToken = login.data;
    const form = await call<{ model: Record<string, unknown> }>('SysApi/SysActivity/Get', { id: TRAFFIC.id }, managerToken);
    expect(form, form.message).toMatchObject({ rowChanges: 1, data: { model: { id: TRAFFIC.id, signType: 1 } } });
    const saved = await call('SysApi/SysActivity/Save', { ...pickForm(form.data.model), openType: 2 }, managerToken);
    expect(saved, saved.message).toMatchObject({ rowChanges: 1 });
    // The activity is live, so the edit of who may take part waits on its own and is applied.
    expect(await admin(['activity:review', String(TRAFFIC.id), 'approve'])).toContain('is applied; the activity stays approved');

    codes = await activityCodes(TRAFFIC.id);
    expect(codes.signInQr).toMatch(new RegExp(`^cxsw:in:${TRAFFIC.id}:`));
    expect(codes.signOutQr).toMatch(new RegExp(`^cxsw:out:${TRAFFIC.id}:`));

    // The camera shows the check-in code, then the check-out code.
    videoDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-e2e-camera-'));
    videoFile = path.join(videoDir, 'camera.y4m');
    replaceVideo(videoFile, [aiming(codes.signInQr), { text: codes.signInQr, seconds: 10 }, { text: codes.signOutQr, seconds: 5 }]);

    cameraBrowser = await launchBrowser({ fakeCameraFile: videoFile });
    context = await newPhone(cameraBrowser, { ...IN_THE_CITY, geolocation: wgs84Of(TRAFFIC.centre), permissions: ['geolocation', 'camera'] });
    page = await context.newPage();
    errors = collectErrors(page);
  });

  afterAll(async () => {
    await context?.close();
    await cameraBrowser?.close();
    if (videoDir) rmSync(videoDir, { recursive: true, force: true });
  });

  /** Taps the scan button and waits for the scanner with the camera picture; screenshots it. */
  async function scanWith(button: Locator, shot: string): Promise<void> {
    await button.tap();
    const scanner = page.locator('.qr-scanner');
    await scanner.waitFor({ state: 'visible', timeout: 10_000 });
    // The camera is on (its sweep line shows) while the code is still half hidden.
    await scanner.locator('.qr-scanner__line').waitFor({ state: 'visible', timeout: 10_000 });
    expect((await scanner.locator('.qr-scanner__title').innerText()).trim()).toBe('扫一扫');
    await screenshot(page, shot);
    await scanner.waitFor({ state: 'detached', timeout: 15_000 });
  }

  step('logs in', async () => {
    await logIn(page, qrVolunteer);
  });

  step('checks in by scanning the check-in code the camera shows', async () => {
    const sign = await openSign(page, context, wgs84Of(TRAFFIC.centre), 'in');
    const in1 = await chooseMethod(sign);
    await in1.locator('.tab-strip__tab', { hasText: '扫码签到' }).tap();
    const pane = in1.locator('.sign__pane--scan');
    await pane.waitFor({ state: 'visible', timeout: 5_000 });
    expect((await pane.locator('.sign__tips').innerText()).split('\n').map((t) => t.trim())).toEqual([
      '温馨提示：',
      '1.活动签到二维码由活动发布者创建。',
      '2.活动签到二维码请勿在公共场所、网络聊天室等渠道公开传播。',
    ]);
    await screenshot(page, 'activities-12-sheet-in1-scan');

    await scanWith(pane.locator('.sign__scan', { hasText: '扫描签到二维码' }), 'activities-13-scanner');
    await expectToast(page, '签到成功');
    const out = await expectSheet(sign, 'out');
    // Checked in by QR code: the check-out is by scanning too.
    expect((await out.locator('.sign__out-scan').innerText()).trim()).toBe('扫码签退');
    expect(await out.locator('.sign__out').count()).toBe(0);
    const first = await clockOf(sign);
    await expect.poll(() => clockOf(sign), { timeout: 5_000 }).not.toBe(first);
    await toastGone(page);
    await screenshot(page, 'activities-14-qr-checked-in');
  });

  step('the camera shows the check-in code first again: that check-out is refused', async () => {
    const sign = await top(page, SIGN);
    await scanWith(sign.locator('.sign__out-scan'), 'activities-15-scanner-again');
    await expectToast(page, '这是签到二维码，请扫描活动的签退二维码');
    await expectStillCheckedIn(page);
    expect(await sheetOf(sign)).toBe('out');
  });

  step('with the check-out code in view the check-out succeeds and earns the points', async () => {
    replaceVideo(videoFile, [aiming(codes.signOutQr), { text: codes.signOutQr, seconds: 8 }]);
    const sign = await top(page, SIGN);
    await toastGone(page);
    await scanWith(sign.locator('.sign__out-scan'), 'activities-16-scanner-check-out');
    await expectToast(page, `签退成功，获得${TRAFFIC.points}积分`);
    await expectSheet(sign, 'in', 5_000);
    await toastGone(page);
    await screenshot(page, 'activities-17-qr-checked-out');

    await openFresh(page, MY);
    await (await top(page, MY)).locator('.my__card-entry', { hasText: '已签到活动' }).tap();
    const entries = await checkInEntries(page);
    expect(entries.map(({ state, name }) => ({ state, name }))).toEqual([{ state: '已签退', name: TRAFFIC.name }]);
  });

  step('ran the journey without an uncaught error in the page', () => {
    expect(errors).toEqual([]);
  });
});

/** The fields the publishing form sends, from the record the form was filled with. */
function pickForm(model: Record<string, unknown>): Record<string, unknown> {
  const fields = [
    'id', 'name', 'content', 'fileName', 'images', 'organizationID', 'serviceType', 'startTime', 'endTime',
    'signStartTime', 'signEndTime', 'point', 'signStartMinute', 'signEndMinute', 'contactPerson', 'contactPhone',
    'openType', 'areaID', 'place', 'location', 'signType', 'range', 'peopleCount',
  ];
  return Object.fromEntries(fields.map((field) => [field, model[field]]));
}
