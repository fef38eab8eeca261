// Large text: the phone zoomed to 200% (half the CSS width at twice the pixel density) shows home,
// the activity list, a detail, the check-in screen and the personal centre without content running
// off the side, and with the tab bar's items still on screen.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendOf } from '../support/backend';
import { newPhone, screenshot, useBrowser } from '../support/browser';
import { DEMO_MANAGER } from '../support/people';
import { useServer } from '../support/server';

const SCREENS: [string, string][] = [
  ['home', '/pages/index/index'],
  ['list', '/actPages/activityList/activityList'],
  ['detail', '/actPages/activityDetail/activityDetail?id=1'],
  ['check-in', '/cldPages/sign/sign'],
  ['personal-centre', '/cldPages/my/my'],
];

const server = useServer();
const browser = useBrowser();
const { logInToken } = backendOf(server);

describe('text at 200%', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    const token = await logInToken(DEMO_MANAGER);
    context = await newPhone(browser(), {
      viewport: { width: 188, height: 406 },
      deviceScaleFactor: 4,
      geolocation: { latitude: 30.6592, longitude: 104.0655 },
      permissions: ['geolocation'],
    });
    await context.addInitScript((value) => localStorage.setItem('token', value), token);
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(SCREENS)('%s keeps its content within the screen and the tab bar reachable', async (name, route) => {
    const page = await context.newPage();
    try {
      await page.goto(`${server().baseUrl}/#${route}`);
      const screen = page.locator('.screen[data-path]').filter({ visible: true });
      await screen.first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForFunction(() => document.readyState === 'complete', undefined, { timeout: 10_000 });
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      if (name !== 'detail') {
        for (const item of ['首页', '活动', '签到', '消息', '我的']) {
          await expect.poll(() => page.getByRole('button', { name: item, exact: true }).filter({ visible: true }).count(), { timeout: 10_000 }).toBe(1);
        }
      }
      await screenshot(page, `large-text-${name}`);
    } finally {
      await page.close();
    }
  });
});
