// The first screens drawn by the server: home and the activity list arrive drawn in the page, the
// app takes that markup over (the same elements, no mismatch) and they work as ever; a link to
// another screen never shows home's markup; a reload of a deeper stack starts as without.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { DEMO_MANAGER } from '../support/people';
import { expectTopScreen, screenSelector } from '../support/screens';
import { useServer } from '../support/server';

const HOME = '/pages/index/index';
const LIST = '/actPages/activityList/activityList';
const DETAIL = '/actPages/activityDetail/activityDetail';
const SETTINGS = '/cldPages/settings/settings';
const ORGANIZATION = '/cldPages/zzDetail/zzDetail';
/**
 * Matches the entry script by the end of its address: /assets/index-ab12.js is held back, while
 * /assets/vendor-ab12.js is not, nor is an address with a query after .js.
 */
const MAIN_BUNDLE = /\/assets\/index-[^/]*\.js$/;

const server = useServer();
const browser = useBrowser();
const backend = backendOf(server);
/**
 * Filled in beforeAll, so it may be read inside the tests but not while the file is being loaded,
 * when it is still empty.
 */
let memberToken = '';

beforeAll(async () => {
  memberToken = await backend.logInToken(DEMO_MANAGER);
});

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** What Vue says about taking the markup over. */
  hydration: string[];
}

/**
 * A phone with its own context and listeners; without a token it is a guest's. The test that asks
 * for it must close the context.
 */
async function phoneWith(token = ''): Promise<Phone> {
  // Requests answered by a service worker would not reach the route handlers that hold back or
  // abort the scripts, so service workers are blocked.
  const context = await newPhone(browser(), { serviceWorkers: 'block' });
  // The token is written where none is stored yet, so a later load in the same context doesn't
  // overwrite one the app has changed.
  if (token) await context.addInitScript((value) => localStorage.getItem('token') || localStorage.setItem('token', value), token);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const hydration: string[] = [];
  // Listening starts before the first navigation, since Vue reports a mismatch while it takes the
  // markup over. Such messages are kept apart from the errors, so a test can check each list by
  // itself.
  page.on('console', (msg) => {
    if (/hydrat|mismatch/i.test(msg.text())) hydration.push(msg.text());
  });
  return { context, page, errors, hydration };
}

/**
 * Opens the address with the app's bundle held back until the server's markup is in the app's
 * root; marks that markup, then lets the bundle run. Resolves once the app has shown the screen.
 */
async function openHeld(phone: Phone, route: string, rootSelector: string): Promise<void> {
  // The placeholder satisfies the compiler. A promise runs its function at once, so release is
  // already the real resolver when the route below is set up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the navigation, or the bundle could run before the markup is
  // marked.
  await phone.page.route(MAIN_BUNDLE, async (request) => {
    await held;
    await request.continue();
  });
  // The default would wait for the load event, which the held script delays, while the script
  // waits for the release further down: the two would block each other until the timeout. Waiting
  // for the commit returns as soon as the document starts to arrive.
  await phone.page.goto(`${server().baseUrl}/#${route}`, { waitUntil: 'commit' });
  // Being in the page is enough here; the markup need not be visible yet.
  await phone.page.waitForSelector(`#app ${rootSelector}`, { state: 'attached', timeout: 15_000 });
  // The element itself is kept on window, so that it can later be compared by identity: markup
  // that looks the same but was built anew would not pass. The mark is lost on a reload.
  await phone.page.evaluate((selector) => ((window as unknown as { drawn: Element | null }).drawn = document.querySelector(`#app ${selector}`)), rootSelector);
  // Released after the marking and not before, since the running app could already have replaced
  // the element.
  release();
  await expectTopScreen(phone.page, route);
  await expect.poll(() => phone.page.locator('#splash').count(), { message: 'the splash screen should go' }).toBe(0);
}

/** Whether the element marked before the bundle ran is still the one on show. */
const keptMarkup = (page: Page, rootSelector: string) =>
  page.evaluate((selector) => (window as unknown as { drawn: Element | null }).drawn === document.querySelector(`#app ${selector}`) && document.contains(document.querySelector(`#app ${selector}`)), rootSelector);

describe('the first screens drawn by the server', () => {
  it('home is drawn before the bundle has run', async () => {
    const phone = await phoneWith();
    try {
      // With every script file aborted, whatever is on show comes from the document itself, not
      // from the app.
      await phone.page.route(/\.js$/, (request) => request.abort());
      await phone.page.goto(`${server().baseUrl}/`);
      const home = phone.page.locator('#app .home');
      await expect.poll(() => home.isVisible(), { timeout: 15_000 }).toBe(true);
      // The splash screen has to give way without the bundle's help.
      await expect.poll(() => phone.page.locator('#splash').isVisible()).toBe(false);
      // Its count, its news and its first activities, from the answers the server gave itself.
      expect(await home.locator('.home__volunteers').innerText()).toMatch(/注册晨星守望\s*\d+\s*名/);
      expect(await home.locator('.home__news-title').count()).toBeGreaterThan(0);
      expect(await home.locator('.home__activities').innerText()).toContain('去了解');
      // An image that failed to load also counts as complete; a natural width above zero shows
      // that the picture really came.
      await expect
        .poll(() => home.locator('.home__news-img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 })
        .toBe(true);
      await screenshot(phone.page, 'server-home-before-bundle');
    } finally {
      // In finally, so that the context is closed even when a check has failed.
      await phone.context.close();
    }
  });

  it('home is taken over without a mismatch and its taps work', async () => {
    const phone = await phoneWith();
    try {
      await openHeld(phone, HOME, '.home');
      expect(await keptMarkup(phone.page, '.home')).toBe(true);
      // The tap shows that the markup taken over also has its handlers: a page that was merely
      // drawn would not move on to the list.
      await phone.page.locator(screenSelector(HOME)).getByRole('button', { name: '更多', exact: true }).tap();
      await expectTopScreen(phone.page, LIST);
      expect(phone.hydration).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('the activity list is taken over without a mismatch, opens a row and pages on', async () => {
    const phone = await phoneWith();
    try {
      await openHeld(phone, LIST, '.act-list');
      expect(await keptMarkup(phone.page, '.act-list')).toBe(true);
      const list = phone.page.locator(screenSelector(LIST));
      const rows = list.locator('.activity-row');
      const drawnRows = await rows.count();
      expect(drawnRows).toBeGreaterThan(0);
      // Loaded once: taking the markup over asks for no page of its own.
      await phone.page.waitForLoadState('networkidle');
      // A further load would have added rows once the network was quiet, so an unchanged count
      // means that the drawn rows were used as they were.
      expect(await rows.count()).toBe(drawnRows);
      await rows.first().tap();
      await expectTopScreen(phone.page, DETAIL);
      expect(phone.hydration).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('a member gets the guest\'s markup taken over, then their own home, never seeing the guest\'s line', async () => {
    const phone = await phoneWith(memberToken);
    try {
      // Registered before the page is opened, so the watching starts ahead of the app's scripts.
      await phone.context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        const look = () => {
          const line = document.querySelector<HTMLElement>('#app .home__volunteers');
          // The guest's line may be in the page as long as it is hidden; its text is noted when it
          // is visible, with the visibility property taken into account.
          if (line && line.checkVisibility({ visibilityProperty: true })) seen.push(line.innerText);
          // Looks again at each frame until the member's own line has appeared, then stops.
          if (!line || !/您已光荣成为/.test(line.innerText)) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await openHeld(phone, HOME, '.home');
      await expect.poll(() => phone.page.locator(screenSelector(HOME)).locator('.home__volunteers').innerText(), { timeout: 15_000 }).toMatch(/您已光荣成为\s*\d+\s*名义警中的一员/);
      // Although the text has changed to the member's, the root element must still be the one the
      // server drew.
      expect(await keptMarkup(phone.page, '.home')).toBe(true);
      const seen = await phone.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      // Other texts may have been seen, such as the member's own line; just the guest's wording is
      // ruled out.
      expect(seen.filter((line) => /注册晨星守望/.test(line))).toEqual([]);
      expect(phone.hydration).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it.each([
    ['a link to another screen', SETTINGS],
    ['a link with a query', `${ORGANIZATION}?id=1`],
  ])('%s never shows the drawn screens, from the first paint on', async (_case, route) => {
    const phone = await phoneWith();
    try {
      // Looks at every paint until the screen is up: the drawn markup must never be in the page.
      await phone.context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        const look = () => {
          for (const selector of ['.home', '.act-list']) if (document.querySelector(selector)) seen.push(selector);
          if (!document.querySelector('.screen')) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
        // Besides the look at each frame, every change to the document's elements triggers one, so
        // markup that comes and goes between two frames is noted as well. The observer is not
        // stopped when the screen is up.
        new MutationObserver(look).observe(document, { childList: true, subtree: true });
      });
      await phone.page.goto(`${server().baseUrl}/#${route}`);
      // The screen is known by its path alone, so "?id=1" is cut off before the comparison.
      await expectTopScreen(phone.page, route.split('?')[0]!);
      expect(await phone.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
      expect(phone.hydration).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('a reload of a deeper stack brings it back as without the drawn screens', async () => {
    const phone = await phoneWith();
    try {
      // Opened without holding the bundle back, as this test is about the stack after a reload and
      // not about the marked element.
      await phone.page.goto(`${server().baseUrl}/#${HOME}`);
      await phone.page.locator(screenSelector(HOME)).getByRole('button', { name: '更多', exact: true }).tap();
      await expectTopScreen(phone.page, LIST);
      await phone.page.reload();
      await expectTopScreen(phone.page, LIST);
      // The screens are read in document order, so home must be back beneath the list and not just
      // the list on top.
      expect(await phone.page.locator('.screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-path')))).toEqual([HOME, LIST]);
      expect(await phone.page.locator(screenSelector(LIST)).locator('.activity-row').count()).toBeGreaterThan(0);
      expect(phone.hydration).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
