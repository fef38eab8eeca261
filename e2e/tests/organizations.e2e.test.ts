// Organizations in Chromium against the real server: the demo volunteer finds an organization
// through the directory's filters and through the global search, applies to join it on its detail,
// the demo manager approves the application on the audit screen, the volunteer sees the
// organization under "已通过", leaves a message that waits for its audit, and leaves the
// organization. A guest sends an application for a new organization; the operator's org:review
// makes it appear in the directory.
//
// The steps build on each other and run in order; each is its own test so that a failure names
// the step, and the steps after a failed one are skipped.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { flowsOf, HOME, pickArea } from '../support/flows';
import { journey } from '../support/journey';
import { DEMO_MANAGER, type Person } from '../support/people';
import { pngPicture } from '../support/pictures';
import { answerDialog, expectToast, pick, toastGone, top } from '../support/screens';
import { useServer } from '../support/server';

/**
 * Paths of the screens the steps open or wait for. The detail path is used both bare, to find the
 * screen already on top, and with an id query, to open it afresh.
 */
const DIRECTORY = '/pages/organization/organization';
const SEARCH = '/cldPages/search/search';
const DETAIL = '/cldPages/zzDetail/zzDetail';
const MINE = '/cldPages/InOrganization/InOrganization';
const MY_MESSAGES = '/cldPages/myMessage/myMessage';
const AUDITS = '/mangentPages/staffManage/staffManage';
const APPLY = '/actPages/createOrganization/createOrganization';

const server = useServer();
const browser = useBrowser();

/** The demo volunteer: a member of organization 1, with applications pending at 3 and rejected at 4. */
const VOLUNTEER: Person = { name: '王星', certificateNo: '519002199509231621', phone: '13800000002', password: 'Demo@2026' };
const MANAGER = DEMO_MANAGER;

/** Organization 2 of the demo: 星河区 (北辰街道), 交通劝导 and 法治宣传, managed by 李晨. */
const TARGET = { id: 2, name: '晨星市交通文明劝导义警服务队', district: '星河区', serviceType: '交通劝导' };
/**
 * The steps find the volunteer's message by this text alone: it must be absent on the detail and
 * present among their own messages. It therefore has to differ from the messages the demo data
 * already holds.
 */
const MESSAGE = '早高峰路口的劝导很有用，孩子上学安全多了，谢谢你们！';

/**
 * What the guest types and picks in the form. The name is also the search key before and after the
 * review, so no listed organization may match it. The institution and area arrays run from the
 * widest level to the narrowest, for instance city, then district, then street, because the levels
 * are picked in that order.
 */
const APPLICATION = {
  name: '北辰街道青年义警服务队',
  institution: ['晨星市公安局', '星河区分局', '北辰派出所'],
  serviceType: '治安巡逻',
  registerCount: '18',
  department: '星河区民政局',
  contactPerson: '钱立',
  phone: '13912348801',
  certificateNo: '11010519920202331X',
  email: 'qianli@example.com',
  area: ['晨星市', '星河区', '北辰街道'],
  content: '由北辰街道的青年志愿者组成，计划在周末晚间开展社区巡逻。',
};

const step = journey();

// ---------------------------------------------------------------- backend helpers

const { call, admin, logInToken } = backendOf(server);
const { openFresh: open } = flowsOf(server);

/** A phone on which the person is logged in (the token in the app's storage). */
async function phoneOf(person: Person | null): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A null person stands for a guest: no login is made, no token is stored, and the app starts
  // logged out.
  const token = person === null ? null : await logInToken(person);
  const context = await newPhone(browser());
  // about:blank has no storage of its own; only the app's pages get the token.
  if (token !== null) {
    // An init script runs in each document before the page's own scripts, so the app finds the
    // token on its first load. The token goes in as an argument because the function runs in the
    // browser and can't see this scope.
    await context.addInitScript((value) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('token', value);
    }, token);
  }
  // The page is made after the init script is registered, and errors are collected before the
  // first navigation, so the first load is covered too. The array returned here keeps being the
  // one that is read at the end of the journey.
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

// ---------------------------------------------------------------- screen helpers

const directoryNames = (screen: Locator) => screen.locator('.organization-row__name').allInnerTexts();

/** Opens a filter list of the directory and taps one of its entries; the list reloads from page 1. */
async function filterBy(page: Page, screen: Locator, header: string, entry: string): Promise<void> {
  // The header is matched as part of the text the filter shows now, so a caller passes the label
  // as it stands before the choice.
  await screen.locator('.org-list__filter', { hasText: header }).tap();
  const panel = screen.locator('.org-list__panel');
  await panel.waitFor({ state: 'visible', timeout: 10_000 });
  // The anchors ask for the whole text. A plain string would also match a longer entry that
  // contains it, and a tap fails when its locator matches more than one element. The entry goes
  // into the pattern unescaped, so it must hold no regular expression signs.
  await panel.locator('.org-list__entry', { hasText: new RegExp(`^${entry}$`) }).tap();
  await panel.waitFor({ state: 'hidden', timeout: 10_000 });
  // Either mark will do: a filter may leave a short list that is complete, or one with further
  // pages.
  await screen.locator('.load-more--noMore, .load-more--more').first().waitFor({ timeout: 15_000 });
  // The loading toast is looked for on the whole page, not within the screen. Callers read the
  // rows once, without polling, so this function must not return while a load is still showing.
  await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0);
}

/**
 * Opens the volunteer's own organizations and returns the screen once the given tab is active and
 * its list has reached the end. Since nothing here scrolls, the tab's entries must fit in what the
 * screen loads by itself; otherwise the wait for the end mark runs out after 15 seconds.
 */
async function mineOnTab(page: Page, tab: string): Promise<Locator> {
  const mine = await open(page, MINE);
  await mine.locator('.tab-strip__tab', { hasText: tab }).tap();
  await expect.poll(() => mine.locator('.tab-strip__tab--active').innerText()).toBe(tab);
  await mine.locator('.load-more--noMore').waitFor({ timeout: 15_000 });
  return mine;
}

// ---------------------------------------------------------------- the journey

describe('organizations: find, join, approve, message, leave; apply for a new one', () => {
  let volunteer: Page;
  let manager: Page;
  let guest: Page;
  const errors: string[][] = [];
  let pictureDir = '';

  beforeAll(async () => {
    // The order of the phones matters: the next line hands their pages out by position as
    // volunteer, manager and guest.
    const phones = [await phoneOf(VOLUNTEER), await phoneOf(MANAGER), await phoneOf(null)];
    [volunteer, manager, guest] = phones.map((p) => p.page) as [Page, Page, Page];
    // The error arrays themselves are pushed, not copies of their entries, so errors that come
    // during later steps are still seen in afterAll.
    errors.push(...phones.map((p) => p.errors));
    pictureDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-orgs-'));
  });

  afterAll(() => {
    // The directory goes first, so that it is removed even when the check below fails.
    rmSync(pictureDir, { recursive: true, force: true });
    // No screen threw while the journey ran.
    expect(errors.flat(), errors.flat().join("\n")).toEqual([]);
  });

  step('the volunteer narrows the directory by district and service type and finds the organization', async () => {
    const directory = await open(volunteer, DIRECTORY);
    await directory.locator('.load-more--more, .load-more--noMore').first().waitFor({ timeout: 15_000 });
    // One full page of the unfiltered directory. The demo data must hold at least 20
    // organizations, and the screen must not load its second page unasked.
    expect((await directoryNames(directory)).length).toBe(20);
    // These are the labels before anything is chosen; the filter calls below find their lists by
    // the first two.
    expect(await directory.locator('.org-list__filter').allInnerTexts()).toEqual(['全部区域', '服务类型', '智能筛选']);

    await filterBy(volunteer, directory, '全部区域', TARGET.district);
    // The second filter is chosen on top of the first, so the names read next have passed both.
    await filterBy(volunteer, directory, '服务类型', TARGET.serviceType);
    const names = await directoryNames(directory);
    expect(names).toContain(TARGET.name);
    // Only organizations of that district with that service type are left.
    expect(names).not.toContain('晨光区平安义警大队');
    // The check is for containing the type, not for equality, since an organization can have
    // several service types, as the target does.
    for (const tag of await directory.locator('.organization-row__tag').allInnerTexts()) expect(tag).toContain(TARGET.serviceType);
    await screenshot(volunteer, 'organizations-01-directory-filtered');

    // The panel of an open list, for the record.
    await directory.locator('.org-list__filter', { hasText: '智能筛选' }).tap();
    await directory.locator('.org-list__panel').waitFor({ state: 'visible' });
    await screenshot(volunteer, 'organizations-02-directory-panel');
    // Without a position the tap would go to the middle of the mask, which the open panel may
    // cover. The point is counted from the mask's top left corner.
    await directory.locator('.org-list__mask').tap({ position: { x: 20, y: 700 } });
    await directory.locator('.org-list__panel').waitFor({ state: 'hidden' });
  });

  step('the global search finds it too and opens its detail', async () => {
    const search = await open(volunteer, SEARCH);
    // A pasted text longer than the backend takes is cut in the field, instead of being refused.
    const field = search.locator('.search__row input');
    await field.tap();
    // The text goes into the focused field in one piece, as a paste does, without single key
    // presses. It is 6 + 120 = 126 characters long, of which the field must keep 100.
    await volunteer.keyboard.insertText('交通文明劝导' + '，'.repeat(120));
    expect((await field.inputValue()).length).toBe(100);
    // Filling replaces the cut text, so the search runs with the six characters alone.
    await field.fill('交通文明劝导');
    await search.locator('.search__button').tap();
    const row = search.locator('.search__item', { hasText: TARGET.name });
    await row.waitFor({ timeout: 15_000 });
    await screenshot(volunteer, 'organizations-03-search');
    await row.tap();
    const detail = await top(volunteer, DETAIL);
    // The name is polled because the screen can be on top before its data has arrived. The detail
    // stays open, and the next step carries on from it.
    await expect.poll(() => detail.locator('.zz-detail__name').innerText(), { timeout: 15_000 }).toBe(TARGET.name);
  });

  step('the volunteer applies to join; the button says the application is under review', async () => {
    // This takes the detail left by the search instead of opening a new one, so the step can't run
    // by itself.
    const detail = await top(volunteer, DETAIL);
    const join = detail.locator('.zz-detail__join');
    // The starting state the journey needs: the volunteer is neither a member of this organization
    // nor waiting to become one.
    expect((await join.innerText()).trim()).toBe('立即加入');
    await join.tap();
    await answerDialog(volunteer, '确定要提交加入组织申请吗？', '提示', '确认');
    await expectToast(volunteer, '申请已提交，请等待组织审核');
    // The same button is read again without reopening the screen, so the detail has to update
    // itself after the application.
    await expect.poll(async () => (await join.innerText()).trim()).toBe('加入申请审核中');
    // The toast is waited out so that it doesn't cover part of the picture.
    await toastGone(volunteer);
    await screenshot(volunteer, 'organizations-04-detail-pending');
  });

  step('the manager approves the application on the audit screen', async () => {
    const audits = await open(manager, AUDITS);
    await audits.locator('.staff-manage__main-tabs .tab-strip__tab', { hasText: '组织人员审核' }).tap();
    // Both the organization and the applicant must match, since other applications can be waiting
    // on the same screen. The tap below needs exactly one button to be left.
    const item = audits.locator('.staff-manage__item').filter({ hasText: TARGET.name }).filter({ hasText: VOLUNTEER.name });
    await item.waitFor({ timeout: 15_000 });
    await item.locator('.staff-manage__button', { hasText: '通过' }).tap();
    await answerDialog(manager, '确定将审核状态变更为通过吗？', '提示', '确认');
    // The count in the toast shows that one application was changed, not a whole selection.
    await expectToast(manager, '已通过1条申请');
  });

  step('the volunteer finds the organization under "已通过" and the detail says "已加入"', async () => {
    const mine = await mineOnTab(volunteer, '已通过');
    const row = mine.locator('.in-org__item', { hasText: TARGET.name });
    await row.waitFor({ timeout: 10_000 });
    expect((await row.locator('.in-org__state').innerText()).trim()).toBe('已通过');
    // The exit button has to be on the row: the last of the volunteer's steps leaves the
    // organization through it.
    expect(await row.locator('.in-org__exit').count()).toBe(1);
    await screenshot(volunteer, 'organizations-05-mine-approved');

    // The detail is opened again by its id, so the state is not just what the button was left
    // showing after the application. This screen is also the one the message step starts from.
    const detail = await open(volunteer, `${DETAIL}?id=${TARGET.id}`);
    await expect.poll(async () => (await detail.locator('.zz-detail__join').innerText()).trim(), { timeout: 15_000 }).toBe('已加入');
  });

  step('the volunteer leaves a message; it waits for its audit', async () => {
    const detail = await top(volunteer, DETAIL);
    await detail.locator('.zz-detail__chat').tap();
    await detail.locator('.zz-detail__compose input').fill(MESSAGE);
    await detail.locator('.zz-detail__compose button').tap();
    await expectToast(volunteer, '留言成功，审核通过后显示');
    await detail.locator('.zz-detail__compose').waitFor({ state: 'hidden' });
    // Not on the detail until approved; the approved ones are.
    const shown = await detail.locator('.message-row__text').allInnerTexts();
    // An approved message must be on show; otherwise the absence of the new one would also hold
    // for a list that is empty.
    expect(shown).toContain('路口有了劝导员，闯红灯的少多了。');
    expect(shown).not.toContain(MESSAGE);

    const messages = await open(volunteer, MY_MESSAGES);
    // Each direct child of the list counts as one card, whatever its class, and the text picks out
    // the right one.
    const card = messages.locator('.my-message__list > *', { hasText: MESSAGE });
    await card.first().waitFor({ timeout: 15_000 });
    expect((await card.first().locator('.my-message__state').innerText()).trim()).toBe('待审核');
  });

  step('the volunteer leaves the organization; it is gone from "已通过"', async () => {
    const mine = await mineOnTab(volunteer, '已通过');
    await mine.locator('.in-org__item', { hasText: TARGET.name }).locator('.in-org__exit').tap();
    await answerDialog(volunteer, '确认要退出当前组织吗？', '提示', '确认');
    await expectToast(volunteer, `已退出“${TARGET.name}”`);
    await mine.locator('.load-more--noMore').waitFor({ timeout: 15_000 });
    // The count is polled because the row may still be there for a moment after the toast, until
    // the list has been brought up to date.
    await expect.poll(() => mine.locator('.in-org__item', { hasText: TARGET.name }).count(), { timeout: 10_000 }).toBe(0);
  });

  step('a guest sends an application for a new organization; the home screen takes the form\u2019s place', async () => {
    const logo = path.join(pictureDir, 'logo.png');
    // The upload needs a real file on disk, so a small picture is written into the temporary
    // directory, which afterAll removes.
    writeFileSync(logo, pngPicture([237, 53, 70]));
    const form = await open(guest, APPLY);
    // The file is set on the input directly, which needs no system file chooser and works even if
    // the input is hidden.
    await form.locator('input.van-uploader__input').setInputFiles(logo);
    await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 10_000 }).toBe(1);
    // The uploader lays its mask over a picture that is uploading or has failed. One preview with
    // no mask therefore means that the upload is done, and the form is not sent before that.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0);

    await form.getByPlaceholder('请输入组织名称', { exact: true }).fill(APPLICATION.name);
    await form.locator('.create-org__row', { hasText: '所属管辖机构' }).tap();
    // The popup is looked up from the page and not from the form, and hidden ones are left out, so
    // it is found wherever it is rendered.
    const cascade = guest.locator('.request-cascade').filter({ visible: true });
    await cascade.waitFor({ timeout: 10_000 });
    // The levels are tapped from the outside in, as each choice leads to the options of the next.
    // The last tap must close the popup by itself; no confirm button is pressed before the wait
    // below.
    for (const level of APPLICATION.institution) {
      await cascade.locator('.request-cascade__option', { hasText: new RegExp(`^${level}$`) }).tap();
    }
    await cascade.waitFor({ state: 'hidden', timeout: 10_000 });
    await form.locator('.create-org__row', { hasText: '服务类型' }).tap();
    await pick(guest, APPLICATION.serviceType);
    await form.getByPlaceholder('请输入组织目前注册人数', { exact: true }).fill(APPLICATION.registerCount);
    await form.locator('.create-org__row', { hasText: '登记部门' }).tap();
    await pick(guest, APPLICATION.department);
    await form.getByPlaceholder('请输入联系人姓名', { exact: true }).fill(APPLICATION.contactPerson);
    await form.getByPlaceholder('请输入手机号码', { exact: true }).fill(APPLICATION.phone);
    await form.getByPlaceholder('请输入证件号码', { exact: true }).fill(APPLICATION.certificateNo);
    await form.getByPlaceholder('请输入邮箱', { exact: true }).fill(APPLICATION.email);
    await form.locator('.create-org__row', { hasText: '所属地区' }).tap();
    await pickArea(guest, APPLICATION.area);
    await form.getByPlaceholder('请输入组织介绍~', { exact: true }).fill(APPLICATION.content);

    // Unticked, the agreement stops it first.
    await form.locator('.create-org__submit').tap();
    await expectToast(guest, '请阅读并同意相关协议');
    await form.locator('.agreement__tick').tap();
    await screenshot(guest, 'organizations-06-application');
    // Sent a second time without filling anything in again, so the refused attempt must have left
    // the form's entries as they were.
    await form.locator('.create-org__submit').tap();
    await expectToast(guest, '提交成功，请等待平台审核');
    await top(guest, HOME);
  });

  step('the operator approves it with org:review and it appears in the directory', async () => {
    // Asks the backend directly, without a token, for the organizations whose name matches, and
    // gives back just their names. It shows what the public list holds, apart from any screen.
    const listed = async () =>
      (await call<{ list: { name: string }[] }>('/api/organization/getOrganizations', { search: APPLICATION.name, pageIndex: 1, pageSize: 20 })).data.list.map((o) => o.name);
    // Sending the form must not publish the organization: it stays out of the list until the
    // review.
    expect(await listed()).toEqual([]);
    const list = await admin(['org:list']);
    const line = list.split('\n').find((l) => l.includes(APPLICATION.name));
    // A line of the command's output holds fields parted by tabs, first the id and then the state.
    // The whole output is passed as the message, so a missing line can be looked into from the
    // failure alone.
    expect(line, list).toMatch(/^\d+\twaiting for review\t/);
    // A line that starts "57, tab, waiting for review" gives "57"; it stays text, as the command
    // takes text arguments.
    const id = line!.split('\t')[0]!;
    expect(await admin(['org:review', id, 'approve'])).toContain(`Organization ${id} "${APPLICATION.name}" is now approved (was waiting for review).`);

    const directory = await open(guest, DIRECTORY);
    await directory.getByPlaceholder('请输入组织名称', { exact: true }).fill(APPLICATION.name);
    await directory.locator('.search-header__form button[type="submit"]').tap();
    // Equality, not containment: the search must leave this one organization and no other.
    await expect.poll(() => directoryNames(directory), { timeout: 15_000 }).toEqual([APPLICATION.name]);
    await screenshot(guest, 'organizations-07-directory-approved');
  });
});
