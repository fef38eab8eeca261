/*
 * Mounts the settings screen against a simulated backend, router and feedback, then checks what it
 * draws, requests and opens. openSettings queues the replies of the update check, mounts the
 * screen in the document and waits for the first check to settle, so a test starts from a finished
 * state. The small readers after it turn the rendered page and the router into plain values to
 * compare. The app object and the mounted list are shared between tests, so hooks renew the one
 * and empty the other around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setApp, type AppObject } from '../../shell/context'
import { createTestContext, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import Settings from './SettingsScreen.vue'

/**
 * The package and resource versions differ (1.2.0 with 120, 1.2.3 with 123), so a screen that
 * mixed them up would fail. 120 is the installed code that the replies of 119, 120 and 121 are
 * measured against.
 */
const VERSIONS = { packageVersionName: '1.2.0', packageVersionCode: 120, resourceVersionName: '1.2.3', resourceVersionCode: 123 }

/**
 * versionCode stays at the installed 123, so the cases differ in msVersionCode and, in one test,
 * an empty apkUrl.
 */
const record = (msVersionCode: number, apkUrl = 'http://backend.test/app/cxsw-1.3.0.apk') => ({
  versionCode: 123,
  updateUrl: '',
  msVersionCode,
  msVersion: '1.3.0',
  apkUrl
})

let app: AppObject & { installFullPackage: ReturnType<typeof vi.fn<(url: string) => void>> }

beforeEach(() => {
  // A new mock for each test, so an install call of an earlier test cannot satisfy or spoil a
  // later assertion.
  app = { globalData: { updateInfo: null }, installFullPackage: vi.fn<(url: string) => void>() }
  setApp(app)
})

afterEach(() => {
  // splice(0) empties the list while handing back its wrappers, so none is unmounted a second time
  // after the next test. The screens are attached to document.body and would otherwise stay there.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

/**
 * Without arguments the backend reports code 120, the installed one, so tests about other things
 * start with no update on offer.
 */
async function openSettings(...replies: Reply[]) {
  const context = createTestContext({ token: 'member-token' })
  context.runtime.versions = async () => VERSIONS
  context.http.answer('/api/AppUpdate/GetVersion', ...(replies.length ? replies : [ok(record(120))]))
  // In the document, so presses and releases travel the way the browser sends them.
  const screen = mountScreen(Settings, { context, attachTo: document.body })
  // Registered before the wait, so the screen is unmounted even when the wait or a later assertion
  // throws.
  mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

/**
 * Declared below the hook that uses it, which works because hooks run after the whole module has
 * been evaluated.
 */
const mounted: { unmount(): void }[] = []

type Screen = Awaited<ReturnType<typeof openSettings>>

const entry = (screen: Screen, caption: string) => {
  // The caption must match in full, so the version entry is found only with its version text, as
  // in 版本信息(V1.2.0).
  const found = screen.wrapper.findAll('.settings__entry').find((button) => button.find('.settings__caption').text() === caption)
  if (!found) throw new Error(`no entry ${caption}`)
  return found
}
const dot = (screen: Screen) => screen.wrapper.find('.settings__entry--update .settings__dot').exists()
const opened = (screen: Screen) => screen.context.router.entries.map((item) => item.url)
/**
 * A dialog that was not rendered and one that is in the page with display none both count as
 * closed.
 */
const dialogShown = (screen: Screen) => {
  const dialog = screen.wrapper.find('.settings__versions')
  return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none'
}

describe('the settings screen', () => {
  it('shows its groups and entries with the package version in the version entry', async () => {
    const screen = await openSettings()
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('账号设置')
    expect(screen.wrapper.findAll('.settings__group-title').map((title) => title.text())).toEqual(['通用', '关于'])
    expect(screen.wrapper.findAll('.settings__caption').map((caption) => caption.text())).toEqual([
      '个人信息',
      '修改密码',
      '关于我们',
      '隐私条款',
      '用户协议',
      'APP备案号',
      '版本信息(V1.2.0)',
      '版本更新',
      '账号注销'
    ])
  })

  it('checks for an update with the resource version text and the package version code', async () => {
    const screen = await openSettings()
    // versionCode carries the resource version as text, '1.2.3' and not the number 123, while
    // PversionCodel carries the package code as a number.
    expect(screen.http.callsTo('/api/AppUpdate/GetVersion').map((call) => call.data)).toEqual([{ versionCode: '1.2.3', PversionCodel: 120 }])
  })

  // Only a strictly greater code lights the dot: 121 against the installed 120 does, 120 and 119
  // do not. Replies without a record count as no update.
  it.each([
    ['a newer full installer', ok(record(121)), true],
    ['the same package version', ok(record(120)), false],
    ['an older one', ok(record(119)), false],
    ['an answer without a record', ok(null), false],
    ['a refusal without a record', refused(''), false],
    ['no answer', failure(), false]
  ])('with %s the update entry shows a red dot: %s', async (_name, reply, shown) => {
    const screen = await openSettings(reply)
    expect(dot(screen)).toBe(shown)
  })

  it('checks again each time it is shown, so the dot follows', async () => {
    const screen = await openSettings(ok(record(120)), ok(record(121)))
    expect(dot(screen)).toBe(false)
    // Hiding comes first so that the next line is a real change from hidden to shown, which sets
    // off the second check.
    screen.page.setVisible(false)
    screen.page.setVisible(true)
    await flushPromises()
    // One call comes from opening the screen and one from showing it again; the second reply, 121,
    // then turns the dot on.
    expect(screen.http.callsTo('/api/AppUpdate/GetVersion')).toHaveLength(2)
    expect(dot(screen)).toBe(true)
  })

  describe('"版本更新"', () => {
    it.each([
      ['no newer installer', ok(record(120))],
      ['no record', ok(null)]
    ])('with %s says it is the latest version', async (_name, reply) => {
      const screen = await openSettings(reply)
      await entry(screen, '版本更新').trigger('click')
      expect(screen.feedback.toasts.map((toast) => toast.text)).toEqual(['已经是最新版本了！'])
      expect(screen.feedback.confirms).toEqual([])
    })

    it('asks before installing the newer installer', async () => {
      const screen = await openSettings(ok(record(121)))
      await entry(screen, '版本更新').trigger('click')
      await flushPromises()
      expect(screen.feedback.confirms).toEqual([{ title: '提示', content: '是否确认下载安装？' }])
      // No answer to the question was queued, yet the install follows, so the simulated dialog
      // confirms unless told otherwise.
      expect(app.installFullPackage).toHaveBeenCalledWith('http://backend.test/app/cxsw-1.3.0.apk')
    })

    it('cancelled starts no download', async () => {
      const screen = await openSettings(ok(record(121)))
      screen.feedback.confirmAnswers = [false]
      await entry(screen, '版本更新').trigger('click')
      await flushPromises()
      expect(app.installFullPackage).not.toHaveBeenCalled()
    })

    it('with a newer installer but no address does nothing', async () => {
      const screen = await openSettings(ok(record(121, '')))
      // The dot follows the version code alone (121 over 120), while the tap also needs an address
      // and ends silently without one.
      expect(dot(screen)).toBe(true)
      await entry(screen, '版本更新').trigger('click')
      await flushPromises()
      expect(screen.feedback.toasts).toEqual([])
      expect(screen.feedback.confirms).toEqual([])
      expect(app.installFullPackage).not.toHaveBeenCalled()
    })
  })

  it.each([
    ['个人信息', '/cldPages/jbxx/jbxx'],
    ['修改密码', '/cldPages/ChangePass/ChangePass'],
    ['关于我们', '/actPages/about/about?id=44'],
    ['隐私条款', '/actPages/about/about?id=20'],
    ['用户协议', '/actPages/about/about?id=19'],
    ['APP备案号', '/actPages/about/about?id=45'],
    ['账号注销', '/actPages/about/about?id=47']
  ])('"%s" opens %s on top', async (caption, url) => {
    const screen = await openSettings()
    await entry(screen, caption).trigger('click')
    // The router starts empty here, so the whole list is the one page that the tap opened.
    expect(opened(screen)).toEqual([url])
    // Account cancellation is only the article: nothing is sent.
    expect(screen.http.calls.map((call) => call.path)).toEqual(['/api/AppUpdate/GetVersion'])
  })

  describe('the version entry', () => {
    type Target = ReturnType<Screen['wrapper']['find']>

    async function tap(target: Target) {
      await target.trigger('pointerdown')
      await target.trigger('pointerup')
      await target.trigger('click')
    }

    /** A press held for `ms` before the finger lifts and the click follows. */
    async function press(target: Target, ms: number) {
      await target.trigger('pointerdown')
      // Runs the hold timer by hand between press and release, so no real time passes.
      vi.advanceTimersByTime(ms)
      await target.trigger('pointerup')
      await target.trigger('click')
    }

    /** The settings under a fake clock (for the hold), and their version entry. */
    async function openVersionEntry() {
      // The clock must be replaced before the screen is mounted and pressed, so that the hold
      // timer is a fake one. Just the two timeout functions are faked; other scheduling stays
      // real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const screen = await openSettings()
      return { screen, version: entry(screen, '版本信息(V1.2.0)') }
    }

    it('a short tap opens content page 46', async () => {
      const { screen, version } = await openVersionEntry()
      // 200 ms falls short of the hold and 600 ms in the next test exceeds it, so the threshold
      // lies between the two.
      await press(version, 200)
      expect(opened(screen)).toEqual(['/actPages/about/about?id=46'])
      expect(dialogShown(screen)).toBe(false)
    })

    it('a long press opens the version dialog instead, which "关闭" closes', async () => {
      const { screen, version } = await openVersionEntry()
      await press(version, 600)
      await flushPromises()

      // press also sends the click that follows the release; that click must not open the article
      // behind the dialog.
      expect(opened(screen)).toEqual([])
      expect(dialogShown(screen)).toBe(true)
      expect(screen.wrapper.findAll('.settings__version-lines div').map((line) => line.text())).toEqual(['App版本: 1.2.0', '资源版本: 1.2.3'])
      const close = screen.wrapper.find('.settings__versions .van-dialog__confirm')
      expect(close.text()).toBe('关闭')
      await tap(close)
      expect(dialogShown(screen)).toBe(false)

      // The next short tap is a tap again.
      await tap(version)
      expect(opened(screen)).toEqual(['/actPages/about/about?id=46'])
    })

    it('the finger that held the entry lifting over "关闭" leaves the dialog open', async () => {
      const { screen, version } = await openVersionEntry()
      await version.trigger('pointerdown')
      vi.advanceTimersByTime(600)
      await flushPromises()
      const close = screen.wrapper.find('.settings__versions .van-dialog__confirm')
      // The button receives a release and a click but no pointerdown, because the press began on
      // the entry. This is what tells the stray click from the real tap further down, which starts
      // with its own pointerdown.
      await close.trigger('pointerup')
      await close.trigger('click')
      await flushPromises()
      expect(dialogShown(screen)).toBe(true)
      expect(opened(screen)).toEqual([])

      await tap(close)
      expect(dialogShown(screen)).toBe(false)
    })
  })
})
