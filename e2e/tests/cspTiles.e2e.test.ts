// Map tiles under the content security policy: an app built with a tile source of another origin
// loads its tiles on the check-in screen, and the browser reports no violation.
import { constants, publicEncrypt } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAppInto } from '../support/appBuild';
import { newPhone, screenshot, useBrowser } from '../support/browser';
import { expectTopScreen } from '../support/screens';
import { useServer } from '../support/server';

const MANAGER = { certificateNo: '519001198804122531', password: 'Demo@2026' };
/** A 1 × 1 PNG, as every tile. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Set in prepare() and closed in afterAll; it stays undefined when prepare() never ran.
 */
let tiles: Server | undefined;
/**
 * Counts requests of any path; the test reads it to see that the browser really asked this server
 * for tiles.
 */
let tileRequests = 0;

const server = useServer({
  startTimeoutMs: 120_000,
  // The order matters: the tile server must be listening before its port is known, the port is
  // part of the tile address, and that address goes into the build of the app. The long start
  // timeout leaves room for the build.
  async prepare(dataDir) {
    tiles = createServer((_req, res) => {
      tileRequests++;
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    });
    // Port 0 lets the system pick a free port, which can be read from address() only after
    // listening has begun.
    await new Promise<void>((resolve) => tiles!.listen(0, '127.0.0.1', resolve));
    // "localhost" is another origin than the app's 127.0.0.1.
    const tileUrl = `http://localhost:${(tiles.address() as AddressInfo).port}/tiles/{z}/{x}/{y}.png`;
    const dist = path.join(dataDir, 'dist');
    await buildAppInto(dist, { VITE_MAP_TILE_URL: tileUrl });
    return { APP_DIST: dist };
  },
});
const browser = useBrowser();
// Resolves at once when there is no tile server, so the cleanup does not hang or throw after a
// failed start.
afterAll(() => new Promise<void>((resolve) => (tiles ? tiles.close(() => resolve()) : resolve())));

async function managerToken(): Promise<string> {
  const post = async <T>(url: string, body: unknown) =>
    (await (await fetch(`${server().baseUrl}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { rowChanges: number; message: string; data: T };
  // Both credentials are encrypted with this key, so it is fetched before the login.
  const { data } = await post<{ publicKey: string }>('/api/login/getPublicKey', {});
  const encrypt = (text: string) => publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
  const login = await post<string>('/api/login/login', { userName: encrypt(MANAGER.certificateNo), password: encrypt(MANAGER.password), loginType: 0 });
  expect(login, login.message).toMatchObject({ rowChanges: 1 });
  return login.data;
}

describe('map tiles of another origin', () => {
  it('load on the check-in screen with no violation of the policy', async () => {
    const token = await managerToken();
    // The position is fixed and the permission granted beforehand, so the screen can locate the
    // phone without a prompt that nobody would answer.
    const context = await newPhone(browser(), { geolocation: { latitude: 30.66, longitude: 104.06 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    const reported: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) reported.push(msg.text());
    });
    try {
      // Both scripts are registered before the navigation: the token has to be stored when the app
      // starts, and the listener has to be there before the first tile is requested.
      await page.addInitScript((value) => localStorage.setItem('token', value), token);
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __csp: string[] }).__csp = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      const response = await page.goto(`${server().baseUrl}/#/cldPages/sign/sign`);
      // The part [^;]* cannot cross a semicolon, so the tile origin has to stand in the img-src
      // directive itself; the same origin under another directive would not match.
      expect(response?.headers()['content-security-policy']).toMatch(/img-src [^;]*http:\/\/localhost:\d+/);
      await expectTopScreen(page, '/cldPages/sign/sign');
      // Two stages: a request has reached the tile server, then Leaflet has marked at least one
      // tile as loaded. The violations are read after both, when the policy has already been
      // applied to real tiles.
      await expect.poll(() => tileRequests, { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(() => page.locator('img.leaflet-tile-loaded').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      const events = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
      expect([...events, ...reported]).toEqual([]);
      await screenshot(page, 'csp-tiles-sign');
    } finally {
      // Closing the context closes its page too, also after a failure.
      await context.close();
    }
  }, 120_000);
});
