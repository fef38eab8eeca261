// Every screen of the route table, opened as a fresh load by a logged-in manager (so the management
// screens open too), has no serious or critical WCAG A/AA finding of axe-core, text contrast
// included.
import type { BrowserContext, Page } from 'playwright-core';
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

/**
 * axe looks for the colours behind a fixed element as if nothing but its ancestors were behind it,
 * so a fixed title bar over a screen's red picture is judged against the page's grey. The bars
 * are fixed within the app's column; at the top of a freshly opened screen an absolute bar lies
 * exactly where the fixed one does, so those that stay in place made absolute are left so, and axe
 * sees what is really behind them. Bars at the bottom stay fixed (they carry their own background).
 */
async function seeFixedBarsInPlace(page: Page): Promise<void> {
  await page.evaluate(() => {
    const fixed = [...document.querySelectorAll<HTMLElement>('.app-column *')].filter((e) => getComputedStyle(e).position === 'fixed');
    for (const element of fixed) {
      const before = element.getBoundingClientRect();
      element.style.setProperty('position', 'absolute', 'important');
      const after = element.getBoundingClientRect();
      if (before.x !== after.x || before.y !== after.y || before.width !== after.width || before.height !== after.height) element.style.removeProperty('position');
    }
  });
}

describe('every screen with a screen reader', () => {
  let manager: BrowserContext;

  beforeAll(async () => {
    const token = await logInToken(DEMO_MANAGER);
    manager = await newPhone(browser(), { bypassCSP: true, geolocation: { latitude: 30.6592, longitude: 104.0655 }, permissions: ['geolocation'] });
    await manager.addInitScript((value) => localStorage.setItem('token', value), token);
    // Without transitions: contrast is judged on the colours that stay, not on a toast half faded in.
    await manager.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
        document.head.append(style);
      })
    );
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
      // The screen's answers have all come (it renders what they bring before the bars are judged),
      // the splash has given way and the pictures on the screen have arrived (or failed).
      await page.waitForLoadState('networkidle', { timeout: 15_000 });
      await page.waitForFunction(() => !document.getElementById('splash') && [...document.images].every((image) => image.complete || image.getBoundingClientRect().top > innerHeight), undefined, { timeout: 10_000 });
      await seeFixedBarsInPlace(page);
      const findings = await seriousFindings(page);
      expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
