// Gestures as a user makes them, through the browser's own touch input. Pull-down refresh: a
// drag from the top of the screen, on a tab screen (home), a pushed screen (an activity's detail)
// and a management screen (the audits), sends the screen's reload request, the indicator closes,
// and the fixed tab bar and headers stay where they are during and after the pull. A long press
// on "版本信息" opens the version dialog, and lifting that finger does not close it. Also: links
// the app cannot serve as they are (a detail without a sound id, a login-only screen after the
// login is gone) end on a screen that says so. Two fingers spread apart zoom the page, over the
// news carousel of home and the check-in sheet alike, but zoom the map on the check-in screen.
import { constants, publicEncrypt } from 'node:crypto';
import type { BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { expectToast, hashRoute, openRoute, top } from '../support/screens';
import { useServer } from '../support/server';

const HOME = '/pages/index/index';
const DETAIL = '/actPages/activityDetail/activityDetail';
const AUDITS = '/mangentPages/staffManage/staffManage';
const SIGN_UPS = '/cldPages/BmActivity/BmActivity';
const SETTINGS = '/cldPages/settings/settings';
const LOGIN = '/pages/login/login';
const SIGN = '/cldPages/sign/sign';

/** The demo manager of organizations 1 and 2. */
const MANAGER = { certificateNo: '519001198804122531', password: 'Demo@2026' };

const server = useServer();
const browser = useBrowser();

interface Envelope<T = unknown> {
  rowChanges: number;
  message: string;
  data: T;
}

async function call<T = unknown>(route: string, body: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await fetch(`${server().baseUrl}/${route.replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

async function managerToken(): Promise<string> {
  const { data } = await call<{ publicKey: string }>('/api/login/getPublicKey', {});
  const encrypt = (text: string) =>
    publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
  const login = await call<string>('/api/login/login', {
    userName: encrypt(MANAGER.certificateNo),
    password: encrypt(MANAGER.password),
    loginType: 0,
  });
  expect(login, login.message).toMatchObject({ rowChanges: 1 });
  return login.data;
}

/** A finger on the touch screen, driven through the browser's own touch input. */
async function finger(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Drags a finger down from (x, fromY) by `distance` px in small steps, still touching at the end. */
async function pullDown(touch: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + (distance * i) / steps }] });
  }
}

async function lift(touch: CDPSession): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  expect(found, 'the element is on screen').not.toBeNull();
  return found!;
};

/** The text of the pull-down head of the visible screen ("" when it is closed). */
const headText = (screen: Locator) => screen.locator('.van-pull-refresh__head').innerText();

/** Where the bottom of the pull-down indicator is, from the top of the screen (0 when it is closed). */
const indicatorBottom = (screen: Locator) =>
  screen.locator('.van-pull-refresh__head').evaluate((el) => Math.max(0, Math.round(el.getBoundingClientRect().bottom - el.closest('.screen')!.getBoundingClientRect().top)));

/** Where the first piece of content is: it stays put while the indicator slides over it. */
const contentTop = (screen: Locator) =>
  screen.locator('.van-pull-refresh__track > :not(.van-pull-refresh__head)').first().evaluate((el) => Math.round(el.getBoundingClientRect().top));

interface PullCase {
  name: string;
  route: string;
  /** Where the reload goes. */
  reload: RegExp;
  /** Fixed chrome that must not move: a selector within the screen and the edge it keeps. */
  fixed: { selector: string; edge: 'top' | 'bottom' };
  login?: boolean;
  /** The server draws it: a guest's first answers come with the page, no first load goes out. */
  drawn?: boolean;
  /** Screenshot names, for the screens whose pictures are looked at. */
  pictures?: string;
}

const CASES: PullCase[] = [
  { name: 'home (a tab screen)', route: HOME, reload: /Api\/Home\/GetVolunteersCount$/i, fixed: { selector: '.tabbar', edge: 'bottom' }, drawn: true, pictures: 'pull-home' },
  { name: 'an activity detail (a pushed screen)', route: `${DETAIL}?id=1`, reload: /\/api\/activity\/getActivityInfo$/i, fixed: { selector: '.title-bar', edge: 'top' } },
  {
    name: '审核管理 (a management screen)',
    route: AUDITS,
    reload: /SysApi\/SysActivityRecord\/List$/i,
    fixed: { selector: '.staff-manage__head', edge: 'top' },
    login: true,
    pictures: 'pull-audits',
  },
];

describe('pull-down refresh by touch', () => {
  let context: BrowserContext;
  let token = '';

  beforeAll(async () => {
    token = await managerToken();
    context = await newPhone(browser());
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(CASES)('$name: the drag sends the reload, the indicator closes, fixed chrome stays', async (c) => {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await page.addInitScript((value) => (value ? localStorage.setItem('token', value) : localStorage.removeItem('token')), c.login ? token : '');
      const path = c.route.split('?')[0]!;
      const first = c.drawn && !c.login ? Promise.resolve() : page.waitForResponse((res) => c.reload.test(new URL(res.url()).pathname), { timeout: 15_000 });
      await openRoute(page, server().baseUrl, c.route);
      await first;
      const screen = await top(page, path);
      // Let the first load settle: its answers must not pass for the reload.
      await page.waitForLoadState('networkidle');
      const fixed = screen.locator(c.fixed.selector).first();
      const before = await box(fixed);
      const contentAt = await contentTop(screen);
      const viewport = page.viewportSize()!;
      const edgeOf = (b: { y: number; height: number }) => (c.fixed.edge === 'top' ? b.y : b.y + b.height);
      // The tab bar sits on the bottom of the viewport, a header on its top.
      expect(edgeOf(before)).toBeCloseTo(c.fixed.edge === 'top' ? 0 : viewport.height, 0);

      const reloads: Request[] = [];
      page.on('request', (req) => {
        if (c.reload.test(new URL(req.url()).pathname)) reloads.push(req);
      });
      const touch = await finger(page);
      await pullDown(touch, viewport.width / 2, 260, 260);
      // Pulled far enough: the indicator came down and says so; content and chrome stay put.
      await expect.poll(() => headText(screen), { timeout: 5_000 }).toBe('释放即可刷新...');
      await expect.poll(() => indicatorBottom(screen), { timeout: 5_000 }).toBeGreaterThan(50);
      expect(await contentTop(screen)).toBe(contentAt);
      expect(edgeOf(await box(fixed))).toBeCloseTo(edgeOf(before), 0);
      if (c.pictures) await screenshot(page, `${c.pictures}-during`);
      expect(reloads, 'nothing is asked before the finger lifts').toHaveLength(0);

      await lift(touch);
      await expect.poll(() => reloads.length, { timeout: 10_000, message: 'the reload request' }).toBeGreaterThan(0);
      // The indicator closes and goes back up.
      await expect.poll(() => headText(screen), { timeout: 10_000, message: 'the indicator closes' }).toBe('');
      await expect.poll(() => indicatorBottom(screen), { timeout: 5_000 }).toBe(0);
      expect(await contentTop(screen)).toBe(contentAt);
      expect(edgeOf(await box(fixed))).toBeCloseTo(edgeOf(before), 0);
      if (c.pictures) await screenshot(page, `${c.pictures}-after`);

      // A second pull works as well: the first one left nothing "under way".
      const count = reloads.length;
      await pullDown(touch, viewport.width / 2, 260, 260);
      await lift(touch);
      await expect.poll(() => reloads.length, { timeout: 10_000, message: 'the second reload' }).toBeGreaterThan(count);
      await expect.poll(() => headText(screen), { timeout: 10_000 }).toBe('');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('a long press on "版本信息"', () => {
  it('opens the version dialog, which the lifting finger leaves open and a tap on "关闭" closes', async () => {
    const context = await newPhone(browser());
    try {
      const page = await context.newPage();
      await page.addInitScript((value) => localStorage.setItem('token', value), await managerToken());
      const settings = await openRoute(page, server().baseUrl, SETTINGS);
      const entry = settings.locator('.settings__entry--version');
      const close = page.locator('.settings__versions .van-dialog__confirm');
      // The finger rests where the dialog's button will appear: on the entry's part under it.
      const at = await box(entry);
      const touch = await finger(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + at.width / 2, y: at.y + 4 }] });
      await close.waitFor({ state: 'visible', timeout: 5_000 });
      const button = await box(close);
      expect(at.y + 4, 'the finger is on the dialog\'s button').toBeGreaterThan(button.y);
      expect(at.y + 4).toBeLessThan(button.y + button.height);
      await lift(touch);
      await page.waitForTimeout(600);
      expect(await close.isVisible()).toBe(true);
      expect(hashRoute(page)).toBe(SETTINGS);

      await close.tap();
      await close.waitFor({ state: 'hidden', timeout: 5_000 });
    } finally {
      await context.close();
    }
  });
});

/** Spreads two fingers apart around the middle of `target`, as a pinch to zoom in. */
async function spread(page: Page, target: Locator): Promise<void> {
  const at = await box(target);
  const x = at.x + at.width / 2;
  const y = at.y + Math.min(at.height / 2, 60);
  const fingers = (apart: number) => [{ x: x - apart, y, id: 1 }, { x: x + apart, y, id: 2 }];
  const touch = await finger(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let i = 1; i <= 12; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(40 + (40 * i) / 12) });
  await lift(touch);
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('pinch zoom', () => {
  it('zooms the page from the news carousel of home, which does not take the fingers for a swipe', async () => {
    const context = await newPhone(browser());
    try {
      const page = await context.newPage();
      const home = await openRoute(page, server().baseUrl, HOME);
      const carousel = home.locator('.home__news .van-swipe');
      await carousel.locator('img').first().waitFor({ state: 'visible', timeout: 15_000 });
      await spread(page, carousel);
      await expect.poll(() => pageScale(page), { timeout: 5_000 }).toBeGreaterThan(1.3);
      await screenshot(page, 'pinch-home');
    } finally {
      await context.close();
    }
  });

  it('on the check-in screen zooms the map over the map, and the page over the sheet', async () => {
    const context = await newPhone(browser(), { geolocation: { latitude: 30.66, longitude: 104.06 }, permissions: ['geolocation'] });
    try {
      const page = await context.newPage();
      await page.addInitScript((value) => localStorage.setItem('token', value), await managerToken());
      const sign = await openRoute(page, server().baseUrl, SIGN);
      const map = sign.locator('.app-map');
      await map.waitFor({ state: 'visible', timeout: 15_000 });
      const mapZoom = () => map.locator('.leaflet-proxy').evaluate((el) => (el as HTMLElement).style.transform);
      const before = await mapZoom();
      await spread(page, map);
      await expect.poll(mapZoom, { timeout: 5_000 }).not.toBe(before);
      expect(await pageScale(page)).toBe(1);

      await spread(page, sign.locator('.sign__sheet:visible').first());
      await expect.poll(() => pageScale(page), { timeout: 5_000 }).toBeGreaterThan(1.3);
    } finally {
      await context.close();
    }
  });
});

describe('links the app cannot serve as they are', () => {
  it.each(['', 'abc'])('a detail link with the id "%s" says "获取失败！"', async (id) => {
    const context = await newPhone(browser());
    try {
      const page = await context.newPage();
      const answer = page.waitForResponse((res) => /\/api\/activity\/getActivityInfo$/i.test(new URL(res.url()).pathname), { timeout: 15_000 });
      await openRoute(page, server().baseUrl, `${DETAIL}?id=${id}`);
      expect((await answer).status()).toBe(400);
      await expectToast(page, '获取失败！');
    } finally {
      await context.close();
    }
  });

  it('a reload of 已报名活动 after the login is gone opens the login screen', async () => {
    const context = await newPhone(browser());
    try {
      const page = await context.newPage();
      await page.addInitScript((value) => localStorage.setItem('token', value), await managerToken());
      await openRoute(page, server().baseUrl, SIGN_UPS);
      await page.evaluate(() => localStorage.removeItem('token'));
      // From now on every load starts without a login.
      await page.addInitScript(() => localStorage.removeItem('token'));
      await page.reload();
      await top(page, LOGIN);
      expect(await page.locator(`.screen[data-path="${SIGN_UPS}"]`).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
