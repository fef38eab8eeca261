// Content and services in Chromium against the real server: the operator publishes an article with
// `article:publish` (its body carries a script, event handlers and a javascript: link); it appears
// in its column and in the global search, and its readers rise once however often the page is
// reloaded; what the page renders runs none of the active content, even when an answer brings it
// past the server. The demo volunteer opens the policy, enters a competition project with a cover
// picture, the operator approves it, it appears in the carousel, the volunteer follows it and
// declares participation, and sends a donation offer that appears after the operator's review.
//
// The steps run in order on one phone and build on each other; each is its own test, so a failure
// names its step, and the steps after a failed one are skipped with its name.
import { constants, publicEncrypt } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { expectToast, openRoute, pick, toastMatching, top, visibleToasts } from '../support/screens';
import { useServer } from '../support/server';

/**
 * Each route here is used twice: `open` puts it in the address, and `top` finds the screen by the
 * same path. So the constants carry no query, and a step that needs one appends it, as with
 * `?id=`.
 */
const NEWS = '/actPages/news/news';
const NEWS_DETAIL = '/actPages/newsDetail/newsDetail';
const SEARCH = '/cldPages/search/search';
const INSURANCE = '/actPages/insurance/insurance';
const POLICY = '/actPages/myPolicy/myPolicy';
const COMPETITION = '/actPages/volBs/volBs';
const PROJECT = '/actPages/volBsDetail/volBsDetail';
const ENTRY = '/actPages/volBsForm/volBsForm';
const DONATIONS = '/pages/contribute/contribute';

/** The demo volunteer, who has the demo policy. */
const VOLUNTEER = { certificateNo: '519002199509231621', password: 'Demo@2026' };
/** The news sub-column "工作动态", the first tab of the news screen. */
const WORK_NEWS = 37;

/**
 * `server` and `browser` are accessors, called here only inside helpers, hooks and steps, not
 * while the module loads.
 */
const server = useServer();
const browser = useBrowser();

const ARTICLE_TITLE = '晨光街道冬季巡防启动';
/**
 * Each active piece writes its own word to `window.__ran`, so a failed check on `ran` names the
 * piece that executed. The plain first paragraph is what steps wait for as proof that the body has
 * rendered.
 */
const ARTICLE_BODY = [
  '<p>冬季巡防今晚启动，欢迎报名。</p>',
  '<script>window.__ran = "script"</script>',
  '<p onclick="window.__ran = \'onclick\'">点击这里查看安排</p>',
  '<img src="/upload/none.png" onerror="window.__ran = \'onerror\'">',
  '<a href="javascript:window.__ran = \'link\'">巡防路线</a>',
].join('');
const PROJECT_TITLE = '楼道灭火器检查行动';
/** The year of the demo's policy and periods, read off the policy. */
let seedYear = 0;
/**
 * The title and the offer hold no line break, because the review steps split the operator's
 * listing into lines and look for the one that contains the text.
 */
const OFFER = '儿童自行车两辆，八成新';

/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function call<T>(url: string, body: unknown): Promise<{ rowChanges: number; message: string; data: T }> {
  // One leading slash is dropped before joining, so `/api/login/login` and `api/login/login` reach
  // the same address with a single slash between.
  const res = await fetch(`${server().baseUrl}/${url.replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at and the cast checks nothing at run time; callers judge the
  // answer by `rowChanges`.
  return res.json() as Promise<{ rowChanges: number; message: string; data: T }>;
}

async function admin(args: string[]): Promise<string> {
  const result = await server().admin(args);
  // The command's own output is the assertion message, so a non-zero exit fails the calling step
  // and shows what the command printed.
  expect(result.code, result.output).toBe(0);
  return result.output;
}

/** The demo volunteer's login token, as the login screen would store it. */
async function volunteerToken(): Promise<string> {
  const { data } = await call<{ publicKey: string }>('/api/login/getPublicKey', {});
  // Name and password are encrypted separately with the key just fetched and sent as Base64 text,
  // the form in which the login call here passes them.
  const encrypt = (text: string) => publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
  const login = await call<string>('/api/login/login', { userName: encrypt(VOLUNTEER.certificateNo), password: encrypt(VOLUNTEER.password), loginType: 0 });
  // `rowChanges` of 1 marks a successful login; only then is `data` taken as the token. Otherwise
  // the server's message becomes the failure text.
  expect(login, login.message).toMatchObject({ rowChanges: 1 });
  return login.data;
}

/** Opens a route as a fresh load of the app and returns its screen, the visible one only. */
async function open(page: Page, route: string): Promise<Locator> {
  await openRoute(page, server().baseUrl, route);
  // The screen is looked up by path alone, so the query is cut off:
  // `/actPages/newsDetail/newsDetail?id=7` becomes `/actPages/newsDetail/newsDetail`.
  return top(page, route.split('?')[0]!);
}

/** What the page has run of the article's active content ("" for nothing). */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? '');

/** Active content left in a rendered article body. */
async function activeContent(body: Locator): Promise<string[]> {
  // The callback runs inside the page, where elements can't be handed back, so it returns
  // descriptions as strings. For the uncleaned `ARTICLE_BODY` there would be four: `script`, `p
  // onclick`, `img onerror` and the `a href=` entry with its link.
  return body.evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (el.tagName === 'SCRIPT') found.push('script');
      for (const attr of el.attributes) {
        if (attr.name.startsWith('on')) found.push(`${el.tagName.toLowerCase()} ${attr.name}`);
        // Each attribute is tested, not just `href`, and leading whitespace or mixed case still
        // matches, as in ` JavaScript:x`.
        if (/^\s*javascript:/i.test(attr.value)) found.push(`${el.tagName.toLowerCase()} ${attr.name}=${attr.value}`);
      }
    }
    return found;
  });
}

describe('content and services', () => {
  // One context and one page serve the whole journey. The open screen, the stored login and
  // `articleId` carry over from step to step, so moving a step changes what the next ones start
  // from.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let dir: string;
  let articleId = 0;
  let broken = '';

  /** A step of the journey; once one fails the later ones are skipped with its name. */
  function step(name: string, run: () => Promise<void>) {
    it(name, async (ctx) => {
      // `ctx.skip` ends the test by throwing, and it stands outside the `try`, so a skipped step
      // neither runs nor replaces the name of the step that failed.
      if (broken) ctx.skip(`an earlier step failed: ${broken}`);
      try {
        await run();
      } catch (error) {
        broken = name;
        // A screenshot that fails is swallowed, so the error reported is the step's own, rethrown
        // below. The step name is cut to 40 characters for the picture's name.
        await screenshot(page, `content-failed-${name.slice(0, 40)}`).catch(() => undefined);
        throw error;
      }
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-e2e-content-'));
    // The publish command takes file paths, so cover and body must be on disk before the first
    // step.
    writeFileSync(path.join(dir, 'cover.png'), PNG);
    writeFileSync(path.join(dir, 'body.html'), ARTICLE_BODY);
    context = await newPhone(browser());
    page = await context.newPage();
    // Collecting starts before the first navigation, so errors from the very first load count in
    // the closing test.
    errors = collectErrors(page);
  });

  afterAll(async () => {
    // `context` is still undefined if setup failed before the phone was made; the optional call
    // keeps that from adding a second error.
    await context?.close();
  });

  step('the operator publishes an article with a cover; the body is stored without its active content', async () => {
    const output = await admin([
      'article:publish', '--column', String(WORK_NEWS), '--title', ARTICLE_TITLE,
      '--body', path.join(dir, 'body.html'), '--cover', path.join(dir, 'cover.png'), '--editor', '晨光街道办',
    ]);
    const match = /Published article (\d+)\./.exec(output);
    expect(match, output).not.toBeNull();
    articleId = Number(match![1]);
    const columns = await admin(['column:list']);
    // The whitespace before the number keeps 37 from matching inside a longer one such as 137.
    expect(columns).toMatch(new RegExp(`\\s${WORK_NEWS}  工作动态  \\(\\d+ published\\)`));
  });

  step('a guest finds it first in the news carousel of its column', async () => {
    const news = await open(page, NEWS);
    await expect.poll(() => news.locator('.tab-strip__tab').allInnerTexts()).toEqual(['工作动态', '义警风采', '服务指南']);
    const first = news.locator('.van-swipe-item').first();
    await expect.poll(() => first.innerText(), { timeout: 10_000 }).toContain(ARTICLE_TITLE);
    await screenshot(page, 'content-01-news');
  });

  step('a pasted keyword longer than the backend takes is cut in the field, and the search still answers', async () => {
    const news = await open(page, NEWS);
    const field = news.getByPlaceholder('关键词搜索');
    await field.tap();
    // The text goes in as one insertion without key presses, like a paste. The title has 10
    // characters and 120 commas follow, so 130 are offered and 100 must be sent.
    await page.keyboard.insertText(ARTICLE_TITLE + '，'.repeat(120));
    // The wait is registered before Enter is pressed; registered afterwards, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/Api/Home/NewsList'));
    await field.press('Enter');
    expect(((await sent).postDataJSON() as { search: string }).search).toHaveLength(100);
    await expect.poll(() => news.locator('.load-more').innerText(), { timeout: 10_000 }).toBe('没有更多数据了');
    expect(await visibleToasts(page)).toEqual([]);
    // Clearing the keyword and searching again brings the carousel back, which the next step
    // needs: it taps the article on this same screen without opening it anew.
    await field.fill('');
    await field.press('Enter');
    await expect.poll(() => news.locator('.van-swipe-item').first().innerText(), { timeout: 10_000 }).toContain(ARTICLE_TITLE);
  });

  step('the article shows its readers, counted once however often it is reloaded', async () => {
    const news = await top(page, NEWS);
    await news.locator('.van-swipe-item', { hasText: ARTICLE_TITLE }).first().tap();
    const detail = await top(page, NEWS_DETAIL);
    await expect.poll(() => detail.locator('.article-screen__title').innerText()).toBe(ARTICLE_TITLE);
    await expect.poll(() => detail.locator('.title-bar__title').innerText()).toBe('工作动态');
    const meta = detail.locator('.article-screen__meta');
    // The opening by tap already counts as one reader, so the count starts at 1, and both reloads
    // below must leave it there.
    expect(await meta.innerText()).toMatch(/晨光街道办\s+发布于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+1人看过/);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      const again = await top(page, NEWS_DETAIL);
      await expect.poll(() => again.locator('.article-screen__title').innerText()).toBe(ARTICLE_TITLE);
      expect(await again.locator('.article-screen__meta').innerText()).toContain('1人看过');
    }
    await screenshot(page, 'content-02-article');
  });

  step('what the article screen renders runs no script, handler or javascript: link', async () => {
    const detail = await top(page, NEWS_DETAIL);
    const body = detail.locator('.rich-text');
    expect(await body.innerText()).toContain('冬季巡防今晚启动');
    // The taps come before the checks: a click handler or link acts only when touched, so `ran`
    // would prove little without them.
    await body.getByText('点击这里查看安排').tap();
    await body.getByText('巡防路线').tap();
    expect(await activeContent(body)).toEqual([]);
    expect(await ran(page)).toBe('');
  });

  step('the app cleans an article body again even when an answer brings the active content', async () => {
    // An answer that did not pass this server's cleaning (a proxy, another backend).
    await page.route('**/Api/Home/NewsDetail', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: { content: string } };
      // Only the body is replaced; title, column and the rest stay as the server answered.
      json.data.content = ARTICLE_BODY;
      await route.fulfill({ response: answer, json });
    });
    try {
      // The fresh load comes after the route handler is in place, so the changed answer is the one
      // rendered, and `window.__ran` starts unset.
      const detail = await open(page, `${NEWS_DETAIL}?id=${articleId}`);
      const body = detail.locator('.rich-text');
      await expect.poll(() => body.innerText()).toContain('冬季巡防今晚启动');
      await body.getByText('点击这里查看安排').tap();
      await body.getByText('巡防路线').tap();
      expect(await activeContent(body)).toEqual([]);
      expect(await ran(page)).toBe('');
    } finally {
      // The page is shared, so the handler is removed even when a check throws.
      await page.unroute('**/Api/Home/NewsDetail');
    }
  });

  step('the global search finds the article among the news', async () => {
    const search = await open(page, SEARCH);
    await search.locator('.search__tabs').getByText('资讯', { exact: true }).tap();
    await search.getByPlaceholder('搜索').fill('冬季巡防');
    await search.getByPlaceholder('搜索').press('Enter');
    await expect.poll(() => search.innerText(), { timeout: 10_000 }).toContain(ARTICLE_TITLE);
  });

  step('the volunteer opens the policy from the insurance screen', async () => {
    const token = await volunteerToken();
    // Local storage belongs to the origin, so this works because the page is already on the app.
    // The fresh load that follows starts with the token, and the later steps stay logged in.
    await page.evaluate((value) => localStorage.setItem('token', value), token);
    const insurance = await open(page, INSURANCE);
    await insurance.locator('.insurance__policy', { hasText: '我的保单' }).tap();
    const policy = await top(page, POLICY);
    // The demo policy is of the year the server was seeded in; so are the competition's periods.
    await expect.poll(() => policy.innerText(), { timeout: 10_000 }).toMatch(/CXBX\d{4}-0010-2431/);
    const text = await policy.innerText();
    // A policy number such as `CXBX2026-0010-2431` gives 2026. The entry form later picks its
    // period with this year, so the journey doesn't depend on the current date.
    seedYear = Number(/CXBX(\d{4})-/.exec(text)![1]);
    expect(text).toContain(`${seedYear}-01-01 至 ${seedYear}-12-31`);
    for (const expected of ['义警志愿服务人员意外伤害保险', '承保公司', '晨星财产保险股份有限公司', '咨询电话', '被保险人', '王星', '意外医疗', '保险期间范围']) {
      expect(text).toContain(expected);
    }
    await screenshot(page, 'content-03-policy');
  });

  step('the volunteer enters a project with a cover picture; it waits for review', async () => {
    const list = await open(page, COMPETITION);
    await list.locator('.vol-bs__enter').tap();
    const form = await top(page, ENTRY);
    await form.getByPlaceholder('请输入项目标题').fill(PROJECT_TITLE);
    await form.getByPlaceholder('请输入项目简介，详细介绍您的活动细则').fill('每月检查一次老旧小区楼道的灭火器，过期的登记并提醒物业更换。');
    await form.locator('input[type=file]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 10_000 }).toBe(1);
    // The preview shows before the upload is finished; the form goes on only once the mask over it
    // is gone.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0);
    await form.getByPlaceholder('请输入实施单位').fill('文庙街道楼栋长');
    await form.getByText('请选择项目类型').tap();
    const sheet = page.locator('.van-popup').filter({ visible: true });
    await sheet.getByText('平安建设', { exact: true }).tap();
    await sheet.getByText('应急救援', { exact: true }).tap();
    await sheet.getByText('确定', { exact: true }).tap();
    // The type field takes several choices and shows them joined by a comma, in the form's second
    // row.
    await expect.poll(() => form.locator('.vol-form__row').nth(1).innerText()).toContain('平安建设,应急救援');
    await form.getByPlaceholder('请选择实施年限').tap();
    await pick(page, `${seedYear}年全年`);
    await form.getByPlaceholder('请输入联系人姓名').fill('王星');
    await form.getByPlaceholder('请输入您的手机号码').fill('13800000002');
    await screenshot(page, 'content-04-entry');
    await form.getByText('提交', { exact: true }).tap();
    await expectToast(page, '提交成功，审核通过后将在项目列表中展示');
    const opened = await top(page, COMPETITION);
    // The end-of-list text is awaited first, because a title is also absent from a list that is
    // still loading.
    await expect.poll(() => opened.locator('.load-more').innerText()).toBe('没有更多数据了');
    expect(await opened.innerText()).not.toContain(PROJECT_TITLE);
  });

  step('the operator approves it and it leads the carousel', async () => {
    const pending = await admin(['project:review']);
    const line = pending.split('\n').find((l) => l.includes(PROJECT_TITLE));
    expect(line, pending).toBeDefined();
    expect(line).toContain('13800000002');
    // The id is the first column of the listing: a line `  12  title` is trimmed and split to give
    // `12`.
    const id = line!.trim().split(/\s+/)[0]!;
    expect(await admin(['project:review', id, 'approve'])).toContain('is now approved');
    const list = await open(page, COMPETITION);
    const current = list.locator('.stack-carousel__card--current');
    await expect.poll(() => current.innerText(), { timeout: 10_000 }).toContain(PROJECT_TITLE);
    await screenshot(page, 'content-05-carousel');
    await current.locator('.stack-carousel__more').tap();
    // The screen is looked up anew on each poll, since the tap may not have brought it up yet.
    await expect.poll(async () => (await top(page, PROJECT)).locator('.vol-detail__title').innerText()).toBe(PROJECT_TITLE);
  });

  step('the volunteer follows the project and declares participation', async () => {
    const detail = await top(page, PROJECT);
    await detail.locator('.vol-detail__follow', { hasText: '关注' }).tap();
    await expectToast(page, '关注成功');
    await expect.poll(() => detail.locator('.vol-detail__follow').innerText()).toBe('已关注');
    await detail.getByText('立即参与', { exact: true }).tap();
    const sheet = page.locator('.vol-detail__sheet-card').filter({ visible: true });
    // The first submission is made with nothing chosen: it must be refused with a toast and leave
    // the sheet open for the real one.
    await sheet.getByText('确认提交').tap();
    await expectToast(page, '请输选择参与形式');
    await sheet.getByText('资金支持', { exact: true }).tap();
    await sheet.getByText('本人参与', { exact: true }).tap();
    await sheet.getByPlaceholder('请输入备注信息').fill('周末可以一起去检查');
    await sheet.getByText('确认提交').tap();
    await toastMatching(page, /^提交成功/);
    await expect.poll(() => detail.locator('.vol-detail__take').innerText(), { timeout: 10_000 }).toBe('您已参与');
    await screenshot(page, 'content-06-project');
  });

  step('the volunteer sends a donation offer; it is listed after review with the phone masked', async () => {
    const donations = await open(page, DONATIONS);
    await donations.getByText('我要捐赠', { exact: true }).tap();
    const form = donations.locator('.donation-form__form');
    expect(await form.getByPlaceholder('请输入捐赠物及说明').count()).toBe(1);
    await form.getByPlaceholder('请输入名字').fill('王星');
    await form.getByPlaceholder('请输入联系电话').fill('13800000002');
    await form.getByPlaceholder('请输入捐赠物及说明').fill(OFFER);
    await screenshot(page, 'content-07-offer');
    await form.getByText('提交', { exact: true }).tap();
    await expectToast(page, '提交成功，审核通过后将在列表中展示');
    // The form must leave the page before the list is read and the screen reloaded.
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await donations.locator('.contribute__panel').innerText()).not.toContain(OFFER);

    const pending = await admin(['donation:review']);
    const line = pending.split('\n').find((l) => l.includes(OFFER));
    // The operator's listing shows the full number, while the public row checked below keeps only
    // the first three and last four digits.
    expect(line, pending).toContain('13800000002');
    expect(await admin(['donation:review', line!.trim().split(/\s+/)[0]!, 'approve'])).toContain('is now approved');
    await page.reload();
    const again = await top(page, DONATIONS);
    const row = again.locator('.contribute__row', { hasText: OFFER });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    expect(await row.innerText()).toContain('王星 138****0002');
    await screenshot(page, 'content-08-donations');
  });

  // This is a plain `it`, not a `step`, so it still runs after a failed step. Of what was
  // collected, only the entries starting with `page error` count.
  it('ran the journey without an uncaught error in the page', () => {
    expect(errors.filter((e) => e.startsWith('page error'))).toEqual([]);
  });
});
