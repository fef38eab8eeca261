// Messages and feedback in Chromium against the real server: the manager decides a sign-up on the
// audit screen and the volunteer's 消息 tab shows the dot and the notice, which is read once shown;
// a message left on an activity waits as 待审核 under 我的留言, is approved with message:review,
// shows on the board, is liked and then deleted; feedback is sent, replied to with feedback:reply,
// and the reply shows; a follow made on the activity detail is listed and removed by a swipe.
//
// The steps run in order on two phones (the manager and a volunteer registered for this file, so
// that the notices and lists hold only what this journey made) and build on each other; each is
// its own test so that a failure names the step.
import { constants, publicEncrypt } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendOf } from '../support/backend';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { answerDialog, expectToast, openRoute, toastGone, top } from '../support/screens';
import { useServer } from '../support/server';

/**
 * Routes of the screens the journey visits. They go to openRoute to load a screen directly and to
 * top to check which screen a tap has led to; DETAIL also takes an id query.
 */
const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const MY = '/cldPages/my/my';
const DETAIL = '/actPages/activityDetail/activityDetail';
const AUDITS = '/mangentPages/staffManage/staffManage';
const NOTICES = '/cldPages/message/message';
const BOARD = '/cldPages/leaveMessage/leaveMessage';
const MY_MESSAGES = '/cldPages/myMessage/myMessage';
const FEEDBACK_LIST = '/cldPages/talkTableXq/talkTableXq';
const FEEDBACK_FORM = '/cldPages/talkTable/talkTable';
const FOLLOWS = '/cldPages/myPublicity/myPublicity';

/**
 * server and browser are functions, not values: they are called only inside hooks, steps and
 * helpers, never while this module loads.
 */
const server = useServer();
const { call, admin } = backendOf(server);
const browser = useBrowser();
/**
 * Both phones run in the same fixed time zone, so dates and times on the screens do not depend on
 * the zone of the machine that runs the test.
 */
const CITY = { timezoneId: 'Asia/Shanghai' };

/**
 * What a person needs to register and log in. certificateNo is the login name; phone is what the
 * SMS code, the approval command and the row on the audit screen are found by.
 */
interface Person {
  name: string;
  certificateNo: string;
  phone: string;
  password: string;
}

/**
 * Weights of the first 17 digits of a mainland identity number, by position; the 18th character is
 * the check character computed from them.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Builds an 18-character identity number from a 6-digit region, an 8-digit birth date and a
 * 3-digit sequence. Other lengths would shift the digits against their weights, and digits past
 * the 17th would count as 0.
 */
function idNumber(region: string, birth: string, sequence: string): string {
  const body = region + birth + sequence;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (ID_WEIGHTS[i] ?? 0), 0);
  // The remainder of the weighted sum picks the check character by its index in the string.
  // Remainder 0 gives 1, remainder 2 gives X, remainder 10 gives 2.
  return body + '10X98765432'[sum % 11];
}

/** The demo manager of organizations 1 and 2. */
const MANAGER: Person = { name: '李晨', certificateNo: '519001198804122531', phone: '13800000001', password: 'Demo@2026' };
/**
 * For this volunteer the 17 digits weigh up to 289; 289 % 11 is 3, so the number ends in 9. The
 * phone number must belong to nobody else in the data, since the SMS code and the sign-up row are
 * looked up by it.
 */
const VOLUNTEER: Person = { name: '郑留言', certificateNo: idNumber('110105', '19930909', '512'), phone: '13912348801', password: 'Chenxing@2026' };
/** The demo's night patrol of organization 1, open for sign-up in a fresh demo. */
const ACTIVITY = { id: 1, name: '晨光商圈夜间治安巡逻' };

/**
 * Cards are found by this text, so no other message on the screens visited may contain it.
 */
const MESSAGE = '今晚巡逻我带两名邻居一起参加，集合点见！';
/**
 * The title is also placed unescaped in a regular expression when the reply step looks up the id,
 * so it must stay free of characters such as brackets, dots or question marks.
 */
const FEEDBACK = { type: '问题反馈', title: '夜巡集合点', content: '希望活动详情里写明集合点的具体位置。', name: '郑留言', phone: '13912348801' };
const REPLY = '已请各组织在活动详情中写明集合点，感谢反馈。';

/** Registers a member with an SMS code, as the registration screen does, and approves it. */
async function registerApproved(person: Person): Promise<void> {
  const { data } = await call<{ publicKey: string }>('/api/login/getPublicKey', {});
  // Encrypts one field with the server's public key. The padding is random, so the two encryptions
  // of the password below differ as text although they hold the same value.
  const encrypt = (text: string) => publicEncrypt({ key: data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
  const sent = await call('/api/login/getTelCode', { type: 1, phone: person.phone });
  expect(sent.message).toBe('验证码发送成功！');
  // Takes the last registration code recorded for this phone, so an older code for the same number
  // is passed over. With no record the value is undefined and the pattern check below fails with
  // the phone in its message.
  const code = server()
    .smsCodes()
    .filter((record) => record.phone === person.phone && Number(record.type) === 1)
    .at(-1)?.code;
  expect(code, `the registration code for ${person.phone}`).toMatch(/^\d{6}$/);
  // The name and the contact person go as plain text; the identity number, the phone and both
  // passwords go encrypted. The code must be the one sent to the same phone.
  const registered = await call('/api/login/register', {
    name: person.name,
    politicalStatus: '群众',
    certificateNo: encrypt(person.certificateNo),
    phone: encrypt(person.phone),
    code,
    password: encrypt(person.password),
    confirmPassword: encrypt(person.password),
    contactPerson: '郑晨',
    contactPersonTel: '13912348899',
  });
  expect(registered, registered.message).toMatchObject({ rowChanges: 1 });
  // A new member is not approved by registering; the admin command does that, and the approval is
  // also what the first system notice in the journey tells of.
  expect(await admin(['member:approve', person.phone])).toContain(`Approved ${person.name} (${person.phone})`);
}

/**
 * Loads a route as a new document. Going through about:blank first drops the running app with its
 * open dialogs and screen stack; localStorage belongs to the origin and survives, so the person
 * stays logged in.
 */
async function openFresh(page: Page, route: string): Promise<Locator> {
  await page.goto('about:blank');
  return (await openRoute(page, server().baseUrl, route)).filter({ visible: true });
}

/**
 * Logs in on the password tab and returns the token that the page stored, so that a step can also
 * call the API as this person.
 */
async function logIn(page: Page, person: Person): Promise<string> {
  const login = await openFresh(page, LOGIN);
  await login.locator('.login__tab', { hasText: '账号密码登录' }).tap();
  await login.getByPlaceholder('请输入身份证号', { exact: true }).fill(person.certificateNo);
  await login.getByPlaceholder('请输入登录密码', { exact: true }).fill(person.password);
  const ticks = login.locator('.agreement__tick');
  for (let i = 0; i < (await ticks.count()); i++) {
    // A tap toggles a tick, so only an unchecked one is tapped; one already set would be cleared.
    // The poll then waits for the state before going on to the next tick or the submit button.
    if ((await ticks.nth(i).getAttribute('aria-checked')) !== 'true') await ticks.nth(i).tap();
    await expect.poll(() => ticks.nth(i).getAttribute('aria-checked')).toBe('true');
  }
  await login.locator('.login__submit').tap();
  await expectToast(page, '登录成功！');
  await top(page, HOME);
  // Read only after the login toast and the home screen have appeared, when the login is complete.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(token, 'the login token').toBeTruthy();
  return token!;
}

/** Opens an entry of the personal centre ("我的服务" or "管理服务"). */
async function openFromMy(page: Page, entry: string, route: string): Promise<Locator> {
  // Each call starts from a newly loaded personal centre, so it does not matter which screen the
  // step before left open.
  const my = await openFresh(page, MY);
  const button = my.locator('.my__grid-entry', { hasText: entry });
  await button.waitFor({ state: 'visible', timeout: 15_000 });
  await button.tap();
  return top(page, route);
}

/**
 * Reads the texts as they are now, without waiting, and folds runs of white space into one space.
 * Callers therefore poll it or wait for the list first.
 */
const texts = async (list: Locator) => (await list.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
/**
 * Waits until the list's footer says there is nothing more to load, so that a text read once
 * afterwards comes from a finished list.
 */
const listLoaded = (screen: Locator) => screen.locator('.load-more--noMore').waitFor({ state: 'visible', timeout: 15_000 });
/** Whether the 消息 item of the screen's tab bar carries its mark. */
const tabBarDot = (screen: Locator) => screen.locator('.tabbar-item', { hasText: '消息' }).locator('.tabbar-item__dot').count();

describe('messages and feedback: notices, leave messages, feedback, follows', () => {
  let managerContext: BrowserContext;
  let manager: Page;
  let volunteerContext: BrowserContext;
  let volunteer: Page;
  // The token from the first step and the message id below are handed from step to step; a later
  // step run alone would find neither.
  let volunteerToken = '';
  const errors: string[][] = [];
  let messageId = 0;
  /** Set when a step fails: the steps after it would only fail for the same cause. */
  let broken = '';
  // Wraps a test so that the first failure is remembered and the rest are skipped under its name.
  // The error is thrown again, so the failing step itself is still reported as failed.
  const step = (name: string, run: () => Promise<void>, timeout = 90_000) =>
    it(name, { timeout }, async (context) => {
      // skip throws, so run is not reached. It stands outside the try block, which keeps a skip
      // from overwriting the name of the step that really failed.
      if (broken) context.skip(`an earlier step failed: ${broken}`);
      try {
        await run();
      } catch (error) {
        broken = name;
        throw error;
      }
    });

  // The volunteer must exist and be approved before the first step logs in. Error collection
  // starts before either page has loaded anything, so it covers the whole journey.
  beforeAll(async () => {
    await registerApproved(VOLUNTEER);
    managerContext = await newPhone(browser(), CITY);
    manager = await managerContext.newPage();
    volunteerContext = await newPhone(browser(), CITY);
    volunteer = await volunteerContext.newPage();
    errors.push(collectErrors(manager), collectErrors(volunteer));
  });

  afterAll(async () => {
    // The contexts are unset if beforeAll failed early, for example during registration; the
    // optional calls keep that first error from being followed by a second one here.
    await managerContext?.close();
    await volunteerContext?.close();
  });

  step('the volunteer signs up; the manager approves the sign-up on the audit screen', async () => {
    volunteerToken = await logIn(volunteer, VOLUNTEER);
    // The sign-up goes through the API with the volunteer's token; what this step tests on screen
    // is the manager's side of it.
    const joined = await call('/api/activity/joinActivity', { id: ACTIVITY.id }, volunteerToken);
    expect(joined, joined.message).toMatchObject({ rowChanges: 1 });

    await logIn(manager, MANAGER);
    const audits = await openFromMy(manager, '审核管理', AUDITS);
    await listLoaded(audits);
    // The row is picked by phone number, so other sign-ups waiting in the demo data are left
    // alone.
    const item = audits.locator('.staff-manage__item').filter({ hasText: VOLUNTEER.phone });
    await item.waitFor({ state: 'visible', timeout: 15_000 });
    await item.locator('.staff-manage__button', { hasText: '通过' }).tap();
    await answerDialog(manager, '确定将审核状态变更为通过吗？', '提示', '确认');
    await expectToast(manager, '已通过1条报名');
  });

  step('the volunteer\'s 消息 tab shows the dot and the notices; shown, they are read and the dots go', async () => {
    const home = await openFresh(volunteer, HOME);
    await expect.poll(() => tabBarDot(home), { timeout: 15_000 }).toBe(1);
    // The volunteer registered without the optional profile fields; home asks to complete them.
    await answerDialog(volunteer, '请完善个人信息', '温馨提示', '取消');
    await home.locator('.tabbar-item', { hasText: '消息' }).tap();
    const notices = await top(volunteer, NOTICES);
    await listLoaded(notices);
    // The exact list can be expected because this volunteer was registered for this run: the
    // approval of the membership is the only system notice. It is read once, which is why
    // listLoaded comes first.
    expect(await texts(notices.locator('.message-screen__content'))).toEqual(['您的义警注册已通过审核，现在可以报名活动和签到了。']);
    const tabs = notices.locator('.tab-strip__tab');
    // The system page was shown; the activity tab still holds the unread approval.
    await expect.poll(() => tabs.nth(1).locator('.tab-strip__dot').count(), { timeout: 10_000 }).toBe(1);
    expect(await tabs.nth(0).locator('.tab-strip__dot').count()).toBe(0);
    // The mark on the tab bar covers both pages of notices, so it stays while the activity notice
    // is unread.
    await expect.poll(() => tabBarDot(notices), { timeout: 10_000 }).toBe(1);
    await screenshot(volunteer, 'messages-01-notices-system');

    await tabs.nth(1).tap();
    await expect
      .poll(() => texts(notices.locator('.message-screen__content')), { timeout: 10_000 })
      .toEqual([`您报名的活动“${ACTIVITY.name}”已通过审核，请按时参加。`]);
    await expect.poll(() => notices.locator('.tab-strip__dot').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => tabBarDot(notices), { timeout: 10_000 }).toBe(0);
    await screenshot(volunteer, 'messages-02-notices-activity-read');
    // Asks the server as well, so that the notices are known to be read there and not merely shown
    // without dots.
    const count = await call<{ total: number }>('Api/Message/GetMessageCount', {}, volunteerToken);
    expect(count.data.total).toBe(0);
  });

  step('a message left on the activity waits as 待审核 under 我的留言', async () => {
    const detail = await openFresh(volunteer, `${DETAIL}?id=${ACTIVITY.id}`);
    await expect.poll(() => detail.locator('.act-detail__name').innerText(), { timeout: 15_000 }).toBe(ACTIVITY.name);
    // A toast raised while the screen opened must be gone first, so that the one awaited below
    // belongs to the message just sent.
    await toastGone(volunteer);
    await detail.locator('.act-detail__message-mark').tap();
    await detail.getByPlaceholder('写下你的留言').fill(MESSAGE);
    await detail.locator('.act-detail__send').tap();
    await expectToast(volunteer, '留言成功，审核通过后显示');

    const mine = await openFromMy(volunteer, '我的留言', MY_MESSAGES);
    await mine.locator('.tab-strip__tab', { hasText: '活动留言' }).tap();
    const card = mine.locator('.message-card').filter({ hasText: MESSAGE });
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await card.locator('.my-message__state').innerText()).trim()).toBe('待审核');
    await screenshot(volunteer, 'messages-03-my-messages-pending');

    const own = await call<{ list: { id: number; content: string }[] }>('Api/Member/GetMemberMessage', { pageIndex: 1, pageSize: 10, type: 1 }, volunteerToken);
    // A message that is not found becomes id 0, which the next check rejects; the steps that
    // approve and delete rely on this id.
    messageId = own.data.list.find((m) => m.content === MESSAGE)?.id ?? 0;
    expect(messageId, 'the id of the message').toBeGreaterThan(0);
    // Called without a token, this is the board as anyone sees it. The pending message must be
    // missing here although its author sees it in the list above.
    const board = await call<{ list: { id: number }[] }>('Api/Member/GetMemberMessageList', { pageIndex: 1, pageSize: 50, type: 0, activityID: ACTIVITY.id });
    expect(board.data.list.map((m) => m.id)).not.toContain(messageId);
  });

  step('message:review approves it; it shows on the board and is liked', async () => {
    expect(await admin(['message:review', String(messageId), 'approve'])).toContain(`Message ${messageId} is now approved`);
    const detail = await openFresh(volunteer, `${DETAIL}?id=${ACTIVITY.id}`);
    const more = detail.locator('.act-detail__more');
    await more.waitFor({ state: 'visible', timeout: 15_000 });
    await toastGone(volunteer);
    await more.tap();
    const board = await top(volunteer, BOARD);
    const card = board.locator('.message-card').filter({ hasText: MESSAGE });
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await card.locator('.message-card__name').innerText()).trim()).toBe(VOLUNTEER.name);
    const like = card.locator('.leave-message__like');
    expect((await like.innerText()).trim()).toBe('0');
    await like.tap();
    // The count is polled because it changes some time after the tap. It goes from 0 to 1, and the
    // deletion step expects the same 1 on the author's own card.
    await expect.poll(async () => (await like.innerText()).trim(), { timeout: 10_000 }).toBe('1');
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    await screenshot(volunteer, 'messages-04-board-liked');

    await board.locator('.tab-strip__tab', { hasText: '我的留言' }).tap();
    // Under this tab the board narrows to the volunteer's own messages, of which there is exactly
    // one.
    await expect.poll(() => texts(board.locator('.message-card__content')), { timeout: 10_000 }).toEqual([MESSAGE]);
  });

  step('a back step while the delete question is open closes it on the way out and deletes nothing', async () => {
    const mine = await openFromMy(volunteer, '我的留言', MY_MESSAGES);
    await mine.locator('.tab-strip__tab', { hasText: '活动留言' }).tap();
    const card = mine.locator('.message-card').filter({ hasText: MESSAGE });
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    await card.locator('.my-message__delete').tap();
    // Searched on the whole page, not inside the screen, so the locator still works after that
    // screen has been left. Because it matches visible dialogs only, waiting for hidden succeeds
    // both when the dialog is hidden and when it has been removed.
    const question = volunteer.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '确认要退出删除留言吗？' });
    await question.waitFor({ state: 'visible', timeout: 15_000 });
    await volunteer.goBack();
    await top(volunteer, MY);
    await question.waitFor({ state: 'hidden', timeout: 10_000 });
    // The closed dialog alone would not prove that nothing was deleted, so the board is asked. The
    // message must survive this step, as the next one deletes it.
    const board = await call<{ list: { id: number }[] }>('Api/Member/GetMemberMessageList', { pageIndex: 1, pageSize: 50, type: 0, activityID: ACTIVITY.id });
    expect(board.data.list.map((m) => m.id)).toContain(messageId);
  });

  step('the author deletes it under 我的留言; it leaves the board', async () => {
    const mine = await openFromMy(volunteer, '我的留言', MY_MESSAGES);
    await mine.locator('.tab-strip__tab', { hasText: '活动留言' }).tap();
    const card = mine.locator('.message-card').filter({ hasText: MESSAGE });
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    // The approved card carries no state label, unlike the pending one two steps earlier.
    expect(await card.locator('.my-message__state').count()).toBe(0);
    await expect.poll(async () => (await card.locator('.my-message__likes').innerText()).trim()).toBe('1');
    await card.locator('.my-message__delete').tap();
    await answerDialog(volunteer, '确认要退出删除留言吗？', '提示', '确认');
    await expectToast(volunteer, '删除成功');
    // It was the volunteer's only activity message, so the empty list appears once it is gone.
    await mine.locator('.empty-list').waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(volunteer, 'messages-05-my-messages-empty');
    const board = await call<{ list: { id: number }[] }>('Api/Member/GetMemberMessageList', { pageIndex: 1, pageSize: 50, type: 0, activityID: ACTIVITY.id });
    expect(board.data.list.map((m) => m.id)).not.toContain(messageId);
  });

  step('feedback is sent on the form; a fresh list replaces it', async () => {
    const list = await openFromMy(volunteer, '我有话说', FEEDBACK_LIST);
    // The empty list shows that this volunteer has sent no feedback yet, so the five lines
    // expected at the end can only come from this form.
    await list.locator('.empty-list').waitFor({ state: 'visible', timeout: 15_000 });
    await list.locator('.talk-list__submit').tap();
    const form = await top(volunteer, FEEDBACK_FORM);
    await form.locator('.talk-form__type', { hasText: FEEDBACK.type }).tap();
    await form.getByPlaceholder('请输入你要反馈的活动名称').fill(FEEDBACK.title);
    await form.getByPlaceholder('请描述你的诉求~').fill(FEEDBACK.content);
    await form.getByPlaceholder('请输入联系人姓名').fill(FEEDBACK.name);
    await form.getByPlaceholder('请输入联系人电话').fill(FEEDBACK.phone);
    await screenshot(volunteer, 'messages-06-feedback-form');
    await form.locator('.talk-form__submit').tap();
    await expectToast(volunteer, '提交成功！');
    // The list is looked up again after sending, because the earlier locator may point at the
    // screen that was replaced.
    const fresh = await top(volunteer, FEEDBACK_LIST);
    // The order and the number of lines count: a second item or a missing field would make the
    // comparison fail.
    await expect
      .poll(() => texts(fresh.locator('.talk-list__lines p')), { timeout: 10_000 })
      .toEqual([`类型：${FEEDBACK.type}`, `标题：${FEEDBACK.title}`, `问题描述：${FEEDBACK.content}`, `联系人：${FEEDBACK.name}`, `联系方式：${FEEDBACK.phone}`]);
  });

  step('feedback:reply answers it; the reply shows under the item', async () => {
    const waiting = await admin(['feedback:list']);
    // With the m flag ^ matches at the start of each line, and the dot does not cross a line
    // break, so number and title come from the same line: "#7 ... 夜巡集合点" gives 7. Without a match
    // the id is undefined and the next check prints the whole list.
    const id = new RegExp(`^#(\\d+) .*${FEEDBACK.title}`, 'm').exec(waiting)?.[1];
    expect(id, `the feedback in:\n${waiting}`).toBeDefined();
    expect(await admin(['feedback:reply', id!, REPLY])).toContain(`Replied to feedback ${id}`);
    const list = await openFromMy(volunteer, '我有话说', FEEDBACK_LIST);
    const reply = list.locator('.talk-list__reply');
    // Waiting on a locator demands a single match, so this also fails if more than one reply is
    // shown.
    await reply.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await reply.innerText()).trim()).toBe(`管理回复：${REPLY}`);
    await screenshot(volunteer, 'messages-07-feedback-replied');
  });

  step('a follow made on the activity detail is listed under 我的关注 and removed by a swipe', async () => {
    const detail = await openFresh(volunteer, `${DETAIL}?id=${ACTIVITY.id}`);
    const follow = detail.locator('.act-detail__follow');
    await follow.waitFor({ state: 'visible', timeout: 15_000 });
    await toastGone(volunteer);
    await follow.tap();
    await expectToast(volunteer, '关注成功');
    await expect.poll(async () => (await follow.innerText()).trim()).toBe('已关注');

    const follows = await openFromMy(volunteer, '我的关注', FOLLOWS);
    await follows.locator('.tab-strip__tab', { hasText: '活动' }).tap();
    const cell = follows.locator('.van-swipe-cell').filter({ hasText: ACTIVITY.name });
    await cell.waitFor({ state: 'visible', timeout: 15_000 });
    // Only the 30 places are fixed; the number before the slash is left open, so 4/30人 and 12/30人
    // both pass.
    await expect.poll(async () => (await cell.locator('.places-bar__figure').innerText()).trim()).toMatch(/^\d+\/30人$/);
    await screenshot(volunteer, 'messages-08-follows');

    // Swipe the row to the left with a finger, as a user uncovers the action.
    const box = (await cell.boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's tap cannot drag, so the finger is driven through the DevTools protocol, which
    // ties this step to Chromium.
    const session = await volunteerContext.newCDPSession(volunteer);
    // A touchEnd event must carry an empty list of points, so the x given for it is not used; the
    // finger lifts where the last move left it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width - 20);
    // Eight moves of 25 pixels take the finger from 20 to 220 pixels left of the row's right edge,
    // 200 in all. Small steps let the row follow as it would under a real finger.
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 20 - i * 25);
    await touch('touchEnd', box.x + box.width - 220);
    const unfollow = cell.locator('.my-publicity__unfollow');
    // The button counts as uncovered once its left edge lies inside the row's right edge. A button
    // without a box yields 9999, which keeps the poll waiting instead of passing.
    await expect.poll(async () => (await unfollow.boundingBox())?.x ?? 9999, { timeout: 5_000 }).toBeLessThan(box.x + box.width);
    await screenshot(volunteer, 'messages-09-follows-swiped');
    await unfollow.tap();
    await expectToast(volunteer, '已取消关注');
    await follows.locator('.empty-list').waitFor({ state: 'visible', timeout: 10_000 });
  });

  // A plain test and not a step, so it still runs after a failed step and reports what the pages
  // threw until then.
  it('ran without an uncaught error on either phone', () => {
    expect(errors.flat()).toEqual([]);
  });
});
