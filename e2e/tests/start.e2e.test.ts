// A cold load of a first screen: a member's first calls leave before the bundle has arrived and are
// asked once, a guest's are not asked at all (their answers come with the page the server drew);
// the largest picture is fetched once; a stored login that has expired still ends on the login screen.
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { DEMO_MANAGER } from '../support/people';
import { expectTopScreen, screenSelector } from '../support/screens';
import { useServer } from '../support/server';

const HOME = '/pages/index/index';
const LIST = '/actPages/activityList/activityList';
const LOGIN = '/pages/login/login';
const FIRST_CALLS: Record<string, string[]> = {
  [HOME]: ['/Api/Home/NewsList', '/Api/Home/LinkList', '/Api/Home/GetVolunteersCount'],
  [LIST]: ['/api/activity/getActivitys', '/api/other/getNextAreas', '/api/other/getDictionary'],
};
const LARGEST_PICTURE: Record<string, string> = { [HOME]: '.home__news-img', [LIST]: '.activity-row__cover img' };

const server = useServer();
const browser = useBrowser();
const backend = backendOf(server);
let memberToken = '';

beforeAll(async () => {
  memberToken = await backend.logInToken(DEMO_MANAGER);
});

interface Load {
  page: Page;
  requests: Request[];
  warnings: string[];
  errors: string[];
  close(): Promise<void>;
}

async function coldLoad(route: string, token: string): Promise<Load> {
  const context = await newPhone(browser(), { serviceWorkers: 'block' });
  if (token) await context.addInitScript((value) => localStorage.getItem('token') || localStorage.setItem('token', value), token);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const requests: Request[] = [];
  const warnings: string[] = [];
  page.on('request', (request) => requests.push(request));
  page.on('console', (msg) => {
    if (/preload/i.test(msg.text())) warnings.push(msg.text());
  });
  await page.goto(`${server().baseUrl}/#${route}`);
  return { page, requests, warnings, errors, close: () => context.close() };
}

const posts = (load: Load, path: string) => load.requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);

describe('a cold load of a first screen', () => {
  it.each([
    // A guest's answers came with the page, which the server drew with them.
    ['home', 'guest', 0, HOME],
    ['home', 'member', 1, HOME],
    ['the activity list', 'guest', 0, LIST],
    ['the activity list', 'member', 1, LIST],
  ])('of %s for a %s sends each first call %i times and fetches its largest picture once', async (name, who, times, route) => {
    const load = await coldLoad(route, who === 'member' ? memberToken : '');
    try {
      const screen = await expectTopScreen(load.page, route);
      const picture = screen.locator(LARGEST_PICTURE[route]!).first();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
      await load.page.waitForLoadState('networkidle');
      for (const path of FIRST_CALLS[route]!) {
        const sent = posts(load, path);
        expect(sent, path).toHaveLength(times);
        for (const call of sent) expect(call.headers()['membertoken'] ?? '', path).toBe(who === 'member' ? memberToken : '');
      }
      const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
      expect(load.requests.filter((r) => r.url() === src)).toHaveLength(1);
      // A preload the page does not use (another credentials mode, another address) is fetched twice.
      expect(load.warnings).toEqual([]);
      expect(load.errors).toEqual([]);
      await screenshot(load.page, `start-${name.replace(/ /g, '-')}-${who}`);
    } finally {
      await load.close();
    }
  });

  it('with a stored login that has expired ends on the login screen, the login dropped', async () => {
    const load = await coldLoad(HOME, 'expired-0000');
    try {
      await expectTopScreen(load.page, LOGIN);
      await expect.poll(() => load.page.evaluate(() => localStorage.getItem('token'))).toBeFalsy();
      for (const path of FIRST_CALLS[HOME]!) expect(posts(load, path).length, path).toBeGreaterThanOrEqual(1);
      await expect(load.page.locator(screenSelector(HOME)).count()).resolves.toBe(1);
    } finally {
      await load.close();
    }
  });
});
