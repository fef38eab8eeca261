// The account journey of one volunteer, in Chromium against the real server: registration with an
// SMS code, login by ID number while the registration waits, approval by the operator, login by
// phone, the basic information with a new picture and a new phone number, the password change,
// log-out, and a session ended from another device.
//
// The steps run in order on one phone and build on each other; each is its own test so that a
// failure names the step.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { answerDialog, expectToast, nextFrames, openRoute, pick, screenSelector, toastGone, top } from '../support/screens';
import { backendOf } from '../support/backend';
import { pickArea } from '../support/flows';
import { idNumber } from '../support/people';
import { pngPicture } from '../support/pictures';
import { useServer } from '../support/server';

/**
 * Routes as openRoute, top and screenSelector take them. They are matched as text, so a changed
 * route in the app has to be changed here too.
 */
const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const REGISTER = '/pages/register/register';
const MY = '/cldPages/my/my';
const JBXX = '/cldPages/jbxx/jbxx';
const SETTINGS = '/cldPages/settings/settings';
const CHANGE_PASS = '/cldPages/ChangePass/ChangePass';

/**
 * useServer registers its hooks here at file level, so they run before the beforeAll inside the
 * describe. It returns a getter that throws until the server is up, so server() may be called only
 * in hooks and tests, not while the module loads.
 */
const server = useServer();
/**
 * backendOf is given the getter, not a running server, because no server exists yet when this line
 * runs.
 */
const { admin, smsCode } = backendOf(server);
const browser = useBrowser();

// ---------------------------------------------------------------- the volunteer



const volunteer = {
  name: '赵晨曦',
  // The sequence ends in an odd digit: a man.
  certificateNo: idNumber('110105', '19960314', '123'),
  phone: '13912340001',
  newPhone: '13912340002',
  password: 'Chenxing@2026',
  newPassword: 'Shouwang#2027',
  otherDevicePassword: 'Lingchen!2028',
  contactPerson: '赵守望',
  contactPersonTel: '13912340009',
};


// ---------------------------------------------------------------- helpers


const token = (page: Page) => page.evaluate(() => localStorage.getItem('token'));
/**
 * Reads every key, not just the token, so an empty list after a log-out shows that nothing of the
 * session stayed in storage.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

/** A member call from outside the app, as another client holding this token. */
async function memberCall(route: string, memberToken: string): Promise<{ status: number; rowChanges?: number; data?: Record<string, unknown> }> {
  // Routes are passed both with and without a leading slash. Stripping it gives one form, so
  // '/api/member/getMemberAllInfo' is joined to the base address with a single slash.
  const res = await fetch(`${server().baseUrl}/${route.replace(/^\//, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', MemberToken: memberToken },
    body: '{}',
  });
  // The body is parsed whatever the status is, so a refusal must carry JSON as well. An empty body
  // would reject here, before the status reaches the caller.
  const body = (await res.json()) as { rowChanges?: number; data?: Record<string, unknown> };
  return { status: res.status, rowChanges: body.rowChanges, data: body.data };
}


/** The line of member:list for this phone. */
async function memberListLine(phone: string): Promise<string> {
  // The first line that contains the phone anywhere is taken, so callers pass the whole number; a
  // fragment could hit another member.
  const line = (await admin(['member:list'])).split('\n').find((l) => l.includes(phone));
  // Fails with a readable message when the phone is not listed, which is also why the non-null
  // assertion on the return is sound.
  expect(line, `member:list lists ${phone}`).toBeDefined();
  return line!;
}

/**
 * Several screens can be in the page at once, each possibly with a tab bar, so the search is
 * limited to the visible one.
 */
async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.screen').filter({ visible: true }).locator('.tabbar .tabbar-item', { hasText: text }).tap();
}

/**
 * A tap toggles a box, so only boxes not yet ticked are tapped. On the registration form one
 * starts ticked, and tapping it blindly would clear it.
 */
async function tickAgreements(screen: Locator, tickClass: string): Promise<void> {
  const ticks = screen.locator(tickClass);
  // count() does not wait, so the screen must already be rendered. The check also guards the loop
  // below, which addresses exactly the indexes 0 and 1.
  expect(await ticks.count()).toBe(2);
  for (let i = 0; i < 2; i++) {
    if ((await ticks.nth(i).getAttribute('aria-checked')) !== 'true') await ticks.nth(i).tap();
    await expect.poll(() => ticks.nth(i).getAttribute('aria-checked')).toBe('true');
  }
}

/** Logs in on the login screen on top with ID number and password; ends on home. */
async function loginById(page: Page, certificateNo: string, password: string): Promise<void> {
  // Expects the login screen to be on top already and chooses the password tab itself, so it works
  // whichever tab was open. It waits for the success toast and home, so an attempt that should be
  // refused cannot go through here.
  const login = await top(page, LOGIN);
  await login.locator('.login__tab', { hasText: '账号密码登录' }).tap();
  await login.getByPlaceholder('请输入身份证号', { exact: true }).fill(certificateNo);
  await login.getByPlaceholder('请输入登录密码', { exact: true }).fill(password);
  await tickAgreements(login, '.agreement__tick');
  await login.locator('.login__submit').tap();
  await expectToast(page, '登录成功！');
  await top(page, HOME);
}


/** The value shown in a read-only or picker row of the basic information, by its label. */
function jbxxValue(screen: Locator, label: string): Locator {
  // A row is picked by its whole label with an optional leading star, so '血型' matches '血型' and
  // '*血型' but no longer label. The inner locator starts from the page because Playwright resolves
  // it relative to each row; one starting from the screen would look for a screen inside the row.
  // The label goes into the pattern unescaped, so it must hold no special pattern characters.
  return screen
    .locator('.jbxx__row')
    .filter({ has: screen.page().locator('.jbxx__label', { hasText: new RegExp(`^\\*?${label}$`) }) })
    .locator('.jbxx__value');
}

// ---------------------------------------------------------------- the journey

describe('the account journey of one volunteer', () => {
  // Shared by all the steps. One browser context means one localStorage, so a login made in one
  // step still holds in the next.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let picturePath: string;
  /** The relative address the uploaded picture got. */
  let uploadedAvatar = '';
  let tokenBeforeChange = '';

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-e2e-avatar-'));
    picturePath = path.join(dir, 'avatar.png');
    // The 8 given here is the naturalWidth a later step expects of the avatar, so the two must
    // change together.
    writeFileSync(picturePath, pngPicture([0xed, 0x35, 0x46], 8));
    context = await newPhone(browser());
    page = await context.newPage();
    // Attached before the first navigation, so errors during the app's first load are collected
    // too. The last step reads the same array.
    errors = collectErrors(page);
  });

  afterAll(async () => {
    // If the setup failed before the phone was made, context is undefined. The optional call keeps
    // this hook from adding a second error to the real one.
    await context?.close();
  });

  it('registers with the code of the SMS sender and lands on the login screen', async () => {
    const login = await openRoute(page, server().baseUrl, LOGIN);
    await login.locator('.login__register').tap();
    const form = await top(page, REGISTER);
    expect((await form.locator('.title-bar__title').innerText()).trim()).toBe('注册');

    await form.getByPlaceholder('请输入您的姓名', { exact: true }).fill(volunteer.name);
    await form.locator('.register__picker--political').tap();
    await pick(page, '共青团员');
    await expect.poll(() => form.getByPlaceholder('请选择您的政治面貌').inputValue()).toBe('共青团员');
    await form.getByPlaceholder('请输入您的身份证号', { exact: true }).fill(volunteer.certificateNo);
    // The number has to be in the form before the code is requested, since the code is then looked
    // up under this phone.
    await form.getByPlaceholder('请输入您的手机号码', { exact: true }).fill(volunteer.phone);

    await form.locator('.register__code').tap();
    await expectToast(page, '验证码发送成功！');
    // The countdown starts at 300 and may have ticked once before it is read. Polling cannot help
    // if the first read comes later, because 298 and below never match again.
    await expect.poll(() => form.locator('.register__code--counting').innerText()).toMatch(/^(300|299)s$/);
    // The second argument differs with the purpose of the code: 1 here, 7 for the login by phone
    // and 3 for the changed number.
    await form.getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(volunteer.phone, 1));

    await form.getByPlaceholder('请输入密码', { exact: true }).fill(volunteer.password);
    await form.getByPlaceholder('请输入确认密码', { exact: true }).fill(volunteer.password);
    await form.locator('.register__picker--skilled').tap();
    await pick(page, '交通劝导');
    await form.locator('.register__picker--blood').tap();
    await pick(page, 'B型');
    await form.getByPlaceholder('请输入姓名', { exact: true }).fill(volunteer.contactPerson);
    await form.getByPlaceholder('请输入联系电话', { exact: true }).fill(volunteer.contactPersonTel);

    // The confidentiality box starts ticked, the agreement box does not.
    const ticks = form.locator('.agreement__tick');
    // Index 0 is the agreement box and index 1 the confidentiality box. With these starting states
    // tickAgreements taps only the first and leaves the second as it is.
    expect(await ticks.nth(0).getAttribute('aria-checked')).toBe('false');
    expect(await ticks.nth(1).getAttribute('aria-checked')).toBe('true');
    await tickAgreements(form, '.agreement__tick');
    await screenshot(page, 'accounts-01-register-filled');
    await form.locator('.register__submit').scrollIntoViewIfNeeded();
    await screenshot(page, 'accounts-01b-register-filled-bottom');

    await form.locator('.register__submit').tap();
    await expectToast(page, '注册成功，等待管局审核！');
    // Has to come before the count below, which reads once without waiting and could still find
    // the form while the screens change.
    await top(page, LOGIN);
    // Replaced, not stacked upon: going back does not return to the filled form.
    expect(await page.locator(screenSelector(REGISTER)).count()).toBe(0);
    await screenshot(page, 'accounts-02-login-after-register');

    // Read through the operator command, so it shows the state the server recorded and not just
    // what the app announced.
    expect(await memberListLine(volunteer.phone)).toMatch(/0 pending/);
  });

  it('logs in by ID number and password and shows "待审核" in the personal centre', async () => {
    await loginById(page, volunteer.certificateNo, volunteer.password);
    expect(await token(page)).toBeTruthy();
    // The app restarts on home: nothing else is left on the stack.
    expect(await page.locator('.screen').count()).toBe(1);

    await tapTab(page, '我的');
    const my = await top(page, MY);
    // The name arrives with the server's answer, so it is polled first. Checks such as isVisible,
    // count and allInnerTexts look only once and rely on the member's data being on screen by
    // then.
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(volunteer.name);
    expect((await my.locator('.my__tag').innerText()).trim()).toBe('待审核');
    expect(await my.locator('.my__settings').isVisible()).toBe(true);
    expect(await my.locator('.my__badge').innerText()).toBe('基本信息');
    expect((await my.locator('.my__figure-value').allInnerTexts()).map((t) => t.trim())).toEqual(['0', '0', '0']);
    // Not a manager: no management section.
    expect(await my.locator('.my__section--manage').count()).toBe(0);
    await toastGone(page);
    await screenshot(page, 'accounts-03-my-pending');
  });

  it('the operator approves the registration and the tag goes', async () => {
    // The approval is made outside the app, by the operator command, so nothing in the open page
    // changes by itself. The phone keeps the login of the previous step.
    expect(await admin(['member:approve', volunteer.phone])).toContain(`Approved ${volunteer.name} (${volunteer.phone})`);
    expect(await memberListLine(volunteer.phone)).toMatch(/1 approved/);

    // The personal centre is already the current screen. Its tab is tapped again, and the tag must
    // go without a new login.
    await tapTab(page, '我的');
    const my = await top(page, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(volunteer.name);
    // Polled, because the name is the same before and after the approval: seeing it does not prove
    // that the new answer has arrived, and the old tag may still be showing.
    await expect.poll(() => my.locator('.my__tag').count()).toBe(0);
  });

  it('logs out and logs in by phone and SMS code; home asks to complete the profile', async () => {
    const my = await top(page, MY);
    await my.locator('.my__action', { hasText: '退出' }).tap();
    await answerDialog(page, '确认要退出当前账号吗？', '提示', '确认');
    const login = await top(page, LOGIN);
    expect(await storedKeys(page)).toEqual([]);

    await login.locator('.login__tab', { hasText: '手机号登录' }).tap();
    await login.getByPlaceholder('请输入手机号', { exact: true }).fill(volunteer.phone);
    await login.locator('.login__code').tap();
    await expectToast(page, '验证码发送成功！');
    await expect.poll(() => login.locator('.login__code--counting').innerText()).toMatch(/^(300|299)s$/);
    // This phone was sent a code at registration as well, so the number alone would not tell the
    // two apart; the 7 asks for the one sent for this login.
    await login.getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(volunteer.phone, 7));
    await tickAgreements(login, '.agreement__tick');
    await login.locator('.login__submit').tap();
    await expectToast(page, '登录成功！');
    await top(page, HOME);
    expect(await token(page)).toBeTruthy();

    // Approved with an incomplete profile: home offers the basic information in its place.
    await answerDialog(page, '请完善个人信息', '温馨提示', '确认');
    await top(page, JBXX);
    // Zero home screens shows that the basic information took home's place and was not stacked on
    // it. The back step later depends on this starting point.
    expect(await page.locator(screenSelector(HOME)).count()).toBe(0);
  });

  it('shows the registration in the basic information and saves a new picture, a new phone and the areas', async () => {
    const jbxx = await top(page, JBXX);
    // inputValue returns whatever the field holds at that moment, so the form must be showing
    // before the values are compared.
    await jbxx.locator('.jbxx__form').waitFor({ state: 'visible', timeout: 15_000 });

    // What the registration sent, and what the ID number says.
    expect(await jbxx.getByPlaceholder('请输入您的姓名', { exact: true }).inputValue()).toBe(volunteer.name);
    expect((await jbxxValue(jbxx, '证件号码').innerText()).trim()).toBe(volunteer.certificateNo);
    // The registration sent neither sex nor birth date; both are derived from the ID number. The
    // odd sequence 123 gives '男', and 19960314 gives the date 1996-03-14 checked next.
    expect((await jbxxValue(jbxx, '性别').innerText()).trim()).toBe('男');
    expect((await jbxxValue(jbxx, '出生日期').innerText()).trim()).toBe('1996-03-14');
    // Only the start is matched, so a time after the date is accepted. The day itself depends on
    // when the test runs and cannot be fixed here.
    expect((await jbxxValue(jbxx, '注册日期').innerText()).trim()).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect((await jbxxValue(jbxx, '政治面貌').innerText()).trim()).toBe('共青团员');
    expect((await jbxxValue(jbxx, '血型').innerText()).trim()).toBe('B型');
    expect((await jbxxValue(jbxx, '擅长领域').innerText()).trim()).toBe('交通劝导');
    expect(await jbxx.getByPlaceholder('请输入姓名', { exact: true }).inputValue()).toBe(volunteer.contactPerson);
    const phoneField = jbxx.getByPlaceholder('请输入您的手机号码', { exact: true });
    expect(await phoneField.inputValue()).toBe(volunteer.phone);
    // With the phone unchanged there is no code row. It appears only once the field holds another
    // number, as the step does further down.
    expect(await jbxx.locator('.jbxx__code').count()).toBe(0);
    // No picture yet: the control starts empty.
    expect(await jbxx.locator('.van-uploader__preview').count()).toBe(0);

    // The file is set on the input directly, so no system file chooser has to be opened or
    // answered.
    await jbxx.locator('input.van-uploader__input').setInputFiles(picturePath);
    // The preview shows the local file; the upload is done when its mask has gone and it stays.
    const preview = jbxx.locator('.van-uploader__preview');
    await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => preview.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0);
    // A preview that was removed would have no mask either, so a mask count of zero alone could
    // also mean a failed upload. Counting the preview once more tells the two apart.
    expect(await preview.count(), 'the picture stays after its upload').toBe(1);
    await toastGone(page);

    await phoneField.fill(volunteer.newPhone);
    const codeRow = jbxx.locator('.jbxx__code');
    await codeRow.waitFor({ state: 'visible', timeout: 5_000 });
    // Saving with a changed phone and no code is refused before anything is sent.
    await jbxx.locator('.jbxx__save').tap();
    await expectToast(page, '请填写验证码');
    // Waits the refusal out, so that its toast is not still on screen when the next one is
    // expected.
    await toastGone(page);

    await codeRow.locator('.jbxx__code-button').tap();
    await expectToast(page, '验证码发送成功！');
    // On this screen the countdown is the bare number.
    await expect.poll(() => codeRow.locator('.jbxx__code-button--counting').innerText()).toMatch(/^(300|299)$/);
    // The code goes to the new number, not the one on record, so it is looked up under newPhone.
    await codeRow.getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(volunteer.newPhone, 3));

    await jbxx.locator('[data-field="area"]').tap();
    await pickArea(page, ['晨星市', '东湖区', '春晖街道']);
    // The three levels chosen are shown joined without a separator: '晨星市', '东湖区' and '春晖街道' become
    // '晨星市东湖区春晖街道'.
    await expect.poll(() => jbxxValue(jbxx, '单位/学校归属地').innerText()).toBe('晨星市东湖区春晖街道');
    await jbxx.getByPlaceholder('请输入工作单位/学校', { exact: true }).fill('晨星市第一中学');
    await jbxx.locator('[data-field="residenceArea"]').tap();
    await pickArea(page, ['晨星市', '晨光区', '文庙街道']);
    await expect.poll(() => jbxxValue(jbxx, '现居住地归属地').innerText()).toBe('晨星市晨光区文庙街道');
    await jbxx.getByPlaceholder('请输入现居住地详细地址', { exact: true }).fill('文庙街道12号');

    await toastGone(page);
    await jbxx.locator('.jbxx__save').tap();
    await expectToast(page, '保存成功！');
    await screenshot(page, 'accounts-04-jbxx-saved');

    // What the server stored: the picture as a relative address, the new phone, both areas.
    const stored = await memberCall('/api/member/getMemberAllInfo', (await token(page))!);
    expect(stored.rowChanges).toBe(1);
    // toMatchObject compares only the fields listed, so further fields in the record do not
    // matter. areaID belongs to the workplace pick and residenceAreaID to the residence pick.
    expect(stored.data).toMatchObject({
      phone: volunteer.newPhone,
      areaID: 10202,
      residenceAreaID: 10102,
      workplace: '晨星市第一中学',
      residencePlace: '文庙街道12号',
      politicalStatus: '共青团员',
    });
    // A missing avatar becomes an empty text, which the pattern below refuses. The value is kept
    // because the next step builds the expected picture address from it.
    uploadedAvatar = String(stored.data?.avatar ?? '');
    // The pattern allows a single file name directly under /upload/, so a full address with a
    // host, or a deeper folder, fails.
    expect(uploadedAvatar).toMatch(/^\/upload\/[^/]+\.png$/);
  });

  it('shows the approved member with the new picture, and the saved record on reopening', async () => {
    // The wait is set up before the tap and awaited only later, since the answer could otherwise
    // arrive before anyone listens. Matching the pathname without regard to case leaves out the
    // query and differences in how the route is written.
    const memberAnswer = page.waitForResponse((answer) => /\/Api\/Member\/GetMemberInfoSimple$/i.test(new URL(answer.url()).pathname));
    // Home was replaced by this screen earlier, so there is no home underneath to uncover; going
    // back must still end on one.
    await (await top(page, JBXX)).locator('.title-bar__back').tap();
    // With the profile complete, home no longer asks: the server says so, and home has shown its answer.
    const home = await top(page, HOME);
    const member = (await (await memberAnswer).json()) as { data?: { isCompleteInfo?: unknown } };
    expect(member.data?.isCompleteInfo, 'the profile is complete').toBeTruthy();
    // An absence cannot be waited for: before home reacts to the answer the dialog count is zero
    // as well. Letting frames pass after the answer makes the count below meaningful.
    await nextFrames(page);
    expect(await page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '请完善个人信息' }).count()).toBe(0);
    expect(await home.isVisible()).toBe(true);

    await tapTab(page, '我的');
    const my = await top(page, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(volunteer.name);
    expect(await my.locator('.my__tag').count()).toBe(0);
    await expect.poll(() => my.locator('.my__avatar').getAttribute('src')).toBe(`${server().baseUrl}${uploadedAvatar}`);
    // The expression is false while the picture loads, 0 when it is broken and 8 once the uploaded
    // picture is shown, so only a real load ends the poll.
    await expect
      .poll(() => my.locator('.my__avatar').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth))
      .toBe(8);
    await toastGone(page);
    await screenshot(page, 'accounts-05-my-approved');

    await my.locator('.my__badge').tap();
    const jbxx = await top(page, JBXX);
    await jbxx.locator('.jbxx__form').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await jbxx.getByPlaceholder('请输入您的手机号码', { exact: true }).inputValue()).toBe(volunteer.newPhone);
    // The number received is the saved one: no code asked for.
    expect(await jbxx.locator('.jbxx__code').count()).toBe(0);
    expect((await jbxxValue(jbxx, '单位/学校归属地').innerText()).trim()).toBe('晨星市东湖区春晖街道');
    expect(await jbxx.locator('.van-uploader__preview img').first().getAttribute('src')).toBe(`${server().baseUrl}${uploadedAvatar}`);
    await jbxx.locator('.title-bar__back').tap();
    await top(page, MY);
  });

  it('changes the password in the settings; only the new one logs in', async () => {
    const my = await top(page, MY);
    await my.locator('.my__settings').tap();
    const settings = await top(page, SETTINGS);
    expect((await settings.locator('.title-bar__title').innerText()).trim()).toBe('账号设置');
    expect((await settings.locator('.settings__group-title').allInnerTexts()).map((t) => t.trim())).toEqual(['通用', '关于']);
    // The captions are compared in full and in order, the version included, so a new version of
    // the app or a moved entry must be entered here.
    await expect
      .poll(async () => (await settings.locator('.settings__caption').allInnerTexts()).map((t) => t.trim()))
      .toEqual(['个人信息', '修改密码', '关于我们', '隐私条款', '用户协议', 'APP备案号', '版本信息(V1.1.7)', '版本更新', '账号注销']);
    await screenshot(page, 'accounts-06-settings');

    // Kept to compare twice: the password change must leave this token in place, and the next
    // login must give a different one.
    tokenBeforeChange = (await token(page))!;
    await settings.locator('.settings__entry', { hasText: '修改密码' }).tap();
    const change = await top(page, CHANGE_PASS);
    await change.getByPlaceholder('请输入密码', { exact: true }).fill(volunteer.password);
    await change.getByPlaceholder('请输入新密码', { exact: true }).fill(volunteer.newPassword);
    await change.getByPlaceholder('请输入确认密码', { exact: true }).fill(volunteer.newPassword);
    await screenshot(page, 'accounts-07-change-password');
    await change.locator('.change-pass__submit').tap();
    await expectToast(page, '密码修改成功');
    const login = await top(page, LOGIN);
    expect(await page.locator(screenSelector(CHANGE_PASS)).count()).toBe(0);
    // The session that changed the password goes on.
    expect(await token(page)).toBe(tokenBeforeChange);
    // A token left in storage proves nothing about the server; this call shows that the server
    // still accepts it.
    expect((await memberCall('Api/Member/GetMemberInfo', tokenBeforeChange)).rowChanges).toBe(1);

    // The old password is typed by hand because loginById expects success. No tab is chosen first,
    // so this relies on the login screen opening with the ID number and password fields.
    await login.getByPlaceholder('请输入身份证号', { exact: true }).fill(volunteer.certificateNo);
    await login.getByPlaceholder('请输入登录密码', { exact: true }).fill(volunteer.password);
    await tickAgreements(login, '.agreement__tick');
    await login.locator('.login__submit').tap();
    await expectToast(page, '账号或密码错误');
    await top(page, LOGIN);
    await toastGone(page);

    // Tries again on the same screen: fill replaces the old password, and boxes still ticked are
    // left alone.
    await loginById(page, volunteer.certificateNo, volunteer.newPassword);
    expect(await token(page)).not.toBe(tokenBeforeChange);
  });

  it('logs out; the personal centre then asks "请先进行登录操作！" at every entry', async () => {
    await tapTab(page, '我的');
    let my = await top(page, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(volunteer.name);
    // Remembered so that the check after cancelling can show that the session is the same one, not
    // merely that some token exists.
    const loggedInToken = await token(page);

    // Cancelling keeps the session.
    await my.locator('.my__action', { hasText: '退出' }).tap();
    await answerDialog(page, '确认要退出当前账号吗？', '提示', '取消');
    expect(await token(page)).toBe(loggedInToken);
    await top(page, MY);

    await my.locator('.my__action', { hasText: '退出' }).tap();
    await answerDialog(page, '确认要退出当前账号吗？', '提示', '确认');
    await top(page, LOGIN);
    expect(await storedKeys(page)).toEqual([]);

    // The phone's back key returns to the personal centre, now a guest's.
    await page.goBack();
    // Fetched anew, because the log-out and the way back may have put a different screen element
    // in place.
    my = await top(page, MY);
    await expect.poll(() => my.locator('.my__name').innerText()).toBe('暂未登录');
    expect(await my.locator('.my__tag').count()).toBe(0);
    expect(await my.locator('.my__settings').count()).toBe(0);
    expect(await my.locator('.my__badge').count()).toBe(0);
    // innerText fails when the locator matches more than one element, so this also shows that '登录'
    // is the only action left for a guest.
    expect((await my.locator('.my__action').innerText()).trim()).toBe('登录');
    // The middle figure reads '0.0' for a guest, whereas the pending member saw '0', so the two
    // lists differ on purpose.
    expect((await my.locator('.my__figure-value').allInnerTexts()).map((t) => t.trim())).toEqual(['0', '0.0', '0']);
    expect(await my.locator('.my__avatar').getAttribute('src')).toBe(`${server().baseUrl}/default/avatar.png`);
    await screenshot(page, 'accounts-08-my-guest');

    // Ten entries: two written out, three cards and five grid items. Locators are resolved at each
    // tap, so they can be built once before the loop. The return type on map keeps each pair a
    // tuple, which the declared type requires.
    const entries: [string, Locator][] = [
      ['晨星守望', my.locator('.my__card-title')],
      ['个人积分', my.locator('.my__figure', { hasText: '个人积分' })],
      ...['已报名活动', '已签到活动', '已加入组织'].map((text): [string, Locator] => [text, my.locator('.my__card-entry', { hasText: text })]),
      ...['我有话说', '我的关注', '我的留言', '培训登记', '我的保单'].map((text): [string, Locator] => [text, my.locator('.my__grid-entry', { hasText: text })]),
    ];
    const opened: string[] = [];
    for (const [text, entry] of entries) {
      await entry.tap();
      await expectToast(page, '请先进行登录操作！');
      // The personal centre alone counts as one screen, so any other number means the tap opened
      // something.
      if ((await page.locator('.screen').count()) !== 1) opened.push(text);
      // Every entry shows the same text, so a toast left from the previous tap would satisfy the
      // next expectToast even if that entry showed none.
      await toastGone(page);
      await top(page, MY);
    }
    expect(opened, 'entries that opened a screen for a guest').toEqual([]);
  });

  it('a session ended on another device leads to the login screen on its next call', async () => {
    const my = await top(page, MY);
    await my.locator('.my__action', { hasText: '登录' }).tap();
    await loginById(page, volunteer.certificateNo, volunteer.newPassword);
    const firstToken = (await token(page))!;
    expect(firstToken).toBeTruthy();

    // The other phone logs in to the same account and changes the password there.
    const other = await newPhone(browser());
    // The second phone is a browser context of its own with separate storage, so its login does
    // not overwrite the first phone's token. The finally block closes it even when a step inside
    // fails.
    try {
      const otherPage = await other.newPage();
      await openRoute(otherPage, server().baseUrl, LOGIN);
      await loginById(otherPage, volunteer.certificateNo, volunteer.newPassword);
      await tapTab(otherPage, '我的');
      await (await top(otherPage, MY)).locator('.my__settings').tap();
      await (await top(otherPage, SETTINGS)).locator('.settings__entry', { hasText: '修改密码' }).tap();
      const change = await top(otherPage, CHANGE_PASS);
      // By now newPassword is the current one, so it goes into the old-password field and a third
      // password is set.
      await change.getByPlaceholder('请输入密码', { exact: true }).fill(volunteer.newPassword);
      await change.getByPlaceholder('请输入新密码', { exact: true }).fill(volunteer.otherDevicePassword);
      await change.getByPlaceholder('请输入确认密码', { exact: true }).fill(volunteer.otherDevicePassword);
      await change.locator('.change-pass__submit').tap();
      await expectToast(otherPage, '密码修改成功');
      await top(otherPage, LOGIN);
      const otherToken = (await token(otherPage))!;
      // The session that made the change stays valid, while the check after this block expects the
      // first phone's token to be refused. Together they show that only the other session was
      // ended.
      expect((await memberCall('Api/Member/GetMemberInfo', otherToken)).rowChanges).toBe(1);
    } finally {
      await other.close();
    }
    // Asked from outside the app, so the page does not notice the refusal. That is why it can
    // still hold its token in the check that follows.
    expect((await memberCall('Api/Member/GetMemberInfo', firstToken)).status).toBe(401);

    // The first phone still holds its token and learns at its next call.
    expect(await token(page)).toBe(firstToken);
    await tapTab(page, '我的');
    await top(page, LOGIN);
    // Exactly one login screen: several refused calls in a row must not open it more than once.
    expect(await page.locator(screenSelector(LOGIN)).count()).toBe(1);
    // getItem gives null for a missing key, so the token was removed and not just left unused.
    expect(await token(page)).toBeNull();
    await screenshot(page, 'accounts-09-login-after-revoked');
  });

  it('ran the journey without an uncaught error in the page', () => {
    // The refused calls of the ended session show up as console errors of the browser; they are expected.
    const unexpected = errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e));
    // The array was filled from the first phone's page only; errors on the second phone's page are
    // not part of this check.
    expect(unexpected).toEqual([]);
  });
});
