// Lists and details on a bad network, in Chromium against the real server: a page that fails says
// so ("加载失败，点击重试") and a tap loads it; a failed organization detail keeps its title bar and
// offers a retry; a list whose first page leaves the screen unfilled goes on to the next page
// without a scroll; the rankings show their heading; article rows show the whole date.
//
// Failures are routed in with Playwright's page.route; everything else is the real server.
import { constants, publicEncrypt } from 'node:crypto';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { openRoute } from '../support/screens';
import { useServer } from '../support/server';

const DIRECTORY = '/pages/organization/organization';
const DETAIL = '/cldPages/zzDetail/zzDetail';
const RANKINGS = '/pages/bjzx/bjzx';
const DONATIONS = '/pages/contribute/contribute';
const NEWS = '/actPages/news/news';
const FEEDBACK = '/cldPages/talkTableXq/talkTableXq';
const APPLICATION = '/actPages/createOrganization/createOrganization';
/**
 * Compared with toBe on the whole text of the list's load-more line, so extra words there would
 * fail the check. The organization detail has its own wording and is checked separately.
 */
const FAILED = '加载失败，点击重试';

/** The demo volunteer. */
const VOLUNTEER = { certificateNo: '519002199509231621', password: 'Demo@2026' };

const server = useServer();
const browser = useBrowser();

/**
 * One slash is stripped from the front of the path before it is joined, so "/api/x" and "api/x"
 * reach the same address. The HTTP status is not looked at and the answer is only cast, not
 * checked: callers must test rowChanges themselves before they use data.
 */
async function call<T>(url: string, body: unknown): Promise<{ rowChanges: number; message: string; data: T }> {
  const res = await fetch(`${server().baseUrl}/${url.replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ rowChanges: number; message: string; data: T }>;
}

async function volunteerToken(): Promise<string> {
  const { data } = await call<{ publicKey: string }>('/api/login/getPublicKey', {});
  // The padding has to be named because Node's publicEncrypt uses OAEP by default. The text is
  // encrypted as UTF-8 bytes and sent as base64, since the request body is JSON.
  const encrypt = (text: string) => publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
  const login = await call<string>('/api/login/login', { userName: encrypt(VOLUNTEER.certificateNo), password: encrypt(VOLUNTEER.password), loginType: 0 });
  // Checked before data is returned, so that a refused login stops here with the server's own
  // message instead of handing on something that is not a token.
  expect(login, login.message).toMatchObject({ rowChanges: 1 });
  return login.data;
}

/** Scrolls the screen's own scroll container to its end. */
async function scrollToEnd(screen: Locator): Promise<void> {
  // The jump goes to scrollHeight, which is past the last possible offset; the browser clamps it
  // to the end. It acts on the screen element, so the window's own scroll position plays no part.
  await screen.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * A body of {"pageIndex": 2} gives 2. A request with no body or no pageIndex gives 0, which the
 * tests never list as a failing page and which stands out in the recorded order.
 */
const pageIndexOf = (route: Route) => Number((route.request().postDataJSON() as { pageIndex?: number } | null)?.pageIndex ?? 0);

/**
 * One phone and one page serve all the tests in order. Storage therefore carries over from test to
 * test, and errors collects from the first navigation until the last test reads it.
 */
let phone: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // The height matters to the tests that measure layout: how many rows fill the screen, and where
  // the floating button sits over the feedback list, both depend on it.
  phone = await newPhone(browser(), { viewport: { width: 375, height: 812 } });
  page = await phone.newPage();
  errors = collectErrors(page);
});

afterAll(async () => {
  await phone?.close();
});

describe('lists and details on a bad network', () => {
  it('a directory page that fails reads "加载失败，点击重试"; a tap loads it, first and later pages alike', async () => {
    // The route handler reads this set on each request, so changing its contents switches which
    // page fails without routing again.
    const failing = new Set<number>([1]);
    const asked: number[] = [];
    await page.route('**/api/organization/getOrganizations', async (route) => {
      const index = pageIndexOf(route);
      // Recorded before the failure is decided, so that failed attempts count as well; the order
      // check at the end needs them.
      asked.push(index);
      if (!failing.has(index)) return route.continue();
      // The two pages fail in different ways: page 1 loses the connection, page 2 gets an HTTP 503
      // with a body that is not JSON. Both must end in the same line on the screen.
      if (index === 1) return route.abort('internetdisconnected');
      return route.fulfill({ status: 503, body: 'unavailable' });
    });
    try {
      const screen = await openRoute(page, server().baseUrl, DIRECTORY);
      const line = screen.locator('.load-more');
      await expect.poll(() => line.innerText()).toBe(FAILED);
      expect(await screen.locator('.empty-list').isVisible()).toBe(true);
      await screenshot(page, 'lists-01-failed-list');

      // The set is changed before the tap because the tap sends the request. Page 2 is already set
      // to fail by then, so it fails however soon the list asks for it.
      failing.clear();
      failing.add(2);
      await line.tap();
      await expect.poll(() => screen.locator('.org-list__item').count()).toBeGreaterThan(0);
      const firstPage = await screen.locator('.org-list__item').count();
      await scrollToEnd(screen);
      await expect.poll(() => line.innerText()).toBe(FAILED);
      // A later page that fails must leave the rows already shown as they were, neither cleared
      // nor doubled.
      expect(await screen.locator('.org-list__item').count()).toBe(firstPage);

      failing.clear();
      await line.scrollIntoViewIfNeeded();
      await line.tap();
      await expect.poll(() => screen.locator('.org-list__item').count()).toBeGreaterThan(firstPage);
      // Page 1 fails and is retried, then page 2 fails and is retried. A retry that skipped ahead
      // or started over would give another order, such as 1, 2 or 1, 1, 2, 1. The slice leaves
      // room for further pages the list may ask for afterwards.
      expect(asked.slice(0, 4)).toEqual([1, 1, 2, 2]);
    } finally {
      // The page is shared with the later tests, so the handler has to go even when an assertion
      // throws. The pattern must be the same string that was routed.
      await page.unroute('**/api/organization/getOrganizations');
    }
  });

  it('an organization detail without an answer keeps its title bar and back arrow, says "获取失败！" and loads on a retry', async () => {
    let failing = true;
    // failing is read when a request arrives, not when the route is set up; setting it to false
    // before the retry tap lets that request through to the server.
    await page.route('**/api/organization/getOrganizationInfo', (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    try {
      const screen = await openRoute(page, server().baseUrl, `${DETAIL}?id=1`);
      await expect.poll(() => screen.locator('.load-failed').innerText()).toContain('获取失败！');
      expect(await screen.locator('.title-bar__title').innerText()).toBe('组织详情');
      expect(await screen.locator('.title-bar__back').isVisible()).toBe(true);
      await screenshot(page, 'lists-02-failed-detail');
      failing = false;
      await screen.locator('.load-failed__retry').tap();
      await expect.poll(() => screen.locator('.zz-detail__name').innerText()).toBe('晨光区平安义警大队');
    } finally {
      await page.unroute('**/api/organization/getOrganizationInfo');
    }
  });

  it('the rankings show their heading above the boards', async () => {
    const screen = await openRoute(page, server().baseUrl, RANKINGS);
    await screen.locator('.ranking__row').first().waitFor();
    const heading = await screen.locator('.ranking__bg text').boundingBox();
    const tabs = await screen.locator('.ranking__tabs').boundingBox();
    // A heading at y 90 with height 30 ends at 120, so tabs at 120 pass and tabs at 119 fail. A
    // box that is null makes the expression null, which is not true either, and the message then
    // shows which one was missing.
    expect(heading && tabs && heading.y + heading.height <= tabs.y, `heading ${JSON.stringify(heading)}, tabs ${JSON.stringify(tabs)}`).toBe(true);
    await screenshot(page, 'lists-03-rankings');
  });

  it('news rows show the whole date beside the editor', async () => {
    const screen = await openRoute(page, server().baseUrl, NEWS);
    await screen.locator('.article-row').first().waitFor();
    // evaluateAll does not wait for rows, hence the wait above. Each good row adds nothing to the
    // result and each bad one adds its text, so an empty array means that no row failed.
    const cut = await screen.locator('.article-row').evaluateAll((rows) =>
      rows.flatMap((row) => {
        const time = row.querySelector<HTMLElement>('.article-row__time');
        const meta = row.querySelector<HTMLElement>('.article-row__meta');
        if (!time || !meta) return ['no date of its own'];
        const t = time.getBoundingClientRect();
        const m = meta.getBoundingClientRect();
        // A date clipped by CSS still has its full textContent, so the widths have to be compared
        // too. One pixel is allowed for rounding: with a clientWidth of 70, a scrollWidth of 71
        // passes and 72 is reported. The second test catches a date pushed out past its row's
        // right edge.
        return time.scrollWidth > time.clientWidth + 1 || t.right > m.right + 1 || !time.textContent?.match(/\d{4}-\d{2}-\d{2}/) ? [time.textContent ?? ''] : [];
      }),
    );
    expect(cut).toEqual([]);
  });

  it('the organization application\'s picker rows line up with its typed rows, dividers included', async () => {
    const screen = await openRoute(page, server().baseUrl, APPLICATION);
    await screen.locator('button.create-org__row').first().waitFor();
    // All positions are taken in one call inside the page, so they belong to the same layout and
    // can be compared with each other.
    const geometry = await screen.evaluate((root) => {
      // Where the label's words start (the required mark before them aside).
      const leftOf = (selector: string) =>
        [...root.querySelectorAll<HTMLElement>(selector)].map((el) => {
          // Text nodes of white space alone are skipped, as they would give a position where no
          // word stands. Marks drawn by CSS are not text nodes and are passed over for the same
          // reason.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
          const text = walker.nextNode();
          if (!text) return -1;
          // The range covers the first character only, so its left edge is where the word begins,
          // whatever padding the label's box has.
          const range = document.createRange();
          range.setStart(text, 0);
          range.setEnd(text, 1);
          return Math.round(range.getBoundingClientRect().left);
        });
      const dividerOf = (selector: string) =>
        [...root.querySelectorAll<HTMLElement>(selector)].map((el) => {
          const after = getComputedStyle(el, '::after');
          const own = getComputedStyle(el);
          // A row draws its divider itself (a border) or through ::after (the typed rows).
          if (own.borderBottomWidth !== '0px') return { left: Math.round(el.getBoundingClientRect().left), right: Math.round(el.getBoundingClientRect().right) };
          // For a row from 0 to 375 whose ::after has insets of 16px on both sides, this gives
          // left 16 and right 359, the ends of the line as drawn.
          return { left: Math.round(el.getBoundingClientRect().left + parseFloat(after.left)), right: Math.round(el.getBoundingClientRect().right - parseFloat(after.right)) };
        });
      const boxLeft = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)].map((el) => Math.round(el.getBoundingClientRect().left));
      return {
        typed: leftOf('.van-field__label--required'),
        picked: leftOf('button.create-org__row .create-org__label'),
        typedValue: boxLeft('.van-field .van-field__value'),
        pickedValue: boxLeft('button.create-org__row .create-org__value'),
        typedDivider: dividerOf('.van-field'),
        pickedDivider: dividerOf('button.create-org__row'),
      };
    });
    // The size is 1 only when all measured positions agree. If neither selector matched anything
    // the set would be empty, with size 0, and the check would fail as well.
    expect(new Set([...geometry.typed, ...geometry.picked]), JSON.stringify(geometry)).toHaveProperty('size', 1);
    expect(new Set([...geometry.typedValue, ...geometry.pickedValue]), JSON.stringify(geometry)).toHaveProperty('size', 1);
    // A Set compares objects by identity, so each divider is first turned into text such as
    // "16-359"; equal dividers then fall together.
    expect(new Set([...geometry.typedDivider, ...geometry.pickedDivider].map((d) => `${d.left}-${d.right}`)), JSON.stringify(geometry)).toHaveProperty('size', 1);
    await screenshot(page, 'lists-05-application');
  });

  it('my feedback leaves room under its list: the last entry, its reply included, scrolls clear of the floating "提交"', async () => {
    // localStorage belongs to an origin, so the page must be on the server's address before the
    // token can be stored. The token is in place before the feedback screen opens.
    await page.goto(`${server().baseUrl}/`);
    const token = await volunteerToken();
    await page.evaluate((value) => localStorage.setItem('token', value), token);
    // One entry more than the demo's three: a list that ends just where the button floats.
    for (let i = 1; i <= 1; i++) {
      const res = await fetch(`${server().baseUrl}/Api/Member/AddMemberFeedBack`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', membertoken: token },
        body: JSON.stringify({ title: `签到问题${i}`, content: '定位不准，签到时显示不在范围内。'.repeat(2), name: '王星', phone: '13800000002', type: 1 }),
      });
      expect(((await res.json()) as { rowChanges: number }).rowChanges).toBe(1);
    }
    // The oldest comes last in the list: its reply is what the button would cover.
    const listed = await server().admin(['feedback:list', '--all']);
    const oldest = listed.output.split('\n').find((l) => l.includes('签到问题1'));
    expect(oldest, listed.output).toBeDefined();
    // The first column of the listing is the entry's number: a line that begins with "#4" gives
    // "4", the form the reply command is given.
    const replied = await server().admin(['feedback:reply', oldest!.trim().split(/\s+/)[0]!.replace('#', ''), '已转交技术人员处理，请更新到最新版本后再试一次。']);
    expect(replied.code, replied.output).toBe(0);

    const screen = await openRoute(page, server().baseUrl, FEEDBACK);
    await expect.poll(() => screen.locator('.talk-list__item').count()).toBeGreaterThanOrEqual(1);
    await scrollToEnd(screen);
    await expect
      .poll(async () => {
        // Both boxes are in viewport coordinates, so they can be subtracted. A button at 740 over
        // a card from 600 to 730 leaves 10 and passes; a card that ends at 750 gives -10. A
        // missing box gives null, which fails and is polled again.
        const card = await screen.locator('.talk-list__item').last().boundingBox();
        const button = await screen.locator('.talk-list__submit').boundingBox();
        return card && button ? Math.round(button.y - (card.y + card.height)) : null;
      })
      .toBeGreaterThanOrEqual(0);
    await screenshot(page, 'lists-06-feedback-end');
  });

  it('a list whose first page leaves the screen unfilled asks for the next without a scroll', async () => {
    await page.goto(`${server().baseUrl}/`);
    const token = await volunteerToken();
    await page.evaluate((value) => localStorage.setItem('token', value), token);
    // Eight short offers in all (the demo has three): the first page of six fills the phone's screen
    // without leaving it anything to scroll.
    const offers = ['旧书包五个', '儿童雨衣三件', '台灯一盏', '保温杯两个', '跳绳十根'];
    for (const content of offers) {
      const res = await fetch(`${server().baseUrl}/Api/Donate/AddMessage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', membertoken: token },
        body: JSON.stringify({ name: '王星', phone: '13800000002', content, donateTyep: 0 }),
      });
      const answer = (await res.json()) as { rowChanges: number; message: string };
      expect(answer.rowChanges, answer.message).toBe(1);
    }
    // The listing is taken once, before the first approval, and each offer's number is looked up
    // in it, so approvals made along the way do not change what is searched.
    const pending = await server().admin(['donation:review']);
    for (const content of offers) {
      const line = pending.output.split('\n').find((l) => l.includes(content));
      expect(line, pending.output).toBeDefined();
      const approved = await server().admin(['donation:review', line!.trim().split(/\s+/)[0]!, 'approve']);
      expect(approved.output).toContain('is now approved');
    }
    const asked: number[] = [];
    // This route changes nothing; it only notes which pages the list asks for.
    await page.route('**/Api/Donate/DonateList', (route) => {
      asked.push(pageIndexOf(route));
      return route.continue();
    });
    try {
      const screen = await openRoute(page, server().baseUrl, DONATIONS);
      // Reading the text does not scroll, and nothing else in this test does, so the end line can
      // only come from the list asking for more by itself.
      await expect.poll(() => screen.locator('.load-more').innerText(), { timeout: 15_000 }).toBe('没有更多数据了');
      expect(asked[0]).toBe(1);
      expect(asked).toContain(2);
      expect(await screen.locator('.contribute__row').count()).toBe(8);
      await screenshot(page, 'lists-04-short-list');
    } finally {
      await page.unroute('**/Api/Donate/DonateList');
    }
    // The failures routed in by the earlier tests leave network lines among the collected errors,
    // so those are filtered out. What remains covers the whole file, which is why this stands at
    // the end of the last test.
    expect(errors.filter((e) => !/Failed to load resource|net::ERR/.test(e))).toEqual([]);
  });
});
