// A tap on a row of a list the phone has been idle on: the screen it opens needs no script
// fetched on the tap, its chunk having been fetched once the list was idle.
import { describe, expect, it } from 'vitest';
import { collectErrors, newPhone, useBrowser } from '../support/browser';
import { expectTopScreen, screenSelector } from '../support/screens';
import { useServer } from '../support/server';

const server = useServer();
const browser = useBrowser();

describe('a first tap on a row', () => {
  it.each([
    ['/actPages/activityList/activityList', '.act-list__item', '/actPages/activityDetail/activityDetail'],
    ['/pages/organization/organization', '.org-list__item', '/cldPages/zzDetail/zzDetail'],
    ['/actPages/news/news', '.article-row', '/actPages/newsDetail/newsDetail'],
  ])('from %s fetches no script for the screen it opens', async (list, row, opened) => {
    const context = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(`${server().baseUrl}/#${list}`);
      const first = page.locator(`${screenSelector(list)} ${row}`).first();
      await first.waitFor();
      await page.waitForLoadState('load');
      // Idle callbacks run in order: one asked for now runs after the app's own, and the downloads
      // those started are then over once the network is quiet.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
      await page.waitForLoadState('networkidle');
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      await first.click();
      await expectTopScreen(page, opened);
      expect(scripts).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
