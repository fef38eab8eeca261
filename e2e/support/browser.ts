// Drives the system's Chromium (never a downloaded browser) as a phone.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { repoRoot } from './server';

export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no executable is there`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium was not found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /**
   * A YUV4MPEG2 (.y4m) or MJPEG file the browser's camera shows instead of a real one (see
   * support/camera.ts); camera prompts are answered with yes. Contexts still need the 'camera'
   * permission.
   */
  fakeCameraFile?: string;
}

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const camera = options.fakeCameraFile
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeCameraFile}`]
    : [];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine's network is closed: keep Chromium from calling home.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...camera,
    ],
  });
}

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The phones are in the city: the server's times are the city's, and the app reads them as the
  // phone's own.
  timezoneId: 'Asia/Shanghai',
};

/** A fresh phone in the city: its own storage (so no login token), touch, Chinese locale. */
export function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...options });
}

/** Saves a picture of the page to e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Collects the page's uncaught errors and console errors, for failure messages. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console error: ${msg.text()}`);
  });
  return errors;
}

/** Launches one browser for the calling test file and closes it afterwards. */
export function useBrowser(options: LaunchOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}
