// The application shell end to end: the content page, the login guard on the
// tab bar and the quit dialog on the phone's back key.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { expectTopScreen, hashRoute, nextFrames, openRoute, screenSelector } from '../support/screens';
import { useServer } from '../support/server';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const SIGN = '/cldPages/sign/sign';
const ACTIVITY_LIST = '/actPages/activityList/activityList';
const ABOUT = '/actPages/about/about';

const server = useServer();
const browser = useBrowser();

let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async ({ onTestFailed }) => {
  context = await newPhone(browser());
  page = await context.newPage();
  errors = collectErrors(page);
  onTestFailed(() => {
    if (errors.length) console.error(`Browser errors:\n${errors.join('\n')}`);
  });
});

afterEach(async () => {
  await context.close();
});

describe('content page', () => {
  it('shows the seeded user agreement with its title, body and footer', async () => {
    const screen = await openRoute(page, server().baseUrl, `${ABOUT}?id=19`);

    const title = screen.locator('.title-bar__title');
    await expect.poll(() => title.innerText(), { timeout: 15_000 }).toBe('用户协议');
    await expect
      .poll(async () => (await screen.locator('.content-page__body').innerText()).trim().length, { timeout: 10_000 })
      .toBeGreaterThan(0);

    const foot = screen.locator('.foot');
    const footText = await foot.innerText();
    expect(footText).toContain('晨星守望');
    expect(footText).toContain('技术支持：');
    expect(await foot.isVisible()).toBe(true);

    await screenshot(page, 'content-page-19');
  });
});

describe('login guard on the tab bar', () => {
  it('opens the login screen on top of home instead of the check-in screen when no token is stored', async () => {
    const home = await openRoute(page, server().baseUrl, HOME);
    const items = home.locator('.tabbar .tabbar-item');
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(5);
    expect((await items.allInnerTexts()).map((t) => t.trim())).toEqual(['首页', '活动', '', '消息', '我的']);
    const hump = home.locator('.tabbar-item--hump');
    expect(await hump.count()).toBe(1);
    // The raised middle item is the third one.
    expect(await items.nth(2).evaluate((el) => el.classList.contains('tabbar-item--hump'))).toBe(true);

    await hump.tap();

    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe(LOGIN);
    await expectTopScreen(page, LOGIN);
    expect(await page.locator(screenSelector(SIGN)).count()).toBe(0);
    // Home stays on the stack below the login screen.
    expect(await page.locator(screenSelector(HOME)).count()).toBe(1);
    await screenshot(page, 'guard-login-on-top');

    await page.goBack();

    await expectTopScreen(page, HOME);
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe(HOME);
    expect(await page.locator(screenSelector(LOGIN)).count()).toBe(0);
  });
});

describe('back key on the only screen', () => {
  it('asks before quitting, and cancelling keeps home usable', async () => {
    const home = await openRoute(page, server().baseUrl, HOME);
    const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要退出应用吗？' });

    const backAndCancel = async (shot?: string) => {
      await page.goBack();
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      expect((await dialog.locator('.van-dialog__header').innerText()).trim()).toBe('提示');
      const buttons = (await dialog.locator('button').allInnerTexts()).map((t) => t.trim());
      expect(buttons).toEqual(['取消', '确认']);
      if (shot) await screenshot(page, shot);
      // The dialog waits for an answer; it must not close by itself, for example on the history
      // step that puts the screen's entry back above the bottom one.
      await expect.poll(() => page.evaluate(() => (history.state as { cxDepth?: number } | null)?.cxDepth)).toBe(1);
      await nextFrames(page);
      expect(await dialog.isVisible(), 'the quit dialog closed before it was answered').toBe(true);

      await dialog.locator('button', { hasText: '取消' }).tap({ timeout: 10_000 });

      await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
      await expectTopScreen(page, HOME);
      // Still inside the app, on home.
      expect(new URL(page.url()).origin).toBe(server().baseUrl);
      expect(hashRoute(page)).toBe(HOME);
    };

    await backAndCancel('quit-dialog');
    // A second back key press asks again rather than leaving the app.
    await backAndCancel();

    await home.locator('.tabbar .tabbar-item', { hasText: '活动' }).tap();

    await expectTopScreen(page, ACTIVITY_LIST);
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe(ACTIVITY_LIST);
    // The tab bar relaunches: home is no longer on the stack.
    expect(await page.locator(screenSelector(HOME)).count()).toBe(0);
    await screenshot(page, 'after-quit-cancel-activity-list');
  });
});
