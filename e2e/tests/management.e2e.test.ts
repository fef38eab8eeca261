// The management loop of the product, in Chromium against the real server: the demo manager
// publishes a geofence activity on the publishing screen (pictures, both periods in the range
// picker, the position from the location picker, the code method with its radius); the operator
// approves it; a volunteer signs up on the detail screen; the manager approves the sign-up on the
// audit screen; the manager opens the activity code dialog and the volunteer checks in with that
// code inside the fence and later checks out; the statistics show the sign-up, the check-in and
// the hours for this month. A manager of another organization sees none of it.
//
// The steps run in order on three phones (the manager, the volunteer, the other manager) and build
// on each other; each is its own test so that a failure names the step. The volunteer and the
// other manager are registered for this file, so the figures do not depend on the demo history.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { collectErrors, newPhone, screenshot, useBrowser } from '../support/browser';
import { answerDialog, expectSheet, expectToast, pick, sheetOf, toastGone, toastMatching, top } from '../support/screens';
import { dayIn, noonZone } from '../support/cityClock';
import { journey } from '../support/journey';
import { backendOf } from '../support/backend';
import { checkInWithCode as typeCode, chooseMethod, flowsOf, pickArea, storedToken } from '../support/flows';
import { gcj02Of, northOf, wgs84Of, type LatLng } from '../support/geo';
import { DEMO_MANAGER, idNumber, type Person } from '../support/people';
import { pngPicture } from '../support/pictures';
import { useServer } from '../support/server';

/**
 * These routes are used in two ways: openFresh loads one directly, and top gets the screen of that
 * route after a tap has led there.
 */
const MY = '/cldPages/my/my';
const CHECK_INS = '/cldPages/QdActivity/QdActivity';
const DETAIL = '/actPages/activityDetail/activityDetail';
const ACTIVITIES = '/mangentPages/activityManage/activityManage';
const PUBLISH = '/mangentPages/publish/publish';
const AUDITS = '/mangentPages/staffManage/staffManage';
const STATISTICS = '/mangentPages/statistics/statistics';

/** The city's clock: the check-in window, the range picker's "today" and the statistics' month. */
const TIME_ZONE = noonZone();
/**
 * Spread into each phone's options so that the browser's dates follow the same zone as the server,
 * which gets it through its environment. If the two differed, "today" in the picker could be
 * another day than the server's.
 */
const CITY = { timezoneId: TIME_ZONE };

const server = useServer({ env: { TIME_ZONE } });
/**
 * These helpers are bound to this file's server. call sends a request with a member's token, as a
 * screen would; admin runs an operator command and gives back its printed text.
 */
const { call, admin, registerApproved, activityCodes } = backendOf(server);
const { openFresh, logIn, openSign } = flowsOf(server);
const token = storedToken;

/** From the notice, agreement ticked, to the code pane; types the code and taps "签到开始计时". */
const checkInWithCode = async (page: Page, sign: Locator, code: string) => typeCode(page, await chooseMethod(sign), code);
const browser = useBrowser();

// ---------------------------------------------------------------- people




/** The demo manager of organizations 1 and 2. */
const MANAGER: Person = DEMO_MANAGER;

/**
 * The name doubles as a search word and as a key: the audit step expects exactly one pending
 * sign-up under it and the people table exactly one row. Nobody else in the data may share it.
 */
const VOLUNTEER: Person = {
  name: '周守望',
  certificateNo: idNumber('110105', '19910707', '471'),
  phone: '13912347701',
  password: 'Chenxing@2026',
};

/** Made the manager of organization 3 only. */
const OTHER_MANAGER: Person = {
  name: '吴晓东',
  certificateNo: idNumber('110105', '19870312', '483'),
  phone: '13912347702',
  password: 'Chenxing@2026',
};

/**
 * The id picks the organization out of the server's answers and the name picks it out on the
 * screen, so the two must stay a matching pair.
 */
const ORGANIZATION = { id: 1, name: '晨光区平安义警大队' };
const OTHER_ORGANIZATION = { id: 3, name: '东湖区反诈宣传义警中队' };
/** The demo's approved QR-code activity of organization 2, for the QR dialog. */
const QR_ACTIVITY = { id: 2, name: '北辰大道晚高峰文明交通劝导' };

// ---------------------------------------------------------------- the activity published

/** Where the manager's phone is when the location picker opens (GCJ-02, as the app works). */
const PLACE = { latitude: 30.664, longitude: 104.071 };

/**
 * These values are typed into the form and later expected in the stored record. The name must be
 * unique, because a search for it has to return one activity. areaText is the three parts of area
 * joined without a separator, and areaID is the number stored for them. The range of 500 differs
 * from the form's preset 300, so a stored 500 shows that the typed value was taken.
 */
const ACTIVITY = {
  name: '文庙街道夜间平安巡逻（管理闭环）',
  content: '沿文庙前街、文庙后街步行巡逻，提醒商户和居民防盗防诈，发现可疑情况及时报告带班民警。',
  organization: ORGANIZATION.name,
  serviceType: '治安巡逻',
  points: 5,
  contactPerson: '李晨',
  contactPhone: '13800000001',
  openType: '仅限活动报名人员',
  area: ['晨星市', '晨光区', '文庙街道'],
  areaText: '晨星市晨光区文庙街道',
  areaID: 10102,
  place: '晨星市晨光区文庙前街社区广场东侧',
  signType: '电子围栏',
  range: 500,
  peopleCount: 20,
};

// ---------------------------------------------------------------- days and positions

/** "YYYY-MM-DD" of the city's today, shifted by whole days, when the step asks. */
const cityDay = (offsetDays = 0): string => dayIn(TIME_ZONE, offsetDays);





// ---------------------------------------------------------------- pictures


// ---------------------------------------------------------------- the backend from outside






interface Figures {
  /**
   * The organization card shows these as 报名人员 (bM_Count), 签到人员 (qD_Count), 服务时长 (fW_Count) and
   * 发布活动 (hD_Count). The activity card shows the first three and no hD_Count, which is therefore
   * optional.
   */
  bM_Count: number;
  qD_Count: number;
  fW_Count: number;
  hD_Count?: number;
  name: string;
  id?: number;
}

/** One page of the data centre as the server answers the manager. */
async function statistics(memberToken: string, type: 0 | 1 | 2 | 3): Promise<{ total: number; list: Figures[] }> {
  // Type 0 gives the organizations and type 1 the activities. Only the first 20 entries are asked
  // for, so looking up an entry by id works only while it is among them.
  const answer = await call<{ total: number; list: Figures[] }>('SysApi/SysStatistics/GetStatistics', { type, status: 0, pageIndex: 1, pageSize: 20 }, memberToken);
  expect(answer, answer.message).toMatchObject({ rowChanges: 1 });
  return answer.data;
}

// ---------------------------------------------------------------- the screens




/** Opens one of the personal centre's management entries. */
async function openManagement(page: Page, entry: '活动管理' | '审核管理' | '数据中心', route: string): Promise<Locator> {
  // The way leads through the personal centre each time, so the entry itself is tested and the
  // management screen is opened anew with current data. Callers rely on that after something has
  // changed on the server.
  const my = await openFresh(page, MY);
  const section = my.locator('.my__section--manage');
  await section.waitFor({ state: 'visible', timeout: 15_000 });
  await section.locator('.my__grid-entry', { hasText: entry }).tap();
  return top(page, route);
}


/** Chooses a range of whole days in the range picker of the field: first day 00:00:00 to last day 23:59:59. */
async function pickDays(page: Page, field: Locator, first: string, last: string, shot?: string): Promise<void> {
  await field.locator('.dt-range__field').tap();
  // The form has two range fields, so the sheet is narrowed to the visible one; otherwise the
  // locator could match more than one.
  const sheet = page.locator('.dt-range__sheet').filter({ visible: true });
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  // The first day is tapped without turning the page, so it must lie in the month the calendar
  // opens at.
  await sheet.locator(`[data-day="${first}"]`).tap();
  // The calendar shows one month: the last day may be in the next one.
  if ((await sheet.locator(`[data-day="${last}"]`).count()) === 0) await sheet.locator('[aria-label="下一月"]').tap();
  // At most one month is turned: for a range from 31 January to 1 February the second day is
  // missing at first and appears after one step. A range that reaches further would not find its
  // last day here.
  await sheet.locator(`[data-day="${last}"]`).tap();
  // The four ends are read before confirming. The times are not set by this function: 00:00:00 and
  // 23:59:59 must come from the picker itself, and the stored periods are later checked against
  // them.
  expect((await sheet.locator('[data-end="start-date"]').innerText()).trim()).toBe(first);
  expect((await sheet.locator('[data-end="end-date"]').innerText()).trim()).toBe(last);
  expect((await sheet.locator('[data-end="start-time"]').innerText()).trim()).toBe('00:00:00');
  expect((await sheet.locator('[data-end="end-time"]').innerText()).trim()).toBe('23:59:59');
  if (shot) await screenshot(page, shot);
  await sheet.locator('.dt-range__button--ok').tap();
  // Waiting for the sheet to go keeps it from catching the tap meant for the next field.
  await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
}

async function uploadInto(control: Locator, file: string): Promise<void> {
  // The file is set on the input directly, so no system file dialog opens.
  await control.locator('input.van-uploader__input').setInputFiles(file);
  const preview = control.locator('.van-uploader__preview');
  // The preview has to be there before the mask is looked at: with no preview the mask count is 0
  // as well, and the upload would seem finished before it began.
  await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => preview.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0);
  // A preview that was removed also has no mask, so the count is read once more to tell a finished
  // upload from a dropped picture.
  expect(await preview.count(), 'the picture stays after its upload').toBe(1);
}

/**
 * The list screen has its first page (the load-more line has stopped loading). The newest rows come
 * first, and the demo city may hold more than a page of older ones.
 */
async function listLoaded(screen: Locator): Promise<void> {
  // Either end state will do, more pages to come or none. A line in another state, such as still
  // loading, is waited for until the timeout.
  await screen.locator('.load-more:is(.load-more--noMore, .load-more--more)').first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** The managed activities the list shows, by name. */
async function activityItems(screen: Locator): Promise<{ name: string; organization: string; tag: string; buttons: string[] }[]> {
  // The wait comes first because all() takes the items present at that moment and does not wait
  // for any. An empty list then means that the loaded page is empty.
  await listLoaded(screen);
  const out = [];
  for (const item of await screen.locator('.act-manage__item').all()) {
    // The fields are read one after another, not in one snapshot, so a reload in between can mix
    // old and new rows. Callers that expect a change therefore poll the whole function.
    out.push({
      name: (await item.locator('.act-manage__name').innerText()).trim(),
      organization: (await item.locator('.act-manage__org-name').innerText()).trim(),
      tag: (await item.locator('.act-manage__tag').innerText()).trim(),
      buttons: (await item.locator('.act-manage__button').allInnerTexts()).map((t) => t.trim()),
    });
  }
  return out;
}

function activityItem(screen: Locator, name: string): Locator {
  // The inner locator is looked for inside each item. hasText matches part of the text, so a name
  // contained in another activity's name would match both items.
  return screen.locator('.act-manage__item').filter({ has: screen.page().locator('.act-manage__name', { hasText: name }) });
}

/** The applications the audit list shows. */
async function applications(screen: Locator): Promise<{ title: string; tag: string; lines: string[]; buttons: string[] }[]> {
  await listLoaded(screen);
  const out = [];
  for (const item of await screen.locator('.staff-manage__item').all()) {
    // A label and its value stand apart on the screen. Runs of white space, line breaks included,
    // become one space, so a line reads as "申请人 name" and can be compared as plain text.
    out.push({
      title: (await item.locator('.staff-manage__item-title').innerText()).trim(),
      tag: (await item.locator('.staff-manage__tag').innerText()).trim(),
      lines: (await item.locator('.staff-manage__line').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      buttons: (await item.locator('.staff-manage__button').allInnerTexts()).map((t) => t.trim()),
    });
  }
  return out;
}

async function statusTab(page: Page, screen: Locator, name: '待审核' | '已通过' | '未通过'): Promise<void> {
  await screen.locator('.staff-manage__status-tabs .tab-strip__tab', { hasText: name }).tap();
  // The tap counts once the active tab carries the new name. Waiting for the rows is left to the
  // caller, which reads them through applications.
  await expect.poll(() => screen.locator('.staff-manage__status-tabs .tab-strip__tab--active').innerText()).toBe(name);
  await toastGone(page);
}

/** Opens a tab of the data centre and waits for its page. */
async function statisticsTab(page: Page, screen: Locator, name: '组织' | '活动' | '个人' | '机构'): Promise<void> {
  await screen.locator('.stats__tabs .tab-strip__tab', { hasText: name }).tap();
  await expect.poll(() => screen.locator('.stats__tabs .tab-strip__tab--active').innerText()).toBe(name);
  // The total line belongs to the tab's loaded page, so the cards or rows are read only after it
  // is visible.
  await screen.locator('[data-total]').waitFor({ state: 'visible', timeout: 15_000 });
  await toastGone(page);
}

/** The figures of a card of the data centre, by their labels. */
async function cardFigures(card: Locator): Promise<Record<string, string>> {
  // The label in the span becomes the key and the number in the b element the value, kept as text:
  // { 报名人员: '1' }. Comparing the whole object also catches a figure too many or too few.
  const out: Record<string, string> = {};
  for (const figure of await card.locator('.stats__figure').all()) {
    out[(await figure.locator('span').innerText()).trim()] = (await figure.locator('b').innerText()).trim();
  }
  return out;
}

function statisticsCard(screen: Locator, name: string): Locator {
  return screen.locator('.stats__card').filter({ has: screen.page().locator('.stats__name', { hasText: name }) });
}

async function peopleRows(screen: Locator): Promise<string[][]> {
  // A row becomes an array of its cells in column order: person, activities, check-ins, hours. The
  // statistics step checks the table's headings in that same order.
  const rows = [];
  for (const row of await screen.locator('.stats__table tbody tr').all()) {
    rows.push((await row.locator('td').allInnerTexts()).map((t) => t.trim()));
  }
  return rows;
}

/** Reads the QR code drawn on the canvas. */
async function decodeCanvas(canvas: Locator): Promise<string | null> {
  const image = await canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    // The width and height here are those of the bitmap, not the size shown on the screen. Each
    // pixel has four values, so a bitmap of 200 by 200 gives 160000 numbers.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Copied into a plain array so that it passes from the page to the test as an ordinary list.
    return { width: c.width, height: c.height, pixels: Array.from(data) };
  });
  // The clamped array that jsQR reads is built again here. A canvas without a readable code gives
  // null, so a caller can poll until the drawing is done.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null;
}

// ---------------------------------------------------------------- the check-in screen



const clockSeconds = async (sign: Locator) =>
  (await sign.locator('.sign__clock').innerText())
    .trim()
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);

// ---------------------------------------------------------------- the loop

describe('the management loop: publish, review, sign-up, audit, code, check-in and out, statistics', () => {
  // The steps hand their results on through the variables below: the activity's id, its position,
  // the code, the sign-up and the hours. A step run alone or in another order would find them
  // still at their starting values.
  const step = journey();
  let pictureDir: string;
  let coverFile: string;
  let detailFile: string;

  // The manager and the volunteer each have a browser context of their own, so both can stay
  // logged in at once and each has its own position.
  let managerContext: BrowserContext;
  let manager: Page;
  let managerErrors: string[];
  // Read from the manager's page after the login and used to ask the server directly, beside what
  // the screens show.
  let managerToken = '';

  let volunteerContext: BrowserContext;
  let volunteer: Page;
  let volunteerErrors: string[];

  /** The activity's days, chosen when it is published. */
  let today = '';
  let tomorrow = '';

  /** Filled in as the loop goes. */
  let activityId = 0;
  // Starts as the planned place and is replaced by the position read from the picker. The
  // volunteer's positions are worked out from that one, since it is the centre of the published
  // fence.
  let location: LatLng = PLACE;
  let code = '';
  let signUpId = 0;
  let checkInTime = '';
  /** The service hours of the check-in, as the volunteer's own records show them. */
  let hours = '';
  // The organization already has figures from the demo data, so the final statistics are compared
  // with this earlier state and not with fixed numbers.
  let baseline: Figures | undefined;

  beforeAll(async () => {
    // mkdtempSync gives each run a directory of its own, which afterAll deletes with its contents.
    pictureDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-e2e-publish-'));
    coverFile = path.join(pictureDir, 'cover.png');
    detailFile = path.join(pictureDir, 'detail.png');
    // The cover and the detail picture get different colours, so the two uploads are not the same
    // image. The publishing step later expects their stored paths to differ.
    writeFileSync(coverFile, pngPicture([0xed, 0x35, 0x46]));
    writeFileSync(detailFile, pngPicture([0x27, 0x7f, 0xf5]));

    await registerApproved(VOLUNTEER);

    // The browser reports positions in WGS-84 while the app works in GCJ-02, hence the conversion.
    // The clipboard permissions are for the code dialog, where the test reads back what was
    // copied.
    managerContext = await newPhone(browser(), {
      ...CITY,
      geolocation: wgs84Of(PLACE),
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    });
    manager = await managerContext.newPage();
    managerErrors = collectErrors(manager);
    volunteerContext = await newPhone(browser(), { ...CITY, geolocation: wgs84Of(PLACE), permissions: ['geolocation'] });
    volunteer = await volunteerContext.newPage();
    volunteerErrors = collectErrors(volunteer);
  });

  afterAll(async () => {
    // Setup may have stopped before a context or the directory existed, so each is checked first
    // and a failed setup is not hidden behind a second error here.
    await managerContext?.close();
    await volunteerContext?.close();
    if (pictureDir) rmSync(pictureDir, { recursive: true, force: true });
  });

  step('the manager logs in with ID number and password; the personal centre offers the management entries', async () => {
    await logIn(manager, MANAGER);
    // The token exists only once the login is done, so it is read after logIn and not in the
    // setup.
    managerToken = await token(manager);
    const my = await openFresh(manager, MY);
    await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(MANAGER.name);
    const section = my.locator('.my__section--manage');
    expect((await section.locator('.my__section-title').innerText()).trim()).toBe('管理服务');
    // Compared as a whole list, so an entry that is missing, added or in another place fails.
    expect((await section.locator('.my__grid-entry').allInnerTexts()).map((t) => t.trim())).toEqual(['组织管理', '活动管理', '审核管理', '数据中心']);
    await toastGone(manager);
    await section.scrollIntoViewIfNeeded();
    await screenshot(manager, 'management-01-my-manager');

    // What this month's figures of the organization are before the loop.
    baseline = (await statistics(managerToken, 0)).list.find((o) => o.id === ORGANIZATION.id);
    // Checked here because the last statistics step uses baseline without testing it again.
    expect(baseline, 'organization 1 in the manager\'s statistics').toBeDefined();
  });

  // The step fills the whole form, uploads two pictures and waits for several sheets, so it gets a
  // longer limit of two minutes.
  step('publishes a geofence activity with pictures, both periods, the picked position and a radius', { timeout: 120_000 }, async () => {
    const list = await openManagement(manager, '活动管理', ACTIVITIES);
    await listLoaded(list);
    await list.locator('.act-manage__publish').tap();
    const form = await top(manager, PUBLISH);
    expect((await form.locator('.title-bar__title').innerText()).trim()).toBe('发布活动');
    await form.locator('.publish__form').waitFor({ state: 'visible', timeout: 15_000 });
    await toastGone(manager);

    await form.getByPlaceholder('请输入活动标题', { exact: true }).fill(ACTIVITY.name);
    await form.getByPlaceholder('请输入活动简介，介绍您的活动内容细则', { exact: true }).fill(ACTIVITY.content);
    await uploadInto(form.locator('[data-upload="fileName"]'), coverFile);
    await uploadInto(form.locator('[data-upload="images"]'), detailFile);

    await form.locator('[data-field="organizationID"]').tap();
    // The choice is made in a sheet outside the form, so pick works on the page. The field's own
    // text is then polled, because it changes only after the sheet has handed the choice back.
    await pick(manager, ACTIVITY.organization);
    await expect.poll(() => form.locator('[data-field="organizationID"] .form-value').innerText()).toBe(ACTIVITY.organization);
    // Before a type is chosen the note about long services shows; a type with points replaces it by the points field.
    expect(await form.locator('[data-note="hours"]').count()).toBe(1);
    await form.locator('[data-field="serviceType"]').tap();
    await pick(manager, ACTIVITY.serviceType);
    await expect.poll(() => form.locator('[data-field="serviceType"] .form-value').innerText()).toBe(ACTIVITY.serviceType);
    expect(await form.locator('[data-note="hours"]').count()).toBe(0);

    // Sign-up and service both from today 00:00:00 to tomorrow 23:59:59: the service runs now.
    today = cityDay(0);
    // Both days are worked out once and kept, so later steps compare with the days that were
    // published even if midnight passes meanwhile. Ending tomorrow also keeps the activity open in
    // that case.
    tomorrow = cityDay(1);
    await pickDays(manager, form.locator('[data-range="applyTime"]'), today, tomorrow, 'management-02a-range-picker');
    await pickDays(manager, form.locator('[data-range="signTime"]'), today, tomorrow);
    for (const range of ['applyTime', 'signTime']) {
      expect((await form.locator(`[data-range="${range}"] .dt-range__text`).allInnerTexts()).map((t) => t.trim())).toEqual([
        `${today} 00:00:00`,
        `${tomorrow} 23:59:59`,
      ]);
    }

    await form.getByPlaceholder('请输入积分', { exact: true }).fill(String(ACTIVITY.points));
    // The two 30-minute values are the form's presets and are not typed; the stored record below
    // must hold them all the same.
    expect(await form.locator('[data-input="signStartMinute"]').inputValue()).toBe('30');
    expect(await form.locator('[data-input="signEndMinute"]').inputValue()).toBe('30');
    await form.getByPlaceholder('请输入联系人姓名', { exact: true }).fill(ACTIVITY.contactPerson);
    await form.getByPlaceholder('请输入联系人电话', { exact: true }).fill(ACTIVITY.contactPhone);
    await form.locator('[data-field="openType"]').tap();
    await pick(manager, ACTIVITY.openType);
    await form.locator('[data-field="areaID"]').tap();
    await pickArea(manager, ACTIVITY.area);
    await expect.poll(() => form.locator('[data-field="areaID"] .form-value').innerText()).toBe(ACTIVITY.areaText);
    await form.getByPlaceholder('请输入活动详细地点', { exact: true }).fill(ACTIVITY.place);

    // The location picker opens at the phone's position (no tiles: the plain sheet) and confirms it.
    await form.locator('[data-field="location"]').tap();
    const picker = manager.locator('.location-picker');
    await picker.waitFor({ state: 'visible', timeout: 10_000 });
    const coords = picker.locator('.location-picker__coords span');
    // Whatever stands before the first digit or minus sign is cut off, so "纬度 30.664000" gives the
    // number 30.664. As a number it compares equal whether or not zeros follow.
    const shown = async () => (await coords.allInnerTexts()).map((t) => Number(t.replace(/^[^\d-]+/, '')));
    // The fix as the app takes it: the phone's WGS-84 position in GCJ-02, to the sixth decimal.
    const fix = gcj02Of(wgs84Of(PLACE));
    // The expected values come from the same two conversions the position goes through, not from
    // PLACE, since there and back need not give exactly the same number. Rounding to six decimals
    // matches what the picker shows: 30.6640004 becomes 30.664.
    const expected = [Number(fix.latitude.toFixed(6)), Number(fix.longitude.toFixed(6))];
    await expect.poll(shown, { timeout: 15_000, message: 'the picker moves to the phone\'s position' }).toEqual(expected);
    // Read before the confirming tap, because the picker is taken out of the page afterwards.
    const [pickedLatitude, pickedLongitude] = await shown();
    await screenshot(manager, 'management-02-location-picker');
    await picker.locator('.location-picker__ok').tap();
    await picker.waitFor({ state: 'detached', timeout: 10_000 });
    location = { latitude: pickedLatitude!, longitude: pickedLongitude! };
    expect([location.latitude, location.longitude], 'the confirmed position is the fix').toEqual(expected);
    // The form keeps the position as "latitude,longitude", and the stored record is checked
    // against the same text.
    await expect.poll(() => form.locator('[data-field="location"] .form-value').innerText()).toBe(`${location.latitude},${location.longitude}`);

    await form.locator('[data-field="signType"]').tap();
    await pick(manager, ACTIVITY.signType);
    const range = form.locator('[data-input="range"]');
    // The radius field is waited for after the fence method has been chosen. Its preset of 300 is
    // checked first and then replaced by the radius of 500 that the later distance test depends
    // on.
    await range.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await range.inputValue()).toBe('300');
    await range.fill(String(ACTIVITY.range));
    await form.locator('[data-input="peopleCount"]').fill(String(ACTIVITY.peopleCount));

    // The filled form, top to bottom.
    await form.getByPlaceholder('请输入活动标题', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(manager, 'management-03a-publish-filled-top');
    await form.locator('[data-upload="images"]').scrollIntoViewIfNeeded();
    await screenshot(manager, 'management-03b-publish-filled-pictures');
    await form.locator('.publish__submit').scrollIntoViewIfNeeded();
    await screenshot(manager, 'management-03c-publish-filled-bottom');

    await form.locator('.publish__submit').tap();
    await expectToast(manager, '提交成功');
    // A submitted form leads back to the activity list by itself; the test does not navigate.
    const back = await top(manager, ACTIVITIES);
    // The list is reloaded on return: the new activity waits for review and can only be edited.
    await expect
      .poll(async () => (await activityItems(back)).find((a) => a.name === ACTIVITY.name), { timeout: 15_000 })
      .toEqual({ name: ACTIVITY.name, organization: ORGANIZATION.name, tag: '待审核', buttons: ['修改活动'] });
    await toastGone(manager);
    await screenshot(manager, 'management-04-list-pending');

    // What the server keeps is what the form showed.
    const found = await call<{ list: { id: number; name: string; status: number }[] }>(
      'SysApi/SysActivity/List',
      { pageIndex: 1, pageSize: 20, search: ACTIVITY.name, status: null, organizationID: null },
      managerToken,
    );
    // The search must give exactly this one activity. Status -1 is the server's value for waiting
    // for review, the state the list shows as "待审核".
    expect(found.data.list.map(({ name, status }) => ({ name, status }))).toEqual([{ name: ACTIVITY.name, status: -1 }]);
    // The list rows do not give the id to the test, so it is taken from the server. The approval,
    // the detail addresses and the refusals at the end use it.
    activityId = found.data.list[0]!.id;
    const stored = await call<{ model: Record<string, unknown>; areaNameList: string[] }>('SysApi/SysActivity/Get', { id: activityId }, managerToken);
    // The server keeps numbers where the form showed words: the service type chosen here is stored
    // as 1, the open type as 0 and the electronic fence as 0. toMatchObject compares the listed
    // fields and ignores further ones.
    expect(stored.data.model).toMatchObject({
      name: ACTIVITY.name,
      content: ACTIVITY.content,
      organizationID: ORGANIZATION.id,
      serviceType: 1,
      startTime: `${today} 00:00:00`,
      endTime: `${tomorrow} 23:59:59`,
      signStartTime: `${today} 00:00:00`,
      signEndTime: `${tomorrow} 23:59:59`,
      point: ACTIVITY.points,
      signStartMinute: 30,
      signEndMinute: 30,
      contactPerson: ACTIVITY.contactPerson,
      contactPhone: ACTIVITY.contactPhone,
      openType: 0,
      areaID: ACTIVITY.areaID,
      place: ACTIVITY.place,
      location: `${location.latitude},${location.longitude}`,
      signType: 0,
      range: ACTIVITY.range,
      peopleCount: ACTIVITY.peopleCount,
      status: -1,
    });
    // Pictures are kept as paths of this server's uploads, one cover and one detail picture.
    expect(stored.data.model.fileName).toMatch(/^\/upload\/[^/,]+\.png$/);
    // The pattern allows no comma and no further slash in the file name, so a value that held two
    // pictures, or a full address instead of a path, would not match.
    expect(stored.data.model.images).toMatch(/^\/upload\/[^/,]+\.png$/);
    expect(stored.data.model.images).not.toBe(stored.data.model.fileName);
    expect(stored.data.areaNameList).toEqual(ACTIVITY.area);
  });

  step('the operator approves it; the list tags it "已通过" and offers the detail and the code', async () => {
    // The operator's command runs outside the browser, so the open list knows nothing of it. The
    // list is opened again below to show the new state.
    expect(await admin(['activity:review', String(activityId), 'approve'])).toContain(
      `Activity ${activityId} "${ACTIVITY.name}" is now approved (was waiting for review).`,
    );
    const list = await openManagement(manager, '活动管理', ACTIVITIES);
    const items = await activityItems(list);
    // The second button depends on the check-in method: this fence activity offers "活动编码", while
    // the QR activity in a later step offers "活动二维码" in the same place.
    expect(items.find((a) => a.name === ACTIVITY.name)).toEqual({
      name: ACTIVITY.name,
      organization: ORGANIZATION.name,
      tag: '已通过',
      buttons: ['查看详情', '活动编码', '修改活动'],
    });
    // The manager sees the activities of both managed organizations, and no others.
    expect(new Set(items.map((a) => a.organization))).toEqual(new Set([ORGANIZATION.name, '晨星市交通文明劝导义警服务队']));
    const item = activityItem(list, ACTIVITY.name);
    expect((await item.locator('.act-manage__line').allInnerTexts()).map((t) => t.trim())).toEqual([
      `报名时间：${today} 00:00:00 - ${tomorrow} 23:59:59`,
      `活动时间：${today} 00:00:00 - ${tomorrow} 23:59:59`,
      `活动地点：${ACTIVITY.place}`,
    ]);
    expect((await item.locator('.act-manage__type').innerText()).trim()).toBe(ACTIVITY.serviceType);
    await toastGone(manager);
    await screenshot(manager, 'management-05-list-approved');
  });

  step('the code dialog shows the activity\'s six-digit code and copies it', async () => {
    // The list left open by the previous step is used as it stands, so that step has to have ended
    // on this screen.
    const list = await top(manager, ACTIVITIES);
    await activityItem(list, ACTIVITY.name).locator('.act-manage__button', { hasText: '活动编码' }).tap();
    const dialog = manager.locator('[data-dialog="code"]');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    const line = (await dialog.locator('.act-manage__code-line span').innerText()).trim();
    // The anchors make the line hold exactly six digits: five or seven would not match. The
    // message shows the line as read when it fails.
    const match = /^活动编码：(\d{6})$/.exec(line);
    expect(match, line).not.toBeNull();
    code = match![1]!;
    // The code read from the dialog must equal the one the server gives for this activity. From
    // here on the volunteer types what the screen showed.
    expect(code).toBe((await activityCodes(activityId)).code);
    await screenshot(manager, 'management-06-code-dialog');

    await dialog.locator('.act-manage__copy').tap();
    await expectToast(manager, '复制成功');
    expect(await manager.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await toastGone(manager);
    await dialog.locator('.act-manage__close', { hasText: '关闭' }).tap();
    // An open dialog would lie over the list, where the next step taps another activity's button.
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
  });

  step('the QR dialog of an approved QR-code activity draws its check-in and check-out texts', async () => {
    const list = await top(manager, ACTIVITIES);
    const item = activityItem(list, QR_ACTIVITY.name);
    expect((await item.locator('.act-manage__button').allInnerTexts()).map((t) => t.trim())).toEqual(['查看详情', '活动二维码', '修改活动']);
    await item.locator('.act-manage__button', { hasText: '活动二维码' }).tap();
    const dialog = manager.locator('[data-dialog="qr"]');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    const canvas = dialog.locator('canvas');
    // The texts the two codes must contain come from the server, so the test does not need to know
    // how they are built.
    const qr = await activityCodes(QR_ACTIVITY.id);

    expect((await dialog.locator('.tab-strip__tab').allInnerTexts()).map((t) => t.trim())).toEqual(['签到码', '签退码']);
    expect((await dialog.locator('.tab-strip__tab--active').innerText()).trim()).toBe('签到码');
    // Polled because the code is drawn on the canvas after the dialog opens; until then the
    // decoder gives null.
    await expect.poll(() => decodeCanvas(canvas), { timeout: 5_000 }).toBe(qr.signInQr);
    // This is the width on the screen in CSS pixels, which may differ from the bitmap width that
    // decodeCanvas reads.
    expect(await canvas.evaluate((c) => (c as HTMLCanvasElement).getBoundingClientRect().width)).toBe(200);
    await screenshot(manager, 'management-07a-qr-dialog-in');

    await dialog.locator('.tab-strip__tab', { hasText: '签退码' }).tap();
    // The same canvas is drawn over for the other tab, so the first text may still be read for a
    // moment; polling waits until it has changed.
    await expect.poll(() => decodeCanvas(canvas), { timeout: 5_000 }).toBe(qr.signOutQr);
    await screenshot(manager, 'management-07b-qr-dialog-out');
    await dialog.locator('.act-manage__close').tap();
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
  });

  step('the volunteer signs up on the detail; until the manager decides, the check-in is refused', async () => {
    await logIn(volunteer, VOLUNTEER);
    const detail = await openFresh(volunteer, `${DETAIL}?id=${activityId}`);
    await expect.poll(() => detail.locator('.act-detail__name').innerText(), { timeout: 15_000 }).toBe(ACTIVITY.name);
    const join = detail.locator('.act-detail__join');
    expect((await join.locator('.act-detail__join-text').innerText()).trim()).toBe('立即加入');
    await toastGone(volunteer);
    await screenshot(volunteer, 'management-08-detail-before-sign-up');
    await join.tap();
    await answerDialog(volunteer, '确定要提交加入活动申请吗？', '提示', '确认');
    await expectToast(volunteer, '报名成功，请等待审核');
    await expect.poll(async () => (await join.innerText()).trim()).toBe('报名审核中');

    // The volunteer stands at the centre of the fence and has the right code, so the undecided
    // sign-up is what the refusal must name.
    await volunteerContext.setGeolocation(wgs84Of(location));
    const sign = await openSign(volunteer, volunteerContext, wgs84Of(location), 'in');
    await checkInWithCode(volunteer, sign, code);
    await expectToast(volunteer, '您的活动报名正在审核中，审核通过后才能签到');
    // A refused check-in leaves the check-in sheet open. After a successful one the later step
    // finds 'out' here.
    expect(await sheetOf(sign)).toBe('in1');
  });

  step('the manager approves the sign-up on the audit screen; it moves from "待审核" to "已通过"', async () => {
    const audits = await openManagement(manager, '审核管理', AUDITS);
    expect((await audits.locator('.staff-manage__main-tabs .tab-strip__tab--active').innerText()).trim()).toBe('活动报名审核');
    expect((await audits.locator('.staff-manage__status-tabs .tab-strip__tab--active').innerText()).trim()).toBe('待审核');
    // The second at which the sign-up was made is not known, so that line is matched by a pattern
    // with today's date. The object is used again after the approval with its tag and buttons
    // replaced.
    const pendingEntry = {
      title: ACTIVITY.name,
      tag: '待审核',
      lines: [`申请人 ${VOLUNTEER.name}`, `证件号码 ${VOLUNTEER.certificateNo}`, `手机号码 ${VOLUNTEER.phone}`, expect.stringMatching(new RegExp(`^报名时间 ${cityDay(0)} \\d{2}:\\d{2}:\\d{2}$`))],
      buttons: ['拒绝', '通过'],
    };
    // The demo data may hold other people's applications, so only those for this activity are
    // compared.
    const ours = (entries: Awaited<ReturnType<typeof applications>>) => entries.filter((a) => a.title === ACTIVITY.name);
    await expect.poll(async () => ours(await applications(audits)), { timeout: 15_000 }).toEqual([pendingEntry]);
    await toastGone(manager);
    await screenshot(manager, 'management-09a-audits-pending-before');

    // The screen does not give the test the sign-up's id, so it is fetched from the server. Status
    // 0 asks for the pending ones, and exactly one must come back for this volunteer.
    const records = await call<{ list: { id: number; activityName: string; name: string }[] }>(
      'SysApi/SysActivityRecord/List',
      { pageIndex: 1, pageSize: 30, search: VOLUNTEER.name, status: 0 },
      managerToken,
    );
    expect(records.data.list.map(({ activityName, name }) => ({ activityName, name }))).toEqual([{ activityName: ACTIVITY.name, name: VOLUNTEER.name }]);
    // Kept for the last part, where the other manager tries to change this very sign-up.
    signUpId = records.data.list[0]!.id;

    const item = audits.locator('.staff-manage__item').filter({ hasText: ACTIVITY.name });
    await item.locator('.staff-manage__button', { hasText: '通过' }).tap();
    await answerDialog(manager, '确定将审核状态变更为通过吗？', '提示', '确认');
    await expectToast(manager, '已通过1条报名');
    // 1.5 s later the list reloads and the decided sign-up has left the pending tab.
    await expect.poll(async () => ours(await applications(audits)), { timeout: 10_000 }).toEqual([]);
    await toastGone(manager);
    await screenshot(manager, 'management-09b-audits-pending-after');

    // The demo history holds more approved sign-ups than a page: the manager looks for the volunteer.
    await audits.locator('.staff-manage__search input[type="search"]').fill(VOLUNTEER.name);
    await statusTab(manager, audits, '已通过');
    // The same entry must appear with its tag changed and only "拒绝" left to tap, so an approved
    // sign-up can still be turned down but not approved twice.
    await expect
      .poll(async () => ours(await applications(audits)), { timeout: 10_000 })
      .toEqual([{ ...pendingEntry, tag: '已通过', buttons: ['拒绝'] }]);
    await screenshot(manager, 'management-09c-audits-approved');
  });

  step('the volunteer sees the approval; outside the published radius the check-in is refused, inside it starts', async () => {
    const detail = await openFresh(volunteer, `${DETAIL}?id=${activityId}`);
    await expect.poll(async () => (await detail.locator('.act-detail__join').innerText()).trim(), { timeout: 15_000 }).toBe('报名已通过');

    // Twice the radius north of the picked position: the radius typed on the form is the fence.
    let sign = await openSign(volunteer, volunteerContext, wgs84Of(northOf(location, 2 * ACTIVITY.range)), 'in');
    await checkInWithCode(volunteer, sign, code);
    const refusal = await toastMatching(volunteer, /^您不在活动签到范围内/);
    // The first group is the distance in metres, the second the radius. The radius must be exact,
    // since it shows that the number typed on the form became the fence.
    const match = /^您不在活动签到范围内（距活动地点约(\d+)米，签到范围(\d+)米）$/.exec(refusal);
    expect(match, refusal).not.toBeNull();
    expect(Number(match![2])).toBe(ACTIVITY.range);
    // Twice the radius is 1000 metres, so distances from 971 to 1029 pass. The margin is there
    // because the position goes through coordinate conversions and the message itself gives a
    // rounded figure.
    expect(Math.abs(Number(match![1]) - 2 * ACTIVITY.range), refusal).toBeLessThan(30);
    await screenshot(volunteer, 'management-10-check-in-outside');

    // The check-in screen is opened again with the new position, so the second attempt does not
    // work with the one that was refused.
    sign = await openSign(volunteer, volunteerContext, wgs84Of(location), 'in');
    await checkInWithCode(volunteer, sign, code);
    await expectToast(volunteer, '签到成功');
    const out = await expectSheet(sign, 'out');
    // Kept as shown. The check-out sheet and the volunteer's own record must later show the same
    // time to the second.
    checkInTime = (await out.locator('.sign__start-value').innerText()).trim();
    expect(checkInTime).toMatch(new RegExp(`^${cityDay(0)} \\d{2}:\\d{2}:\\d{2}$`));
    await toastGone(volunteer);
    await screenshot(volunteer, 'management-11-checked-in');
  });

  step('while the volunteer is checked in, the statistics count the check-in with no hours yet', async () => {
    const stats = await openManagement(manager, '数据中心', STATISTICS);
    await stats.locator('[data-total]').waitFor({ state: 'visible', timeout: 15_000 });
    await toastGone(manager);
    await statisticsTab(manager, stats, '活动');
    const card = statisticsCard(stats, ACTIVITY.name);
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    // Hours are counted only at check-out, so this step has to run between check-in and check-out.
    // The check-in itself already counts as 1.
    expect(await cardFigures(card)).toEqual({ 报名人员: '1', 签到人员: '1', 服务时长: '0' });
    expect((await card.locator('.stats__sub').innerText()).trim()).toBe(`${today} 00:00:00`);
  });

  step('a minute after the check-in the volunteer checks out inside the fence and earns the points', { timeout: 120_000 }, async () => {
    const sign = await openSign(volunteer, volunteerContext, wgs84Of(location), 'out');
    // The screen has been opened anew, so the start time can no longer come from the earlier view
    // and must still be the same.
    expect((await sign.locator('.sign__start-value').innerText()).trim()).toBe(checkInTime);
    // A minute of service at least, so the hours are more than nothing.
    await expect.poll(() => clockSeconds(sign), { timeout: 90_000, interval: 500 }).toBeGreaterThanOrEqual(62);
    // The clock is read in base 60: "00:01:02" gives (0 × 60 + 1) × 60 + 2 = 62 seconds. Waiting
    // for 62 puts the tap a little beyond a full minute.
    await sign.locator('.sign__out').tap();
    await expectToast(volunteer, `签退成功，获得${ACTIVITY.points}积分`);
    await expectSheet(sign, 'in', 5_000);

    const my = await openFresh(volunteer, MY);
    await my.locator('.my__card-entry', { hasText: '已签到活动' }).tap();
    const records = await top(volunteer, CHECK_INS);
    const entry = records.locator('.qd-activity__entry').filter({ hasText: ACTIVITY.name });
    await entry.waitFor({ state: 'visible', timeout: 10_000 });
    const lines = (await entry.locator('.qd-activity__line').allInnerTexts()).map((t) => t.trim());
    expect(lines[0]).toBe(`签到时间：${checkInTime}`);
    // "服务时长：0.02小时" gives "0.02". A line that is missing or worded otherwise gives an empty text,
    // which counts as 0 and fails the next check, with the lines in the message. The value is kept
    // as text because the statistics must show it in the same form.
    hours = /^服务时长：(\d+(?:\.\d+)?)小时$/.exec(lines[2] ?? '')?.[1] ?? '';
    expect(Number(hours), lines.join(' / ')).toBeGreaterThan(0);
    await toastGone(volunteer);
    await screenshot(volunteer, 'management-12-check-in-record');
  });

  step('the statistics show this month\'s sign-up, check-in and hours on every tab', async () => {
    const stats = await openManagement(manager, '数据中心', STATISTICS);
    await stats.locator('[data-total]').waitFor({ state: 'visible', timeout: 15_000 });
    await toastGone(manager);
    expect((await stats.locator('.stats__period').innerText()).trim()).toBe('本月');

    // Organizations: the server's figures, one sign-up and one check-in more than before the loop.
    const organizations = await statistics(managerToken, 0);
    const after = organizations.list.find((o) => o.id === ORGANIZATION.id)!;
    // The loop adds one sign-up and one check-in, so each count must have grown by exactly 1 since
    // the first step.
    expect(after.bM_Count).toBe(baseline!.bM_Count + 1);
    expect(after.qD_Count).toBe(baseline!.qD_Count + 1);
    // Adding decimal hours can be off by a trace, so a hundredth is allowed: from 12.5 with 0.02
    // added, at least 12.51 is expected. More than that passes as well.
    expect(after.fW_Count).toBeGreaterThanOrEqual(baseline!.fW_Count + Number(hours) - 0.01);
    // White space is removed first, so line breaks in the layout do not matter. The brackets are
    // full-width characters, which have no special meaning in a pattern and need no escape.
    expect((await stats.locator('[data-total]').innerText()).replace(/\s+/g, '')).toMatch(new RegExp(`^组织数量：${organizations.total}个（组织人员数量：\\d+人）$`));
    // Names and order must both be those of the server's answer.
    expect(await stats.locator('.stats__card .stats__name').allInnerTexts()).toEqual(organizations.list.map((o) => o.name));
    // Here the card is compared with the server's figures, while the checks above compared those
    // figures with the state before the loop. Together they tie the screen to what happened.
    expect(await cardFigures(statisticsCard(stats, ORGANIZATION.name))).toEqual({
      发布活动: String(after.hD_Count),
      报名人员: String(after.bM_Count),
      签到人员: String(after.qD_Count),
      服务时长: String(after.fW_Count),
    });
    await screenshot(manager, 'management-13a-statistics-organizations');

    await statisticsTab(manager, stats, '活动');
    const card = statisticsCard(stats, ACTIVITY.name);
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    // The tab was loaded while the volunteer was still checked in: a pull-down would refresh it,
    // the screen reloads it when opened again. This screen was opened afresh.
    expect(await cardFigures(card)).toEqual({ 报名人员: '1', 签到人员: '1', 服务时长: hours });
    const activities = await statistics(managerToken, 1);
    // The server sends the hours as a number and the card shows them as text, so the kept text is
    // converted for this comparison.
    expect(activities.list.find((a) => a.id === activityId)).toMatchObject({ bM_Count: 1, qD_Count: 1, fW_Count: Number(hours) });
    expect((await stats.locator('[data-total]').innerText()).replace(/\s+/g, '')).toBe(`活动数量：${activities.total}个`);
    await card.scrollIntoViewIfNeeded();
    await screenshot(manager, 'management-13b-statistics-activities');

    await statisticsTab(manager, stats, '个人');
    expect(await stats.locator('.stats__table thead th').allInnerTexts()).toEqual(['参与人', '参与活动', '签到次数', '服务时长']);
    // The filter keeps each row with the volunteer's name, so a person listed twice would give two
    // rows and fail.
    expect((await peopleRows(stats)).filter(([name]) => name === VOLUNTEER.name)).toEqual([[VOLUNTEER.name, '1', '1', hours]]);
    await screenshot(manager, 'management-13c-statistics-people');

    await statisticsTab(manager, stats, '机构');
    await screenshot(manager, 'management-13d-statistics-institutions');
  });

  // This group stands after the loop so that the activity, its code and the approved sign-up exist
  // by now. Without them, not finding them would prove nothing.
  describe('a manager of another organization', () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    let otherToken = '';

    beforeAll(async () => {
      await registerApproved(OTHER_MANAGER);
      // The member becomes a manager before logging in, so the personal centre is loaded with the
      // new role. The printed line also confirms that the id and the name belong together.
      expect(await admin(['member:make-manager', OTHER_MANAGER.phone, '--org', String(OTHER_ORGANIZATION.id)])).toContain(
        `${OTHER_MANAGER.name} (${OTHER_MANAGER.phone}) now manages ${OTHER_ORGANIZATION.name} (${OTHER_ORGANIZATION.id}).`,
      );
      // No position is granted, since this manager does not check in anywhere.
      context = await newPhone(browser(), { ...CITY });
      page = await context.newPage();
      errors = collectErrors(page);
    });

    afterAll(async () => {
      await context?.close();
    });

    step('logs in; the personal centre offers the management entries', async () => {
      await logIn(page, OTHER_MANAGER);
      otherToken = await token(page);
      const my = await openFresh(page, MY);
      await expect.poll(() => my.locator('.my__name').innerText(), { timeout: 10_000 }).toBe(OTHER_MANAGER.name);
      expect(await my.locator('.my__section--manage .my__grid-entry').count()).toBe(4);
    });

    step('does not find the activity in the activity list, not even by its name', async () => {
      let list = await openManagement(page, '活动管理', ACTIVITIES);
      const items = await activityItems(list);
      // An empty list would also pass the check that the activity is missing, so the list must
      // first be shown to hold something.
      expect(items.length).toBeGreaterThan(0);
      expect(new Set(items.map((a) => a.organization))).toEqual(new Set([OTHER_ORGANIZATION.name]));
      expect(items.map((a) => a.name)).not.toContain(ACTIVITY.name);
      await toastGone(page);
      await screenshot(page, 'management-14a-other-activities');

      list = await top(page, ACTIVITIES);
      await list.locator('.managed-list__search input').fill(ACTIVITY.name);
      await list.locator('.managed-list__search .search-field__icon').tap();
      await expect.poll(() => list.locator('.act-manage__item').count(), { timeout: 10_000 }).toBe(0);
      // The empty notice is awaited after the row count has reached 0, so the screenshot shows the
      // finished search and not the moment in between.
      await list.locator('.empty-list').waitFor({ state: 'visible', timeout: 10_000 });
      await screenshot(page, 'management-14b-other-activities-search');
    });

    step('does not find the sign-up among the audits, pending or approved', async () => {
      const audits = await openManagement(page, '审核管理', AUDITS);
      // Titles and lines are put into one flat array, so the activity's name and the applicant's
      // line can both be looked for in it.
      const names = async () => (await applications(audits)).flatMap((a) => [a.title, ...a.lines]);
      expect(await names()).not.toContain(ACTIVITY.name);
      await toastGone(page);
      await screenshot(page, 'management-15a-other-audits-pending');
      await statusTab(page, audits, '已通过');
      const approved = await names();
      expect(approved).not.toContain(ACTIVITY.name);
      // The text has the same form as the line in the first manager's audit entry; if that line
      // changed its wording, this check would pass without testing anything.
      expect(approved).not.toContain(`申请人 ${VOLUNTEER.name}`);
      await screenshot(page, 'management-15b-other-audits-approved');
    });

    step('does not find the organization, the activity or the volunteer in the statistics', async () => {
      const stats = await openManagement(page, '数据中心', STATISTICS);
      await stats.locator('[data-total]').waitFor({ state: 'visible', timeout: 15_000 });
      await toastGone(page);
      // The whole list is compared, so the manager's own organization must be there and no other
      // may be.
      expect(await stats.locator('.stats__card .stats__name').allInnerTexts()).toEqual([OTHER_ORGANIZATION.name]);
      await screenshot(page, 'management-16a-other-statistics-organizations');

      await statisticsTab(page, stats, '活动');
      expect(await stats.locator('.stats__card .stats__name').allInnerTexts()).not.toContain(ACTIVITY.name);
      await screenshot(page, 'management-16b-other-statistics-activities');

      await statisticsTab(page, stats, '个人');
      expect((await peopleRows(stats)).map(([name]) => name)).not.toContain(VOLUNTEER.name);
      await screenshot(page, 'management-16c-other-statistics-people');
    });

    step('is refused by the server too: the record, its list, the code and the audit of the sign-up', async () => {
      // Each entry holds the route, the body and the message expected. The bodies use the real ids
      // from the loop, so the refusal is about the manager's reach and not about something that
      // does not exist.
      const refusals: [string, Record<string, unknown>, string][] = [
        ['SysApi/SysActivity/Get', { id: activityId }, '活动不存在或不在您的管理范围内'],
        ['SysApi/SysActivity/List', { pageIndex: 1, pageSize: 20, search: '', status: null, organizationID: ORGANIZATION.id }, '组织不存在或不在您的管理范围内'],
        ['SysApi/SysActivityRecord/Audit', { list: [signUpId], status: 2, auditRemark: '' }, '报名信息不存在或不在您的管理范围内'],
      ];
      for (const [route, body, message] of refusals) {
        const answer = await call(route, body, otherToken);
        // The route is part of the compared object so that a failure tells which of the calls it
        // was. A refusal means rowChanges 0 together with exactly this message.
        expect({ route, rowChanges: answer.rowChanges, message: answer.message }).toEqual({ route, rowChanges: 0, message });
      }
      // The refused rejection changed nothing.
      const approved = await call<{ list: { id: number; status: number }[] }>(
        'SysApi/SysActivityRecord/List',
        { pageIndex: 1, pageSize: 30, search: VOLUNTEER.name, status: 1 },
        managerToken,
      );
      // Asked with the first manager's token, because the other one may not see the sign-up.
      // Status 1 is approved; the refused call had tried to set 2.
      expect(approved.data.list.map(({ id, status }) => ({ id, status }))).toEqual([{ id: signUpId, status: 1 }]);
    });

    step('ran without an uncaught error in the page', () => {
      expect(errors).toEqual([]);
    });
  });

  // Placed last so that it covers the pages from their first navigation to the end of the loop.
  step('ran the loop without an uncaught error in the manager\'s and the volunteer\'s pages', () => {
    expect(managerErrors).toEqual([]);
    expect(volunteerErrors).toEqual([]);
  });
});
