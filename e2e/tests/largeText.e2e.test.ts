// Large text: Chromium's default font size raised to 32px (twice the usual 16px, as a phone's
// largest text setting does) makes the text of home, the activity list, a detail, the check-in
// screen and the personal centre twice as large, and none of it runs off the side or is cut off
// by its box; every action is still on the screen and the tab bar's items are there.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendOf } from '../support/backend';
import { findChromium, newPhone, phone, screenshot, useBrowser } from '../support/browser';
import { DEMO_MANAGER } from '../support/people';
import { useServer } from '../support/server';

const SCREENS: [string, string][] = [
  ['home', '/pages/index/index'],
  ['list', '/actPages/activityList/activityList'],
  ['detail', '/actPages/activityDetail/activityDetail?id=1'],
  ['check-in', '/cldPages/sign/sign'],
  ['personal-centre', '/cldPages/my/my'],
];

const LARGE_FONT = 32;
const PHONE = { ...phone, viewport: { width: 375, height: 812 }, geolocation: { latitude: 30.6592, longitude: 104.0655 }, permissions: ['geolocation'] };

const server = useServer();
const browser = useBrowser();
const { logInToken } = backendOf(server);

/** A Chromium profile whose default font size is the user's choice, as its settings page writes it. */
function profileWithFontSize(size: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'large-text-'));
  mkdirSync(path.join(dir, 'Default'));
  writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: size } } }));
  return dir;
}

interface Shown {
  /** Each text on the screen (its element's classes and words) with its font size in px. */
  sizes: Record<string, number>;
  /** Texts cut off by a box that hides what overflows it (not an intended ellipsis), off the side, or out of their button. */
  clipped: string[];
  /** Buttons, links and fields not wholly within the screen's width. */
  outOfReach: string[];
  overflow: number;
}

/** What the visible screen shows: text sizes, cut texts, actions out of reach. */
function inspect(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen[data-path]')].find((s) => s.checkVisibility());
    if (!screen) throw new Error('no screen shown');
    const width = window.innerWidth;
    const ancestors = (e: Element) => {
      const list: Element[] = [];
      for (let up = e.parentElement; up && up !== screen; up = up.parentElement) list.push(up);
      return list;
    };
    const label = (e: Element, text: string) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${text.slice(0, 20)}"`;
    const sizes: Record<string, number> = {};
    const clipped: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // Words drawn in a picture (an SVG's text) grow with the picture, not with the text size.
      if (!text || !element || element instanceof SVGElement || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      // Below the fold is reached by scrolling, a carousel's other pictures by swiping: what is
      // judged is what lies on the screen.
      if (box.top > window.innerHeight || box.right <= 0 || box.left >= width) continue;
      sizes[label(element, text)] = parseFloat(getComputedStyle(element).fontSize);
      // A one-line name cut with an ellipsis, or a summary clamped to lines, is cut on purpose.
      const cutOnPurpose = (e: Element) => [e, ...ancestors(e)].some((a) => { const style = getComputedStyle(a); return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'; });
      if (cutOnPurpose(element)) continue;
      if (box.left < -1 || box.right > width + 1) clipped.push(`${label(element, text)} runs off the side`);
      // A badge (an absolute mark on an icon's corner) stands over its button's edge on purpose.
      const action = getComputedStyle(element).position === 'absolute' ? null : element.closest('button, a[href], [role="button"]');
      const bounds = action?.getBoundingClientRect();
      if (action && bounds && (box.left < bounds.left - 1 || box.right > bounds.right + 1 || box.top < bounds.top - 1 || box.bottom > bounds.bottom + 1)) {
        clipped.push(`${label(element, text)} spills out of ${label(action, '')}`);
      }
      for (let box2: HTMLElement | null = element; box2 && box2 !== screen.parentElement; box2 = box2.parentElement) {
        const style = getComputedStyle(box2);
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const edge = box2.getBoundingClientRect();
        const cutX = clips(style.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const cutY = clips(style.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (cutX || cutY) {
          clipped.push(`${label(element, text)} cut by ${label(box2, '')}`);
          break;
        }
        // The boxes around a fixed bar do not cut it; what a box scrolls is reached by scrolling it.
        if (style.position === 'fixed' || /auto|scroll/.test(style.overflowX + style.overflowY)) break;
      }
    }
    const outOfReach = [...screen.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="button"], [role="tab"]')]
      .filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.left < -1 || r.right > width + 1);
      })
      .map((e) => label(e, e.innerText ?? ''));
    return { sizes, clipped, outOfReach, overflow: document.documentElement.scrollWidth - width };
  });
}

async function open(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server().baseUrl}/#${route}`);
  await page.locator('.screen[data-path]').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => document.readyState === 'complete' && !document.querySelector('.van-toast--loading:not([style*="display: none"])'), undefined, { timeout: 10_000 });
  return page;
}

describe('text at 200%', () => {
  let profile: string;
  let large: BrowserContext;
  let usual: BrowserContext;

  beforeAll(async () => {
    const token = await logInToken(DEMO_MANAGER);
    profile = profileWithFontSize(LARGE_FONT);
    large = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
    usual = await newPhone(browser(), PHONE);
    for (const context of [large, usual]) await context.addInitScript((value) => localStorage.setItem('token', value), token);
  });
  afterAll(async () => {
    await large?.close();
    await usual?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('the profile sets the default font size the pages start from', async () => {
    const page = await large.newPage();
    try {
      await page.goto(`${server().baseUrl}/version.json`);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${LARGE_FONT}px`);
    } finally {
      await page.close();
    }
  });

  it.each(SCREENS)('%s shows its text twice as large, all of it and every action within the screen', async (name, route) => {
    const before = await open(usual, route);
    const page = await open(large, route);
    try {
      // Wait for the same texts as at the usual size (the screen's answers have arrived).
      const usualShown = await inspect(before);
      await expect.poll(async () => Object.keys((await inspect(page)).sizes).filter((key) => key in usualShown.sizes).length, { timeout: 10_000 }).toBeGreaterThan(0);
      const shown = await inspect(page);
      const notGrown = Object.entries(shown.sizes)
        .filter(([key]) => key in usualShown.sizes)
        .filter(([key, size]) => Math.abs(size / usualShown.sizes[key]! - LARGE_FONT / 16) > 0.05)
        .map(([key, size]) => `${key}: ${usualShown.sizes[key]}px → ${size}px`);
      expect(notGrown).toEqual([]);
      expect(shown.overflow).toBeLessThanOrEqual(0);
      expect(shown.clipped).toEqual([]);
      expect(shown.outOfReach).toEqual([]);
      if (name !== 'detail') {
        for (const item of ['首页', '活动', '签到', '消息', '我的']) {
          await expect.poll(() => page.getByRole('button', { name: item, exact: true }).filter({ visible: true }).count(), { timeout: 10_000 }).toBe(1);
        }
      }
      await screenshot(page, `large-text-${name}`);
    } finally {
      await before.close();
      await page.close();
    }
  });
});
