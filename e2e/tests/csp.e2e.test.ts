// Every screen under the server's content security policy: each route of the route table opens as a
// fresh load for a manager (so the management screens open too) and for a guest, and the browser
// reports no violation of the policy.
import { constants, publicEncrypt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, screenshot, useBrowser } from '../support/browser';
import { expectTopScreen } from '../support/screens';
import { ROUTES } from '../support/routeTable';
import { useServer } from '../support/server';

const MANAGER = { certificateNo: '519001198804122531', password: 'Demo@2026' };

const server = useServer();
const browser = useBrowser();

async function managerToken(): Promise<string> {
  const post = async <T>(url: string, body: unknown) =>
    (await (await fetch(`${server().baseUrl}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      rowChanges: number;
      message: string;
      data: T;
    };
  // The key is fetched before the login, which expects both credentials encrypted with it and
  // encoded as base64.
  const { data } = await post<{ publicKey: string }>('/api/login/getPublicKey', {});
  const encrypt = (text: string) => publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
  const login = await post<string>('/api/login/login', { userName: encrypt(MANAGER.certificateNo), password: encrypt(MANAGER.password), loginType: 0 });
  expect(login, login.message).toMatchObject({ rowChanges: 1 });
  return login.data;
}

/** Opens the route as a fresh load; answers the violations the page reported. */
async function violationsOn(context: BrowserContext, route: string): Promise<string[]> {
  // Each visit gets its own page, so a violation is charged to the route that caused it. The
  // console listener is attached before the navigation so that early messages count too.
  const page: Page = await context.newPage();
  const reported: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) reported.push(msg.text());
  });
  try {
    // The route sits behind the #, so the server gets the same request for "/" each time and the
    // app picks the screen. The id gives detail screens something to ask for.
    const response = await page.goto(`${server().baseUrl}/#${route}?id=1`);
    // Without this check a server that sends no policy would pass, since nothing could then be
    // violated.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // A guarded screen opens the login screen instead; either way a screen is up.
    await page.waitForSelector('.screen[data-path]', { state: 'attached', timeout: 15_000 });
    // Pictures (tiles, uploads) load after the screen: wait until every one has settled.
    // (Lazy pictures below the fold may never load; they are not waited for past the timeout.)
    await page
      .waitForFunction(() => document.readyState === 'complete' && [...document.images].every((img) => img.complete || img.loading === 'lazy'), undefined, { timeout: 5_000 })
      .catch(() => undefined);
    const events = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
    // One violation can turn up both as an event and as a console message. The duplicate does no
    // harm, as callers only expect the list to be empty.
    return [...events, ...reported];
  } finally {
    await page.close();
  }
}

describe('the content security policy', () => {
  let manager: BrowserContext;
  let guest: BrowserContext;

  beforeAll(async () => {
    const token = await managerToken();
    // Playwright runs this in each new document before the page's own scripts, so violations
    // during startup are caught. It can use nothing from outside its body. The array on window is
    // the one the listener fills, so a later read sees every event so far.
    const record = () => {
      const seen: string[] = [];
      (window as unknown as { __csp: string[] }).__csp = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
    };
    manager = await newPhone(browser());
    await manager.addInitScript(record);
    // Stored before the app starts, so each page of this context opens logged in; the guest
    // context gets no token.
    await manager.addInitScript((value) => localStorage.setItem('token', value), token);
    guest = await newPhone(browser());
    await guest.addInitScript(record);
  });
  afterAll(async () => {
    await manager?.close();
    await guest?.close();
  });

  it('covers the whole route table', () => {
    // If the pattern above stopped matching, it.each would get an empty list and check no screen
    // at all; this makes that case fail.
    expect(ROUTES.length).toBeGreaterThan(50);
  });

  it.each(ROUTES)('%s opens without a violation, for a manager and for a guest', async (route) => {
    expect(await violationsOn(manager, route)).toEqual([]);
    expect(await violationsOn(guest, route)).toEqual([]);
  });

  it('the console at /admin/ opens its sign-in without a violation', async () => {
    // The guest context already carries the recording script, so window.__csp is filled here as
    // well.
    const page = await guest.newPage();
    const reported: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) reported.push(msg.text());
    });
    try {
      await page.goto(`${server().baseUrl}/admin/`);
      await expect.poll(() => page.locator('#console').innerText(), { timeout: 15_000 }).not.toBe('');
      // Unlike in violationsOn(), running out of time here fails the test.
      await page.waitForFunction(() => document.readyState === 'complete', undefined, { timeout: 5_000 });
      const events = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
      expect([...events, ...reported]).toEqual([]);
      await screenshot(page, 'csp-console');
    } finally {
      await page.close();
    }
  });

  // An empty violation list alone does not show that the app works, so this test looks for real
  // content: the five entries of the tab bar.
  it('still runs the app: home renders its tab bar under the policy', async () => {
    const page = await manager.newPage();
    try {
      await page.goto(`${server().baseUrl}/#/pages/index/index`);
      const home = await expectTopScreen(page, '/pages/index/index');
      await expect.poll(() => home.locator('.tabbar .tabbar-item').count(), { timeout: 15_000 }).toBe(5);
      await screenshot(page, 'csp-home');
    } finally {
      await page.close();
    }
  });
});
