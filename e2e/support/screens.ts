// The app's screen stack in the DOM: every screen on the stack is a
// div.screen with data-path="<route path>", and only the top one is visible.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const screenSelector = (routePath: string) => `.screen[data-path="${routePath}"]`;

/** The route paths of the visible screens (normally exactly one). */
export function visibleScreenPaths(page: Page): Promise<(string | null)[]> {
  return page
    .locator('.screen')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-path')));
}

/** Waits until the screen of routePath is the only visible one and returns it. */
export async function expectTopScreen(page: Page, routePath: string, timeout = 15_000): Promise<Locator> {
  await expect
    .poll(() => visibleScreenPaths(page), { timeout, message: `visible screen should be ${routePath}` })
    .toEqual([routePath]);
  return page.locator(screenSelector(routePath));
}

/** The part of the URL after '#', e.g. "/pages/login/login". */
export function hashRoute(page: Page): string {
  return decodeURI(new URL(page.url()).hash.replace(/^#/, ''));
}

/** Opens a route (path with optional query) as a fresh load of the app. */
export async function openRoute(page: Page, baseUrl: string, route: string): Promise<Locator> {
  await page.goto(`${baseUrl}/#${route}`);
  return expectTopScreen(page, route.split('?')[0] ?? route);
}
