// The first screens a phone opens, home and the activity list, as page audits read them: no
// WCAG A/AA finding of axe-core on what a guest sees, a page that lets its reader zoom and
// describes itself to search engines, and the covers loaded as WebP copies near the width drawn.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, useBrowser } from '../support/browser';
import { openRoute } from '../support/screens';
import { useServer } from '../support/server';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SCREENS = [
  { name: 'home', route: '/pages/index/index', covers: '.home__news-img, .home__card-cover, .home__row-cover' },
  { name: 'the activity list', route: '/actPages/activityList/activityList', covers: '.activity-row__cover img' },
];

const server = useServer();
const browser = useBrowser();

interface Finding {
  id: string;
  nodes: { target: string[] }[];
}

/** The WCAG A and AA findings of axe-core on the page as it is shown (hidden screens of the stack are skipped). */
async function findings(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's content security policy does not govern.
  await page.evaluate(AXE);
  const violations = await page.evaluate<Finding[]>(
    `axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } }).then((r) => r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target })) })))`,
  );
  return violations.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`);
}

describe.each(SCREENS)('$name', ({ route, covers }) => {
  it('has no accessibility finding, and draws its covers from WebP copies', async () => {
    const context = await newPhone(browser());
    try {
      const page = await context.newPage();
      const pictures: { url: string; type: string }[] = [];
      page.on('response', (res) => {
        if (res.request().resourceType() === 'image' && new URL(res.url()).pathname.startsWith('/upload/seed/')) pictures.push({ url: res.url(), type: res.headers()['content-type'] ?? '' });
      });
      const screen = await openRoute(page, server().baseUrl, route);
      const shown = screen.locator(covers);
      await expect.poll(() => shown.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');

      expect(await findings(page)).toEqual([]);

      // Every cover asked for a width; the server made the seed's copies when it started (or on the first request).
      const drawn = await shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc).filter((src) => src !== ''));
      expect(drawn.length).toBeGreaterThan(0);
      for (const src of drawn) expect(src).toMatch(/\/upload\/seed\/[\w-]+\.jpg\?w=\d+$/);
      const covered = pictures.filter((p) => /\.jpg\?w=/.test(p.url));
      expect(covered.length).toBeGreaterThan(0);
      // None of the full pictures was fetched beside its copy.
      expect(pictures.filter((p) => /\.jpg$/.test(p.url))).toEqual([]);
      // What a browser that takes WebP gets for them, once the copies are made, and how much smaller it is.
      for (const src of new Set(drawn)) {
        const asked = async () => {
          const res = await fetch(src, { headers: { accept: 'image/avif,image/webp,image/*,*/*;q=0.8' } });
          return { type: res.headers.get('content-type'), bytes: (await res.arrayBuffer()).byteLength };
        };
        await expect.poll(async () => (await asked()).type, { timeout: 30_000 }).toBe('image/webp');
        const full = (await (await fetch(src.replace(/\?w=\d+$/, ''))).arrayBuffer()).byteLength;
        expect((await asked()).bytes, src).toBeLessThan(full * 0.75);
      }
    } finally {
      await context.close();
    }
  });
});

describe('the page itself', () => {
  it('lets its reader zoom, describes itself, and tells robots what to read', async () => {
    const html = await (await fetch(`${server().baseUrl}/`)).text();
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    expect(/<meta name="description" content="([^"]+)"/.exec(html)?.[1]).toContain('晨星守望');
    expect(html).toMatch(/<html lang="zh-CN">/);

    const robots = await fetch(`${server().baseUrl}/robots.txt`);
    expect(robots.status).toBe(200);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  });
});
