// The authority's dashboard at a desktop viewport: check-ins, sign-ups and registrations of the
// last days are written into the server's database, and 工作台 draws its charts of them, per day
// and per month.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { createRequire } from 'node:module';
import path from 'node:path';
import { backendOf } from '../support/backend';
import { collectErrors, screenshot, useBrowser } from '../support/browser';
import { dayIn } from '../support/cityClock';
import { journey } from '../support/journey';
import { repoRoot, useServer } from '../support/server';

/**
 * The browser context and the seeded days both use this zone, so "two days back" is the same date
 * in the page and in the database.
 */
const ZONE = 'Asia/Shanghai';
const desktop = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: ZONE };
const PASSWORD = 'Console-pass-2027';
/**
 * Each title is looked up as text inside an SVG and must match exactly one card, so a chart
 * renamed, added twice or not drawn fails under its own title.
 */
const TITLES = ['服务时长与签到', '活跃志愿者与新注册', '报名与名额', '各区域签到与报名', '各组织服务时长', '签到地点分布'];

/**
 * Just the driver calls used here. An inserted row's id may come back as a bigint, which is why
 * the seeding wraps it in Number() before using it as a key.
 */
interface Sqlite {
  prepare(sql: string): { run(...values: unknown[]): { lastInsertRowid: number | bigint }; all(...values: unknown[]): Array<Record<string, unknown>> };
  pragma(text: string): unknown;
  close(): void;
}
/**
 * Resolves the driver as the server package would, so it need not be a dependency of the tests.
 * The cast supplies the types that a plain require lacks.
 */
const Database = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3') as new (file: string) => Sqlite;

const server = useServer();
const browser = useBrowser();
const backend = backendOf(server);
/**
 * The steps depend on their order: the seeded rows feed the charts, the login of the second step
 * lasts for the rest, and the month chosen in the third is what the fourth expects after a reload.
 */
const step = journey();

/**
 * Three places of the demo city in two of its streets, with check-ins on three of the last days (two days back at the
 * least, so no midnight of the run moves them out of the default range of 30 days).
 */
function seedPeriod(file: string): void {
  const db = new Database(file);
  try {
    // Set before the first query: a lock held by another connection is then waited on for up to 5
    // seconds before a statement fails.
    db.pragma('busy_timeout = 5000');
    // The second place takes index 1 of this list and of the streets, so the demo data must hold
    // at least two of each.
    const organizations = db.prepare('select id from organization where status = 1 order by id limit 2').all().map((r) => Number(r.id));
    const streets = db.prepare('select id from area where level = 3 order by id limit 2').all().map((r) => Number(r.id));
    const days = [dayIn(ZONE, -2), dayIn(ZONE, -5), dayIn(ZONE, -9)];
    const places = [
      { place: '人民广场东侧', latitude: 30.6586, longitude: 104.0647, areaID: streets[0], organizationID: organizations[0], day: days[0] },
      { place: '滨江公园北门', latitude: 30.6421, longitude: 104.0433, areaID: streets[1], organizationID: organizations[1], day: days[1] },
      { place: '城北夜市入口', latitude: 30.6712, longitude: 104.0811, areaID: streets[0], organizationID: organizations[0], day: days[2] },
    ];
    // Values bind by position, so the run call must keep this column order. The 07:30 sign-ups
    // fall between startTime and endTime (06:00 to 08:00), the check-ins between signStartTime and
    // signEndTime (09:00 to 12:00).
    const addActivity = db.prepare(`insert into activity (name, "organizationID", "serviceType", "areaID", place, latitude, longitude, range,
      "startTime", "endTime", "signStartTime", "signEndTime", "peopleCount", code, "signInQr", "signOutQr", "reviewStatus", "addTime")
      values (?, ?, 1, ?, ?, ?, ?, 300, ?, ?, ?, ?, 20, ?, 'in', 'out', 0, ?)`);
    const addMember = db.prepare(`insert into member (name, "certificateNo", phone, status, "passwordHash", "addTime") values (?, ?, ?, 1, 'scrypt$unused', ?)`);
    const addSignUp = db.prepare(`insert into activity_record ("activityID", "memberID", status, "addTime") values (?, ?, 1, ?)`);
    const addCheckIn = db.prepare(`insert into activity_sign ("activityID", "memberID", "signType", "signInTime", "signOutTime", status, duration) values (?, ?, 0, ?, ?, 1, ?)`);
    // Counts across all places, not per place, so no two members share a name, certificate number
    // or phone: the suffixes run from 1001 to 1015.
    let serial = 0;
    places.forEach((p, i) => {
      const activity = Number(
        addActivity.run(`${p.place}巡防`, p.organizationID, p.areaID, p.place, p.latitude, p.longitude, `${p.day} 06:00:00`, `${p.day} 08:00:00`, `${p.day} 09:00:00`, `${p.day} 12:00:00`, `97310${i}`, `${p.day} 06:00:00`).lastInsertRowid,
      );
      // More volunteers at the first place, so its circle is the largest.
      for (let k = 0; k < 8 - 3 * i; k++) {
        // The loop runs 8, 5 and 2 times for i = 0, 1 and 2, which makes the 15 check-ins that the
        // month step adds up.
        serial += 1;
        const member = Number(addMember.run(`图表义警${serial}`, `33010619900101${String(1000 + serial)}`, `1390000${String(1000 + serial)}`, `${p.day} 07:00:00`).lastInsertRowid);
        addSignUp.run(activity, member, `${p.day} 07:30:00`);
        // k reaches 7 at most, so the sign-in times run from 09:00 to 09:07 and the durations from
        // 120 to 127.
        addCheckIn.run(activity, member, `${p.day} 09:0${k % 10}:00`, `${p.day} 11:00:00`, 120 + k);
      }
    });
  } finally {
    db.close();
  }
}

/**
 * Polls because the cards appear only after the page has its answer. It proves that the titles are
 * drawn, not that the figures are right.
 */
async function chartsDrawn(page: Page): Promise<void> {
  for (const title of TITLES) {
    const chart = page.locator('.chart-card').filter({ has: page.locator('svg text', { hasText: title }) });
    await expect.poll(() => chart.count(), { timeout: 10_000, message: title }).toBe(1);
  }
}

describe('the dashboard charts', () => {
  let context: BrowserContext;
  let desk: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await browser().newContext(desktop);
    desk = await context.newPage();
    // Attached before the first navigation. The same array is checked at the end of each browser
    // step, so an error that arrives between two steps fails the later one.
    errors = collectErrors(desk);
  });
  afterAll(async () => {
    // The context is still undefined if opening it failed.
    await context?.close();
  });

  step('check-ins of the last days are in the database', async () => {
    seedPeriod(path.join(server().dataDir, 'cxsw.sqlite'));
  });

  step('the authority opens 工作台 and sees the charts of the last 30 days', async () => {
    const output = await backend.admin(['operator:add', 'chart.chief', '--role', 'authority']);
    // The one-time password is the last line printed. Trimming first keeps a trailing newline from
    // making that line empty.
    const oneTime = output.trim().split('\n').at(-1)!.trim();
    await desk.goto(`${server().baseUrl}/admin/`);
    await desk.locator('input[name="username"]').fill('chart.chief');
    await desk.locator('input[name="password"]').fill(oneTime);
    await desk.getByRole('button', { name: '登录' }).click();
    // The first login leads to a password change, and 工作台 shows only once that form is confirmed.
    await desk.locator('input[name="oldPassword"]').fill(oneTime);
    await desk.locator('input[name="newPassword"]').fill(PASSWORD);
    await desk.locator('input[name="repeat"]').fill(PASSWORD);
    await desk.getByRole('button', { name: '确认修改' }).click();
    await desk.locator('.screen-title', { hasText: '工作台' }).waitFor({ timeout: 10_000 });
    await chartsDrawn(desk);
    // One circle per place on the check-in chart, and the districts named under it.
    const map = desk.locator('[data-chart="map"]');
    // A lower bound, since other check-ins in the range would add circles of their own.
    await expect.poll(() => map.locator('svg path').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => map.locator('.area-note').innerText()).toMatch(/^涉及区域：.+/);
    await desk.locator('.charts').scrollIntoViewIfNeeded();
    await screenshot(desk, 'dashboard-01-charts-by-day');
    await desk.locator('[data-chart="map"]').scrollIntoViewIfNeeded();
    await screenshot(desk, 'dashboard-02-check-in-places');
    expect(errors).toEqual([]);
  });

  step('per month the same charts are drawn over twelve months', async () => {
    // Registered before the click, or a quick answer could be missed. Matching step=month keeps a
    // late answer of the daily charts from being taken for it.
    const answer = desk.waitForResponse((res) => res.url().includes('/dashboard/charts') && res.url().includes('step=month'));
    await desk.locator('.charts .el-radio-button', { hasText: '按月' }).click();
    const body = (await (await answer).json()) as { data: { periods: Array<{ checkIns: number }> } };
    expect(body.data.periods.length).toBe(12);
    // Every seeded check-in falls in the answer's months, whichever of them the days are in.
    expect(body.data.periods.reduce((n, p) => n + p.checkIns, 0)).toBeGreaterThanOrEqual(8 + 5 + 2);
    await chartsDrawn(desk);
    await desk.locator('.charts').scrollIntoViewIfNeeded();
    await screenshot(desk, 'dashboard-03-charts-by-month');
    expect(errors).toEqual([]);
  });

  step('a reload keeps the step and the range, and so does an address naming another', async () => {
    const asked = () => desk.waitForResponse((res) => res.url().includes('/dashboard/charts'));
    // The app routes in the hash, so its query is not in the URL's own searchParams:
    // "#/dashboard?step=month" is split at "?" to give "step=month".
    const kept = new URLSearchParams(new URL(desk.url()).hash.split('?')[1] ?? '');
    expect(kept.get('step')).toBe('month');
    let answer = asked();
    await desk.reload();
    let sent = new URL((await answer).url()).searchParams;
    expect([sent.get('step'), sent.get('from'), sent.get('to')]).toEqual(['month', kept.get('from'), kept.get('to')]);
    // The request shows what was asked for; this shows that the control was restored too.
    await expect.poll(() => desk.locator('.charts .el-radio-button.is-active').innerText()).toBe('按月');
    await chartsDrawn(desk);

    // A week range of the operator's choosing, given in the address (a link or a bookmark).
    const [from, to] = [dayIn(ZONE, -40), dayIn(ZONE, -3)];
    answer = asked();
    // An address that differs only after "#" does not load the page again, so the reload makes the
    // app start from it.
    await desk.goto(`${server().baseUrl}/admin/#/dashboard?step=week&from=${from}&to=${to}`);
    await desk.reload();
    sent = new URL((await answer).url()).searchParams;
    // The range starts 40 days back, outside the default 30 days, so falling back to the default
    // could not pass.
    expect([sent.get('step'), sent.get('from'), sent.get('to')]).toEqual(['week', from, to]);
    await expect.poll(() => desk.locator('.charts .el-radio-button.is-active').innerText()).toBe('按周');
    const picker = desk.locator('.charts .range input');
    await expect.poll(() => picker.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([from, to]);
    await chartsDrawn(desk);
    await screenshot(desk, 'dashboard-04-kept-after-reload');
    expect(errors).toEqual([]);
  });
});
