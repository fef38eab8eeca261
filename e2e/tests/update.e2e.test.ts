// The app updating itself. The operator publishes a signed resource package; the app finds it at
// start, installs it into Cache Storage and, after the restart, runs from it through the service
// worker. A package altered after signing is refused and the installed version stays served. A full
// installer is offered on the home screen, verified and handed over as a download.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppInto } from '../support/appBuild';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { expectTopScreen, nextFrames, settled } from '../support/screens';
import { runAdmin, useServer } from '../support/server';

const ABOUT = '/actPages/about/about';
const HOME = '/pages/index/index';
/**
 * The footer's supplier line tells which build is running: this text is the one in the app as
 * built for the server, while the two below go into packages 118 and 119. The tests read the
 * footer instead of trusting the reported version.
 */
const OLD_SUPPLIER = '晨星守望技术服务中心 热线 400-000-0000';
const NEW_SUPPLIER = '资源包一一八 技术支持热线 400-118-0118';
const TAMPERED_SUPPLIER = '资源包一一九 不应出现';
const INSTALLED_ALERT = '应用资源更新完成,即将重启App！';

/**
 * Prepares the server's data folder first and returns APP_DIST, which names the app built here.
 * The folder is this file's own, so the key pair, the published packages and the altered files
 * stay within it.
 */
const server = useServer({
  // The app under test carries the public key of this data folder's signing key.
  prepare: async (dataDir) => {
    // The key pair has to exist before the build, since the build is handed the path of
    // public-key.pem. A failed keygen throws with its output here, rather than surfacing later as
    // a confusing build or signature error.
    const keygen = await runAdmin(['update:keygen'], { ...process.env, DATA_DIR: dataDir });
    if (keygen.code !== 0) throw new Error(`update:keygen failed:\n${keygen.output}`);
    const dist = path.join(dataDir, 'app');
    await buildAppInto(dist, { UPDATE_PUBLIC_KEY_FILE: path.join(dataDir, 'update-signing', 'public-key.pem') });
    return { APP_DIST: dist };
  },
});
const browser = useBrowser();
const { admin } = backendOf(server);


/**
 * Asks the endpoint that the page listeners below also watch for, but from Node, so these calls do
 * not show up in `checks` or `answers`. The tests use the returned addresses to find the stored
 * file on disk.
 */
async function versionRecord(): Promise<{ versionCode: number; updateUrl: string; msVersionCode: number; apkUrl: string }> {
  const res = await fetch(`${server().baseUrl}/api/AppUpdate/GetVersion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  return (await res.json()).data;
}

/** The dialog on top and its text. */
function dialogMessage(page: Page) {
  // Matches visible dialogs, so one that is closed but still in the DOM does not count; a count of
  // 0 means that no dialog is showing.
  return page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__message');
}

// Both tests share one browser context, because the installed package lives in that context's
// Cache Storage. They depend on their order: the second starts from the 118 that the first
// installed.
describe('resource packages', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Bodies the page posted to the version check, one per request. Tests empty it with `length = 0`
  // rather than replacing it, as the request listener holds on to this same array.
  const checks: unknown[] = [];
  /** The version check's answers the page has received. */
  const answers: { data?: { versionCode?: number } }[] = [];

  beforeAll(async () => {
    context = await newPhone(browser());
    page = await context.newPage();
    errors = collectErrors(page);
    // The listeners are attached before the first navigation, so the check made at the very first
    // start is recorded too. They stay on the page through its reloads.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/AppUpdate/GetVersion')) checks.push(JSON.parse(request.postData() ?? 'null'));
    });
    page.on('response', async (response) => {
      // A body that cannot be read or parsed is recorded as an empty object, so `answers.length`
      // still counts the response and the listener does not reject.
      if (response.url().endsWith('/api/AppUpdate/GetVersion')) answers.push((await response.json().catch(() => ({}))) as (typeof answers)[number]);
    });
  });
  afterAll(async () => {
    await context.close();
  });

  const supplier = () => page.locator('.foot').first().innerText();

  it('installs a published package and runs from it after the restart', async () => {
    // Published before the first load, so that the first start already finds 118 on offer above
    // its own 117.
    await admin(['resource:publish', '--code', '118', '--name', '1.1.8'], { VITE_FOOT_SUPPLIER: NEW_SUPPLIER });

    await page.goto(`${server().baseUrl}/#${ABOUT}?id=19`);
    await expectTopScreen(page, ABOUT);
    // The old footer shows that this first start still runs the built-in app; the package takes
    // effect after the restart.
    await expect.poll(supplier, { timeout: 15_000 }).toContain(OLD_SUPPLIER);
    await expect.poll(() => dialogMessage(page).innerText(), { timeout: 20_000 }).toBe(INSTALLED_ALERT);
    // With nothing installed both fields carry the built-in 117. After the install versionCode
    // rises to 118 while PversionCodel stays at 117, which is how the later expectations tell the
    // package from the app that carries it.
    expect(checks).toEqual([{ versionCode: 117, PversionCodel: 117 }]);
    await settled(dialogMessage(page)); // the dialog's fade-in, for the picture
    await screenshot(page, 'update-resource-installed');

    // The wait for `load` is set up before the tap; started afterwards, it could miss the
    // restart's event and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.locator('.van-dialog__confirm').filter({ visible: true }).tap()]);

    await expectTopScreen(page, ABOUT);
    await expect.poll(supplier, { timeout: 15_000 }).toContain(NEW_SUPPLIER);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The new start reports the installed package, so nothing newer is offered.
    await expect.poll(() => checks.length, { timeout: 10_000 }).toBe(2);
    expect(checks[1]).toEqual({ versionCode: 118, PversionCodel: 117 });
    // The answer offers nothing newer than the installed package, and the page has shown what it made of it.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(answers.at(-1)?.data?.versionCode).toBe(118);
    // A count of 0 is read once, without retrying, so the page first gets a few frames in which a
    // wrongly opened dialog would appear.
    await nextFrames(page);
    expect(await dialogMessage(page).count()).toBe(0);
    await page.locator('.foot').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'update-resource-after-restart');
    expect(errors).toEqual([]);
  });

  it('refuses a package altered after signing and keeps serving the installed one', async () => {
    await admin(['resource:publish', '--code', '119'], { VITE_FOOT_SUPPLIER: TAMPERED_SUPPLIER });
    const { updateUrl, versionCode } = await versionRecord();
    // The server really offers 119, so the refusal below comes from the app and not from a missing
    // offer.
    expect(versionCode).toBe(119);
    const file = path.join(server().dataDir, 'updates', 'resources', path.basename(updateUrl));
    const bytes = readFileSync(file);
    // Flips the lowest bit of the middle byte, for example index 500 of 1001 bytes. The length
    // stays the same, so a comparison of sizes could not notice the change.
    bytes[Math.floor(bytes.length / 2)] ^= 0x01;
    writeFileSync(file, bytes);

    // Emptied before the reload, so the expectation below sees just the check of the new start.
    checks.length = 0;
    await page.reload();
    await expect.poll(() => dialogMessage(page).innerText(), { timeout: 20_000 }).toBe('安装失败[1002]：更新包签名校验失败');
    expect(checks).toEqual([{ versionCode: 118, PversionCodel: 117 }]);
    await page.locator('.foot').first().scrollIntoViewIfNeeded();
    await settled(dialogMessage(page));
    await screenshot(page, 'update-resource-tampered');
    await page.locator('.van-dialog__confirm').filter({ visible: true }).tap();

    expect(await supplier()).toContain(NEW_SUPPLIER);
    // One resource cache, that of 118, may remain: the refused 119 must leave nothing behind that
    // a later start could run.
    expect(await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('cxsw-res-')))).toEqual([
      expect.stringMatching(/^cxsw-res-118-/),
    ]);

    // Another start: still the installed 118, and the altered package is refused again.
    checks.length = 0;
    await page.reload();
    await expect.poll(() => dialogMessage(page).innerText(), { timeout: 20_000 }).toMatch(/^安装失败\[/);
    expect(checks).toEqual([{ versionCode: 118, PversionCodel: 117 }]);
    await expect.poll(supplier).toContain(NEW_SUPPLIER);
    expect(await supplier()).not.toContain(TAMPERED_SUPPLIER);
  });
});

describe('full installers', () => {
  // Not a real installer: the ZIP signature that an APK begins with, then plain text. The test
  // compares these bytes with the download, so their content matters no further.
  const INSTALLER = Buffer.from('PK\u0003\u0004 installer of 晨星守望 1.2.0 for the end-to-end test');
  // Path of the published copy in the data folder, set by the first test and altered by the
  // second, which therefore cannot run alone.
  let stored: string;

  it('offers a published installer on the home screen, verifies it and hands it over as a download', async () => {
    const file = path.join(server().dataDir, 'cxsw-1.2.0.apk');
    writeFileSync(file, INSTALLER);
    // The minimum version 120 lies above the app's 117, which makes the home screen offer the
    // installer. It comes back from the version check as msVersionCode.
    await admin(['installer:publish', file, '--min-version', '120', '--name', '1.2.0']);
    const { apkUrl, msVersionCode } = await versionRecord();
    expect(msVersionCode).toBe(120);
    stored = path.join(server().dataDir, 'updates', 'installers', path.basename(new URL(apkUrl).pathname));

    // A fresh context has none of the packages installed by the tests above.
    const context = await newPhone(browser(), { acceptDownloads: true });
    try {
      const page = await context.newPage();
      await page.goto(`${server().baseUrl}/#${HOME}`);
      await expectTopScreen(page, HOME);
      const down = page.getByText('立即下载', { exact: true });
      await expect.poll(() => down.isVisible(), { timeout: 15_000 }).toBe(true);
      expect(await page.getByText('V1.2.0', { exact: true }).isVisible()).toBe(true);
      await screenshot(page, 'update-installer-offered');

      // As with `load`, the download is awaited from before the tap, so a quick one is not missed.
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), down.tap()]);
      expect(download.suggestedFilename()).toBe('cxsw-1.2.0.apk');
      // `path()` resolves once the download has finished, so the whole file is compared.
      expect(readFileSync(await download.path())).toEqual(INSTALLER);
      const dialog = page.locator('.van-dialog').filter({ visible: true });
      await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 10_000 }).toBe('更新成功');
      expect(await dialog.locator('.van-dialog__message').innerText()).toBe('应用已更新，即将重启');
      // Without a cancel button the dialog leaves the restart as its one answer.
      expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
      await settled(dialog);
      await screenshot(page, 'update-installer-handed-over');
      await Promise.all([page.waitForEvent('load'), dialog.locator('.van-dialog__confirm').tap()]);
    } finally {
      await context.close();
    }
  });

  it('refuses an installer altered after signing', async () => {
    const bytes = readFileSync(stored);
    // Index 5 is the first letter after the four signature bytes and a space: `i` (0x69) becomes
    // `h` (0x68). The signature at the front and the length stay intact.
    bytes[5] ^= 0x01;
    writeFileSync(stored, bytes);

    const context = await newPhone(browser(), { acceptDownloads: true });
    try {
      const page = await context.newPage();
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      await page.goto(`${server().baseUrl}/#${HOME}`);
      await expectTopScreen(page, HOME);
      const down = page.getByText('立即下载', { exact: true });
      await expect.poll(() => down.isVisible(), { timeout: 15_000 }).toBe(true);
      await down.tap();
      const toast = page.locator('.van-toast').filter({ visible: true });
      await expect.poll(() => toast.innerText(), { timeout: 15_000 }).toBe('安装失败，请手动安装');
      await screenshot(page, 'update-installer-refused');
      // Checked after the toast, which marks the end of the attempt; checked earlier, a count of 0
      // would prove nothing.
      expect(downloads).toBe(0);
      expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
