// The authority's console in a desktop Chromium against the real server: an operator added by the
// command logs in, changes the one-time password, approves a registration a volunteer made in the
// app, and the volunteer's personal centre shows the approval; an editor publishes an article with
// a picture and it appears in the app's news; the audit log lists both actions.
//
// The steps run in order and build on each other; each is its own test so that a failure names
// the step.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { flowsOf } from '../support/flows';
import { journey } from '../support/journey';
import { idNumber, type Person } from '../support/people';
import { pngPicture } from '../support/pictures';
import { top } from '../support/screens';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useServer } from '../support/server';

/**
 * App routes handed to top and flows.openFresh; the steps look for elements inside the locator
 * those helpers return, not in the whole phone page.
 */
const MY = '/cldPages/my/my';
const NEWS = '/actPages/news/news';
const NEWS_DETAIL = '/actPages/newsDetail/newsDetail';
/**
 * Both titles serve as hasText filters, which match substrings, so neither may contain the other.
 * They part at the fourth character (发布 against 修订), which is what lets the edit step count zero
 * rows for the old title once the new one is listed.
 */
const ARTICLE_TITLE = '控制台发布：冬季巡防安排';
const EDITED_TITLE = '控制台修订：冬季巡防安排（第二版）';
/**
 * Shares no sentence with the body typed at publication, so finding it on the phone proves the
 * edited body was served and not the first one.
 */
const EDITED_TEXT = '巡防时间调整为每晚七点至十点。';
/** The console's content screens are looked at on a wide desktop. */
const WIDE = { width: 1440, height: 900 };

/**
 * server and browser are functions, called inside hooks and steps. backendOf and flowsOf receive
 * server itself and not its result, so no line at module level here asks for a base URL.
 */
const server = useServer();
const browser = useBrowser();
const backend = backendOf(server);
const flows = flowsOf(server);
const step = journey();

/**
 * Options for each operator's browser context. Contexts don't share cookies, so chief, deputy and
 * writer can be logged in side by side in one browser.
 */
const desktop = { viewport: { width: 1366, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/**
 * The name is the hasText filter that finds this volunteer's table rows and log entry, so no other
 * registration may contain it. The phone's first three and last four digits reappear in the masked
 * form the queue step expects: 13912347001 becomes 139****7001.
 */
const volunteer: Person = { name: '钱守望', certificateNo: idNumber('110105', '19950620', '234'), phone: '13912347001', password: 'Shouwang@2026' };
/**
 * Set by chief and also by deputy at the first login; deputy moves to another password after the
 * reset step.
 */
const operatorPassword = 'Console-pass-2026';
const editorPassword = 'Editor-pass-2026';

/** Logs in at /admin/ with the one-time password and sets the new one; ends on the dashboard. */
async function firstLogin(page: Page, username: string, oneTime: string, password: string): Promise<void> {
  await page.goto(`${server().baseUrl}/admin/`);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(oneTime);
  await page.getByRole('button', { name: '登录' }).click();
  // The one-time password is accepted but leads to this prompt, not to the dashboard. Waiting for
  // it keeps the fills below from starting before the change form is up.
  await page.getByText('首次登录，请修改初始密码').waitFor({ timeout: 10_000 });
  await page.locator('input[name="oldPassword"]').fill(oneTime);
  await page.locator('input[name="newPassword"]').fill(password);
  await page.locator('input[name="repeat"]').fill(password);
  await page.getByRole('button', { name: '确认修改' }).click();
  // Callers go on to click menu entries or change the address at once, so the function returns
  // only when the dashboard title shows that the new password was taken.
  await page.locator('.screen-title', { hasText: '工作台' }).waitFor({ timeout: 10_000 });
}

/** The password operator:add printed. */
const printedPassword = (output: string) => output.trim().split('\n').at(-1)!.trim();

// State passes between steps through these variables and through the database. The first step sets
// oneTimePassword, the publishing step sets editorPage and editorErrors for the two editor steps
// after it, and the reset step needs the deputy account that the overtaken-decision step adds. A
// step run alone lacks what the earlier ones leave.
describe('the console journey', () => {
  let phoneContext: BrowserContext;
  let deskContext: BrowserContext;
  let phone: Page;
  let desk: Page;
  // Collected on chief's page from beforeAll on and compared with an empty list in the last step,
  // so an error recorded during any step on that page fails the audit step, not the one that
  // caused it.
  let deskErrors: string[];
  // Stays undefined until the publishing step creates it, hence the optional call in afterAll when
  // the journey stops earlier.
  let editorContext: BrowserContext | undefined;
  let editorPage: Page;
  // Replaced by the array collectErrors returns for the editor's page. To clear it, empty that
  // array in place; assigning a new one would cut the checks off from the collector.
  let editorErrors: string[] = [];
  let oneTimePassword = '';
  let picture = '';

  beforeAll(async () => {
    phoneContext = await newPhone(browser());
    phone = await phoneContext.newPage();
    deskContext = await browser().newContext(desktop);
    desk = await deskContext.newPage();
    deskErrors = collectErrors(desk);
    // setInputFiles is given a path, so the picture has to exist on disk. A fresh temporary
    // directory keeps parallel or repeated runs from sharing the file; the cover and the body
    // picture both use it.
    picture = path.join(mkdtempSync(path.join(os.tmpdir(), 'cxsw-e2e-console-')), 'picture.png');
    writeFileSync(picture, pngPicture([0x1d, 0x4e, 0xd8], 64));
  });
  afterAll(async () => {
    // If beforeAll fails part way, a context may never have been assigned; the optional calls keep
    // that from adding a second error here.
    await phoneContext?.close();
    await deskContext?.close();
    await editorContext?.close();
  });

  step('the command adds an operator and prints a one-time password', async () => {
    const output = await backend.admin(['operator:add', 'chief', '--role', 'authority']);
    // printedPassword trims the output, splits it into lines and takes the last. Without the first
    // trim a closing newline would make the last element an empty string.
    oneTimePassword = printedPassword(output);
    // Also catches a command that prints something after the password, since that line would then
    // be picked up in its place.
    expect(oneTimePassword).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  step('a volunteer registers in the app and waits for approval', async () => {
    await flows.register(phone, volunteer, backend.smsCode);
    await flows.logIn(phone, volunteer);
    // The visible filter restricts the search to the screen on display. tap needs a context with
    // touch enabled, which the phone context must provide and the desktop options don't.
    await phone.locator('.screen').filter({ visible: true }).locator('.tabbar .tabbar-item', { hasText: '我的' }).tap();
    const my = await top(phone, MY);
    // The poll reads the tag again until it matches, so a screen whose member data arrives late
    // doesn't fail the step. The approval step later expects this same tag to be gone.
    await expect.poll(() => my.locator('.my__tag').innerText(), { timeout: 10_000 }).toBe('待审核');
  });

  step('the operator logs in with the one-time password and must change it first', async () => {
    await desk.goto(`${server().baseUrl}/admin/`);
    await desk.locator('input[name="username"]').fill('chief');
    // A wrong password comes first to see the refusal. The user name stays in the form, so only
    // the password is filled again below; fill replaces the old content instead of appending to
    // it.
    await desk.locator('input[name="password"]').fill('wrong-password-1');
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('用户名或密码错误').waitFor({ timeout: 10_000 });
    await desk.locator('input[name="password"]').fill(oneTimePassword);
    await screenshot(desk, 'console-01-login');
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByText('首次登录，请修改初始密码').waitFor({ timeout: 10_000 });
    await desk.locator('input[name="oldPassword"]').fill(oneTimePassword);
    await desk.locator('input[name="newPassword"]').fill(operatorPassword);
    await desk.locator('input[name="repeat"]').fill(operatorPassword);
    await screenshot(desk, 'console-02-change-password');
    await desk.getByRole('button', { name: '确认修改' }).click();
    await desk.locator('.screen-title', { hasText: '工作台' }).waitFor({ timeout: 10_000 });
    // The seed's waiting registration and the volunteer's.
    await expect.poll(() => desk.locator('[data-queue="registrations"] .count').innerText(), { timeout: 10_000 }).toBe('2');
    await screenshot(desk, 'console-03-dashboard');
  });

  step('the one-time password no longer opens the console', async () => {
    // Sent from the test process, not from the desk page, so it carries none of chief's session
    // cookies and the answer depends on the password alone.
    const res = await fetch(`${server().baseUrl}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-request': '1' },
      body: JSON.stringify({ username: 'chief', password: oneTimePassword }),
    });
    // The replaced password gets the same message as the wrong one in the step before. The refusal
    // is read from rowChanges and the message; the HTTP status is not checked.
    expect(await res.json()).toMatchObject({ rowChanges: 0, message: '用户名或密码错误' });
  });

  step('the operator approves the registration in the queue', async () => {
    await desk.locator('[data-queue="registrations"]').click();
    await desk.locator('.screen-title', { hasText: '注册审核' }).waitFor();
    // A locator is evaluated anew at each use, so this one keeps pointing at the volunteer's row
    // even if the table is redrawn between the clicks.
    const row = desk.locator('.el-table__row', { hasText: volunteer.name });
    await row.waitFor({ timeout: 10_000 });
    // Masked by default.
    expect(await row.innerText()).toContain('139****7001');
    // Opens the rejection and cancels it. The cancel must leave the registration waiting, because
    // the approval below acts on the same row.
    await row.getByRole('button', { name: '驳回' }).click();
    await desk.locator('.el-dialog', { hasText: `驳回：${volunteer.name}的注册` }).waitFor();
    await screenshot(desk, 'console-04-reject-dialog');
    await desk.locator('.el-dialog').getByRole('button', { name: '取消' }).click();
    // The buttons of the row can't be clicked while the dialog covers them, so its closing is
    // awaited first.
    await desk.locator('.el-dialog').waitFor({ state: 'hidden' });
    await screenshot(desk, 'console-05-registrations');
    await row.getByRole('button', { name: '通过' }).click();
    // The confirmation button has the same name as the one in the row; scoping to the message box
    // picks the right one.
    await desk.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
    await desk.getByText(`已通过：${volunteer.name}的注册`).waitFor({ timeout: 10_000 });
    await expect.poll(() => desk.locator('.el-table__row', { hasText: volunteer.name }).count()).toBe(0);
  });

  step("the volunteer's personal centre shows the approval", async () => {
    await phone.reload();
    const my = await top(phone, MY);
    // Checked before the tag: on a screen still loading, the tag count is zero too, so the name
    // shows first that the member's data has arrived.
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(volunteer.name);
    await expect.poll(() => my.locator('.my__tag').count(), { timeout: 10_000 }).toBe(0);
    await screenshot(phone, 'console-06-phone-approved');
  });

  step("a decision made on a page a colleague's decision has overtaken is refused, and the row leaves", async () => {
    // A context for this step alone. afterAll doesn't know it, so the finally block closes it even
    // when an expectation fails.
    const deputyContext = await browser().newContext(desktop);
    try {
      const deputy = await deputyContext.newPage();
      await firstLogin(deputy, 'deputy', printedPassword(await backend.admin(['operator:add', 'deputy', '--role', 'authority'])), operatorPassword);
      // Both operators have the seed's waiting registration in front of them.
      await desk.reload();
      await desk.locator('.screen-title', { hasText: '注册审核' }).waitFor();
      // The dashboard counted two waiting registrations and the volunteer's has been approved, so
      // the first row is the seed's remaining one. Its name is read from the page and not written
      // into the test.
      const waiting = desk.locator('.el-table__row').first();
      await waiting.waitFor({ timeout: 10_000 });
      // The first cell holds the row's check box, the second the name.
      const name = (await waiting.locator('td').nth(1).innerText()).trim();
      await deputy.goto(`${server().baseUrl}/admin/#/registrations`);
      const theirs = deputy.locator('.el-table__row', { hasText: name });
      await theirs.waitFor({ timeout: 10_000 });
      await theirs.getByRole('button', { name: '通过' }).click();
      await deputy.locator('.el-message-box').getByRole('button', { name: '通过' }).click();
      await deputy.getByText(`已通过：${name}的注册`).waitFor({ timeout: 10_000 });

      // The first operator's page still shows it waiting; their rejection is refused.
      const mine = desk.locator('.el-table__row', { hasText: name });
      await mine.getByRole('button', { name: '驳回' }).click();
      const dialog = desk.locator('.el-dialog', { hasText: `驳回：${name}的注册` });
      await dialog.locator('textarea').fill('照片不清晰');
      await dialog.getByRole('button', { name: '确认驳回' }).click();
      await desk.getByText('该申请已被处理（已通过），请刷新').waitFor({ timeout: 10_000 });
      await screenshot(desk, 'console-05b-stale-decision');
      // The refusal leaves the dialog open, so it is closed by hand. The visible filter passes
      // over dialogs that are hidden but still in the page.
      await desk.locator('.el-dialog').filter({ visible: true }).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => desk.locator('.el-table__row', { hasText: name }).count(), { timeout: 10_000 }).toBe(0);
      // Runs inside chief's page, so the relative address and the session cookies are those of the
      // console. Finding the name in this list shows that the late rejection did not replace the
      // deputy's approval.
      const approved = await desk.evaluate(async () => (await (await fetch('/admin/api/registrations?status=1&pageSize=50')).json()) as { data: { list: { name: string }[] } });
      expect(approved.data.list.map((m) => m.name)).toContain(name);
    } finally {
      await deputyContext.close();
    }
  });

  step("the authority resets a colleague's forgotten password and then disables the account", async () => {
    await desk.locator('.el-menu-item', { hasText: '操作员' }).click();
    await desk.locator('.screen-title', { hasText: '操作员' }).waitFor();
    const row = desk.locator('.el-table__row', { hasText: 'deputy' });
    await row.waitFor({ timeout: 10_000 });
    await row.getByRole('button', { name: '重置密码' }).click();
    await desk.locator('.el-message-box').getByRole('button', { name: '重置' }).click();
    const issued = desk.locator('[data-role="issued-password"]');
    await issued.waitFor({ timeout: 10_000 });
    // Read before the button below closes the display; the test has no other copy of the issued
    // password.
    const password = (await issued.innerText()).trim();
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    await screenshot(desk, 'console-05c-operator-reset');
    await desk.getByRole('button', { name: '我已记下' }).click();

    // The colleague logs in with it, sets a new one, and is inside.
    const colleagueContext = await browser().newContext(desktop);
    try {
      const colleague = await colleagueContext.newPage();
      // Going through firstLogin again also proves that a reset password must be changed at login
      // just like the first one, since the function waits for the prompt to change it.
      await firstLogin(colleague, 'deputy', password, 'Deputy-again-2026');
      await expect.poll(() => desk.locator('[data-state="deputy"]').innerText(), { timeout: 10_000 }).toBe('待修改初始密码');

      await row.getByRole('button', { name: '停用' }).click();
      await desk.locator('.el-message-box').getByRole('button', { name: '停用' }).click();
      await desk.getByText('已停用：deputy').waitFor({ timeout: 10_000 });
      await expect.poll(() => desk.locator('[data-state="deputy"]').innerText(), { timeout: 10_000 }).toBe('已停用');
      // Their open page is logged out at its next request, and the password no longer opens it.
      await colleague.locator('.el-menu-item', { hasText: '注册审核' }).click();
      await colleague.locator('input[name="username"]').waitFor({ timeout: 10_000 });
      await colleague.locator('input[name="username"]').fill('deputy');
      // This is the password the colleague has just set, so it is the correct one. The message
      // about a disabled account, and not the one for a wrong password, therefore shows that the
      // account state causes the refusal.
      await colleague.locator('input[name="password"]').fill('Deputy-again-2026');
      await colleague.getByRole('button', { name: '登录' }).click();
      await colleague.getByText('该账号已停用，请联系主管部门').waitFor({ timeout: 10_000 });
    } finally {
      await colleagueContext.close();
    }
  });

  step('the waiting messages are rejected together, with one reason', async () => {
    await desk.locator('.el-menu-item', { hasText: '留言审核' }).click();
    await desk.locator('.screen-title', { hasText: '留言审核' }).waitFor();
    // Counted again at each use, so the same locator serves the waiting tab, the emptied table,
    // the rejected tab and the page after the reload.
    const rows = desk.locator('.el-table__body .el-table__row');
    await rows.first().waitFor({ timeout: 10_000 });
    // Taken before anything is selected, because every later expectation is built from it. With 3
    // rows the bulk bar must read 已选 3 条, the dialog 选中的3条 and the closing notice 已驳回3条; the
    // spaces differ and matter.
    const count = await rows.count();
    await desk.locator('.el-table__header .el-checkbox').click();
    await expect.poll(() => desk.locator('[data-role="bulk"]').innerText()).toContain(`已选 ${count} 条`);
    await screenshot(desk, 'console-05d-bulk');
    await desk.locator('[data-role="bulk"]').getByRole('button', { name: '批量驳回' }).click();
    const dialog = desk.locator('.el-dialog', { hasText: `驳回：选中的${count}条` });
    await dialog.locator('textarea').fill('与活动无关');
    await dialog.getByRole('button', { name: '确认驳回' }).click();
    await desk.getByText(`已驳回${count}条`).waitFor({ timeout: 10_000 });
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(0);
    // The tab is kept in the address: a reload shows the same rows.
    await desk.locator('.el-radio-button', { hasText: '未通过' }).click();
    // Equality with count holds only if no message was in the rejected state before this step.
    // Seed data with a rejected message would break it.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(count);
    expect(desk.url()).toContain('#/messages?status=2');
    await desk.reload();
    await desk.locator('.screen-title', { hasText: '留言审核' }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(count);
    expect(await desk.locator('.el-radio-button.is-active').innerText()).toBe('未通过');
  });

  step('an editor publishes an article with a cover and a picture in its body', async () => {
    // Despite its name, this holds the one-time password; the account is called writer.
    const editor = printedPassword(await backend.admin(['operator:add', 'writer', '--role', 'editor']));
    editorContext = await browser().newContext(desktop);
    const page = await editorContext.newPage();
    editorPage = page;
    // Attached before the first navigation, so errors during login and the first load are
    // collected as well.
    editorErrors = collectErrors(page);
    await firstLogin(page, 'writer', editor, editorPassword);
    // Editors see content only.
    expect((await page.locator('.el-menu-item').allInnerTexts()).map((t) => t.trim())).toEqual(['工作台', '栏目与文章', '栏目管理', '发送通知']);
    await page.locator('.el-menu-item', { hasText: '栏目与文章' }).click();
    await page.getByRole('button', { name: '发布文章' }).click();
    const dialog = page.locator('.el-dialog', { hasText: '发布文章' });
    await dialog.locator('[data-role="column"]').click();
    // The options are searched for in the whole page, not in the dialog, because the list opens
    // outside it; the visible filter leaves out closed lists of other selects.
    await page.locator('.el-select-dropdown__item').filter({ visible: true }).filter({ hasText: '工作动态' }).click();
    await dialog.locator('input[name="title"]').fill(ARTICLE_TITLE);
    await dialog.locator('input[name="editor"]').fill('市局宣传处');
    await dialog.locator('[data-role="cover"]').setInputFiles(picture);
    // The preview marks the cover as taken in. Publishing before it appears could send the article
    // without its cover.
    await dialog.locator('.cover-preview').waitFor({ timeout: 10_000 });
    const body = dialog.locator('[data-role="body"]');
    // page.keyboard types into whatever has the focus, so the body must be clicked before the text
    // is typed.
    await body.click();
    await page.keyboard.type('今晚起各队按新路线开展冬季巡防。');
    await dialog.locator('[data-role="body-picture"]').setInputFiles(picture);
    // Waits for the picture to stand in the body before publishing; the phone step below relies on
    // it being part of the stored article.
    await body.locator('img').waitFor({ timeout: 10_000 });
    await screenshot(page, 'console-08-publish-article');
    // Role names match by substring unless exact is set, so 发布 would also match a button whose
    // name merely contains it.
    await dialog.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('已发布').first().waitFor({ timeout: 10_000 });
    await page.locator('.el-table__row', { hasText: ARTICLE_TITLE }).waitFor({ timeout: 10_000 });
    await page.locator('.el-loading-mask').waitFor({ state: 'hidden' });
    await screenshot(page, 'console-09-articles');
    // Has to come before the request below, which is answered 403 on purpose and would put an
    // entry in the same list.
    expect(editorErrors).toEqual([]);
    // The authority's queues are not the editor's: an address of one says so.
    const registrations = await page.evaluate(async () => (await fetch('/admin/api/registrations')).status);
    expect(registrations).toBe(403);
    // The same rule seen from the screen: the fetch showed that the server refuses the data, and
    // opening the address by hand shows what the editor is told.
    await page.goto(`${server().baseUrl}/admin/#/registrations`);
    await page.locator('[data-role="forbidden"]', { hasText: '无权限' }).waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-role="forbidden"]').innerText()).toContain('“注册审核”仅主管部门可用');
  });

  step("the article appears in the app's news with its picture", async () => {
    const news = await flows.openFresh(phone, NEWS);
    await news.locator('.tab-strip__tab', { hasText: '工作动态' }).first().waitFor({ timeout: 15_000 });
    const card = news.locator('.van-swipe-item', { hasText: ARTICLE_TITLE }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.tap();
    const detail = await top(phone, NEWS_DETAIL);
    await expect.poll(() => detail.locator('.article-screen__title').innerText(), { timeout: 10_000 }).toBe(ARTICLE_TITLE);
    const bodyPicture = detail.locator('.rich-text img');
    await bodyPicture.waitFor({ timeout: 10_000 });
    // An img element exists even when its file can't be loaded, but its natural width is then 0. A
    // positive width proves that the phone fetched and decoded the uploaded picture.
    await expect.poll(() => bodyPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshot(phone, 'console-10-phone-article');
  });

  step('the editor edits the published article; the phone shows the edit', async () => {
    const page = editorPage;
    // The forbidden call of the step before is its own.
    editorErrors.splice(0);
    await page.setViewportSize(WIDE);
    await page.locator('.el-menu-item', { hasText: '栏目与文章' }).click();
    const row = page.locator('.el-table__row', { hasText: ARTICLE_TITLE });
    await row.locator('[data-role="edit"]').click();
    const dialog = page.locator('.el-dialog', { hasText: '编辑文章' });
    const title = dialog.locator('input[name="title"]');
    // Waits until the stored title is in the form. Typing the new one earlier would risk having it
    // overwritten when the article's data arrives.
    await expect.poll(() => title.inputValue(), { timeout: 10_000 }).toBe(ARTICLE_TITLE);
    // The body as stored, its picture included, is what the editor starts from.
    const body = dialog.locator('[data-role="body"]');
    await body.locator('img').waitFor({ timeout: 10_000 });
    await title.fill(EDITED_TITLE);
    await body.click();
    // Selects everything in the focused body, so the typed text replaces both the old sentence and
    // the picture.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(EDITED_TEXT);
    await screenshot(page, 'console-11-edit-article');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('已保存').first().waitFor({ timeout: 10_000 });
    await page.locator('.el-table__row', { hasText: EDITED_TITLE }).waitFor({ timeout: 10_000 });
    // Read once without polling, which is sound because the wait above has already seen the
    // refreshed list with the new title.
    expect(await page.locator('.el-table__row', { hasText: ARTICLE_TITLE }).count()).toBe(0);

    const news = await flows.openFresh(phone, NEWS);
    const card = news.locator('.van-swipe-item', { hasText: EDITED_TITLE }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.tap();
    const detail = await top(phone, NEWS_DETAIL);
    await expect.poll(() => detail.locator('.article-screen__title').innerText(), { timeout: 10_000 }).toBe(EDITED_TITLE);
    await expect.poll(() => detail.locator('.rich-text').innerText()).toContain(EDITED_TEXT);
    expect(editorErrors).toEqual([]);
  });

  step("the editor hides 工作动态; it leaves the phone's news tabs, and comes back when shown", async () => {
    const page = editorPage;
    await page.locator('.el-menu-item', { hasText: '栏目管理' }).click();
    // Scoped to one column's buttons and used for both directions: the button reads 隐藏 while the
    // column is shown and 显示 once it is hidden.
    const actions = page.locator('[data-actions="37"]');
    await actions.getByRole('button', { name: '隐藏' }).click();
    // Hiding asks for confirmation; showing the column again further down takes effect with the
    // one click.
    await page.locator('.el-message-box').getByRole('button', { name: '隐藏' }).click();
    await page.getByText('栏目已隐藏').first().waitFor({ timeout: 10_000 });
    await actions.getByRole('button', { name: '显示' }).waitFor({ timeout: 10_000 });
    await page.locator('.el-loading-mask').waitFor({ state: 'hidden' });
    await screenshot(page, 'console-12-columns');

    // Opens the news screen afresh on each call, so the two results reflect the column's state at
    // that moment and not tabs left from an earlier visit.
    const tabs = async () => {
      const news = await flows.openFresh(phone, NEWS);
      // The tabs are there once the next column's is.
      await news.locator('.tab-strip__tab', { hasText: '义警风采' }).first().waitFor({ timeout: 15_000 });
      return (await news.locator('.tab-strip__tab').allInnerTexts()).map((t) => t.trim());
    };
    // An empty list would pass this too. The wait for the neighbouring tab inside the helper is
    // what makes the absence mean something.
    expect(await tabs()).not.toContain('工作动态');
    await screenshot(phone, 'console-13-phone-news-without-column');

    await actions.getByRole('button', { name: '显示' }).click();
    await page.getByText('栏目已显示').first().waitFor({ timeout: 10_000 });
    expect(await tabs()).toContain('工作动态');
    expect(editorErrors).toEqual([]);
  });

  step('the audit log lists the approval and the publication', async () => {
    await desk.locator('.el-menu-item', { hasText: '工作台' }).click();
    await desk.locator('.el-menu-item', { hasText: '操作日志' }).click();
    await desk.locator('.screen-title', { hasText: '操作日志' }).waitFor();
    // Two filters are needed: deputy's approval of the seed's registration is an approval as well,
    // and waitFor fails when a locator matches more than one element.
    const entry = desk.locator('.el-table__row', { hasText: '通过注册' }).filter({ hasText: volunteer.name });
    await entry.waitFor({ timeout: 10_000 });
    const text = await entry.innerText();
    expect(text).toContain('chief');
    expect(text).toContain(volunteer.name);
    // The character class spans line breaks, which a plain dot would not. The order matters: the
    // waiting state has to come before the approved one in the entry.
    expect(text).toMatch(/"状态": "待审核"[\s\S]*"状态": "已通过"/);
    // Several passwords were changed during the journey, so the first match is taken.
    await desk.locator('.el-table__row', { hasText: '修改密码' }).first().waitFor();
    // Without first, this also requires a single matching entry: the later edit of the article
    // must not be logged under the same action name.
    const published = desk.locator('.el-table__row', { hasText: '发布文章' });
    await published.waitFor();
    expect(await published.innerText()).toContain('writer');
    expect(await published.innerText()).toContain(ARTICLE_TITLE);
    await desk.locator('.el-loading-mask').waitFor({ state: 'hidden' });
    await screenshot(desk, 'console-07-audit');
    expect(deskErrors).toEqual([]);
  });
});
