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

/**
 * Waits for the screen to be the top one and returns it. The same route can be on the stack twice
 * (registration replaces itself by a second login screen): only the visible one is meant.
 */
export async function top(page: Page, routePath: string): Promise<Locator> {
  return (await expectTopScreen(page, routePath)).filter({ visible: true });
}

/** The texts of the toasts on show. */
export const visibleToasts = async (page: Page) =>
  (await page.locator('.van-toast').filter({ visible: true }).allInnerTexts()).map((t) => t.trim());

/** Waits for a toast with exactly this text. */
export async function expectToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => visibleToasts(page), { timeout, interval: 50, message: `toast "${text}"` }).toContain(text);
}

/** Waits until no toast is on show. */
export async function toastGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0);
}

/** Waits for the dialog with this message, checks its title and taps one of its buttons. */
export async function answerDialog(page: Page, message: string, title: string, button: '确认' | '取消'): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: message });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  expect((await dialog.locator('.van-dialog__message').innerText()).trim()).toBe(message);
  expect((await dialog.locator('.van-dialog__header').innerText()).trim()).toBe(title);
  await dialog.locator('button', { hasText: button }).tap();
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Picks an option in the open bottom picker by its text and confirms. */
export async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  await picker.waitFor({ state: 'visible', timeout: 10_000 });
  const option = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await option.tap();
  // The column scrolls to the tapped option and only then takes it as its value.
  await expect
    .poll(async () => (await option.getAttribute('class')) ?? '', { timeout: 10_000, message: `the picker takes "${text}"` })
    .toContain('van-picker-column__item--selected');
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Which sheet of the check-in screen is on show ("in", "in1" or "out"). */
export async function sheetOf(sign: Locator): Promise<string> {
  const shown = await sign
    .locator('.sign__sheet')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => [...el.classList].find((c) => c.startsWith('sign__sheet--'))?.slice('sign__sheet--'.length) ?? '?'));
  return shown.join(',');
}

/** Waits for that sheet of the check-in screen and returns it. */
export async function expectSheet(sign: Locator, sheet: 'in' | 'in1' | 'out', timeout = 10_000): Promise<Locator> {
  await expect.poll(() => sheetOf(sign), { timeout, message: `the "${sheet}" sheet` }).toBe(sheet);
  return sign.locator(`.sign__sheet--${sheet}`);
}

/** Waits for a toast matching the pattern and returns its text. */
export async function toastMatching(page: Page, pattern: RegExp, timeout = 10_000): Promise<string> {
  // Kept once seen: a slow look that starts before the toast closes may end after it, and must
  // not take back what an earlier look found.
  let found = '';
  await expect
    .poll(
      async () => {
        const texts = await visibleToasts(page);
        const hit = texts.find((t) => pattern.test(t));
        if (hit !== undefined) found = hit;
        return found || texts.join(' | ');
      },
      { timeout, interval: 50, message: `toast matching ${pattern}` },
    )
    .toMatch(pattern);
  return found;
}

/** Two painted frames: what the page had when this was called is on the glass. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until the element, everything in it and the boxes around it have finished their animations
 * (a dialog's fade-in); endless ones (a spinner) are not waited for.
 */
export async function settled(target: Locator): Promise<void> {
  await nextFrames(target.page());
  await target.evaluate((element) => {
    const animations = element.getAnimations({ subtree: true });
    for (let box = element.parentElement; box; box = box.parentElement) animations.push(...box.getAnimations());
    const finite = animations.filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    return Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}
