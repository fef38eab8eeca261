// Every screen of the route table, opened as a fresh load by a logged-in manager (so the management
// screens open too), has no serious or critical WCAG A/AA finding of axe-core. Text contrast is
// not judged here yet: the palette's greys and the brand red are being reworked screen by screen.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousFindings } from '../support/axe';
import { backendOf } from '../support/backend';
import { newPhone, useBrowser } from '../support/browser';
import { DEMO_MANAGER } from '../support/people';
import { ROUTES } from '../support/routeTable';
import { useServer } from '../support/server';

const server = useServer();
const browser = useBrowser();
const { logInToken } = backendOf(server);

describe('every screen with a screen reader', () => {
  let manager: BrowserContext;

  beforeAll(async () => {
    const token = await logInToken(DEMO_MANAGER);
    manager = await newPhone(browser(), { bypassCSP: true, geolocation: { latitude: 30.6592, longitude: 104.0655 }, permissions: ['geolocation'] });
    await manager.addInitScript((value) => localStorage.setItem('token', value), token);
  });
  afterAll(async () => {
    await manager?.close();
  });

  it.each(ROUTES)('%s has no serious or critical finding', async (route) => {
    const page = await manager.newPage();
    try {
      await page.goto(`${server().baseUrl}/#${route}?id=1`);
      await page.waitForSelector('.screen[data-path]', { state: 'visible', timeout: 15_000 });
      // The screen's first answers have arrived and the loading indicator has closed.
      await page.waitForFunction(() => document.readyState === 'complete' && !document.querySelector('.van-toast--loading:not([style*="display: none"])'), undefined, { timeout: 10_000 }).catch(() => undefined);
      const findings = await seriousFindings(page, { skipRules: ['color-contrast'] });
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
