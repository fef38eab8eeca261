/*
 * Drives the navigator against an in-memory browser history and checks that its screen stack, the
 * history entries and the login guard agree. setup starts a navigator on a fake history, and tests
 * then act either through the navigator or as the user, by a back gesture or a typed hash. Pops
 * arrive asynchronously, as in a browser, so a test awaits tick before it looks at their effect. A
 * reload is played by starting a second navigator on the first one's history or on its saved
 * entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../platform/storage'
import { createNavigator, type HistoryPort, type HistoryState } from './navigator'

/** A browser history of our own: entries, an index, and popstate delivered on the next tick. */
function fakeHistory(initialHash = '', initialState: unknown = null) {
  // The history as a page load finds it: one entry, with the state that a reload brings back or
  // null.
  const stack: { state: unknown; hash: string }[] = [{ state: initialState, hash: initialHash }]
  let index = 0
  let listener: (state: unknown) => void = () => undefined
  const port: HistoryPort = {
    get state() {
      return stack[index].state
    },
    get hash() {
      return stack[index].hash
    },
    push(state, hash) {
      // As in a browser, a push drops the entries ahead of the current one.
      stack.splice(index + 1)
      stack.push({ state, hash })
      index++
    },
    replace(state, hash) {
      stack[index] = { state, hash }
    },
    go(delta) {
      // The target is kept within the stack, and a step that leads nowhere delivers no pop: at
      // index 0, go(-1) gives target 0 and returns.
      const target = Math.max(0, Math.min(stack.length - 1, index + delta))
      if (target === index) return
      index = target
      // The state is read at delivery and not when the step is taken, so two steps made in one go
      // both report the entry reached last.
      queueMicrotask(() => listener(stack[index].state))
    },
    onPop(l) {
      listener = l
    }
  }
  return {
    port,
    /** The user types a new hash into the address bar. */
    userTypes(hash: string) {
      stack.splice(index + 1)
      // A typed hash carries no state of the app, so its pop brings null where the app's own
      // entries bring a depth.
      stack.push({ state: null, hash })
      index++
      queueMicrotask(() => listener(null))
    },
    /** The user's back gesture. */
    userBack: () => port.go(-1),
    // A getter, so a test sees the index of that moment and not a copy made when the history was
    // built.
    get index() {
      return index
    },
    get current() {
      return stack[index]
    }
  }
}

/**
 * A timer fires after the queued microtasks, so by then the pops have been delivered and the
 * microtasks they set off have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Without options this is a guest with an empty hash whose quit dialog is refused. `reloading`
 * takes over another setup's history with its entries and index, and `hash` and `state` are then
 * ignored; the storage is new in either case, so a token has to be passed again. `paths` leaves
 * out the queries.
 */
function setup(options: { token?: string; hash?: string; state?: unknown; quitAnswer?: boolean; reloading?: ReturnType<typeof fakeHistory> } = {}) {
  const storage = createMemoryStorage(options.token ? { token: options.token } : {})
  // A reload starts a new app on the same browser history.
  const history = options.reloading ?? fakeHistory(options.hash ?? '', options.state ?? null)
  const confirmQuit = vi.fn(async () => options.quitAnswer ?? false)
  const quit = vi.fn()
  const nav = createNavigator({ storage, history: history.port, confirmQuit, quit })
  nav.start()
  const paths = () => nav.entries.map((entry) => entry.path)
  return { nav, history, storage, confirmQuit, quit, paths }
}

describe('login guard', () => {
  it('opens the login screen on top instead of a page that needs a login', () => {
    const { nav, paths } = setup()
    expect(nav.relaunch('/cldPages/sign/sign')).toBe(false)
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(nav.open('/cldPages/jbxx/jbxx')).toBe(false)
    expect(nav.replace('/cldPages/message/message')).toBe(false)
    // Each refused navigation puts one more login screen on top. That includes replace, which
    // leaves the screen it was to replace where it is.
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login', '/pages/login/login', '/pages/login/login'])
  })

  it.each([
    '/pages/index/index',
    '/actPages/activityList/activityList',
    '/actPages/activityDetail/activityDetail?id=3',
    '/pages/organization/organization',
    '/cldPages/my/my',
    '/cldPages/settings/settings',
    '/actPages/about/about?id=19'
  ])('lets a guest open %s', (target) => {
    const { nav } = setup()
    expect(nav.open(target)).toBe(true)
    expect(nav.current?.url).toBe(target)
  })

  it('lets any stored token through and reads it at every navigation', () => {
    // The guard asks whether a token is stored, not whether the backend would still accept it. It
    // reads the storage at each navigation, so removing the token takes effect with the next open.
    const { nav, storage, paths } = setup({ token: 'expired-but-present' })
    expect(nav.relaunch('/cldPages/sign/sign')).toBe(true)
    expect(paths()).toEqual(['/cldPages/sign/sign'])
    storage.remove('token')
    expect(nav.open('/cldPages/message/message')).toBe(false)
    expect(nav.current?.path).toBe('/pages/login/login')
  })

  it('refuses unknown pages without changing the stack', () => {
    const { nav, paths } = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(nav.open('/pages/nothing/nothing')).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

describe('screen stack', () => {
  it('opens on top, replaces, relaunches and goes back, with page events', () => {
    const { nav, paths } = setup()
    const home = nav.current!
    // Mounted before its listeners are added, so the log begins with the hide that opening the
    // next screen causes.
    home.page.mount()
    const events: string[] = []
    home.page.on('hide', () => events.push('home hide'))
    home.page.on('show', () => events.push('home show'))

    nav.open({ path: '/actPages/activityDetail/activityDetail', query: { id: 7 } })
    const detail = nav.current!
    expect(detail.query).toEqual({ id: '7' })
    // Added before the mount, so that the load event finds its listener.
    detail.page.on('load', (query) => events.push(`detail load ${query.id}`))
    detail.page.on('unload', () => events.push('detail unload'))
    detail.page.mount()

    // Replacing unloads the detail screen but does not uncover home, which stays hidden under the
    // new one; `home show` comes with the back step.
    nav.replace('/actPages/about/about?id=19')
    expect(paths()).toEqual(['/pages/index/index', '/actPages/about/about'])
    nav.back()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(events).toEqual(['home hide', 'detail load 7', 'detail unload', 'home show'])

    // The same page may lie on the stack twice. The relaunch then clears three screens down to its
    // one target.
    nav.open('/actPages/news/news')
    nav.open('/actPages/news/news')
    nav.relaunch('/cldPages/my/my')
    expect(paths()).toEqual(['/cldPages/my/my'])
  })

  it('offers to quit on a back step from the only screen; cancel keeps the screen', async () => {
    const { nav, confirmQuit, quit, paths } = setup({ quitAnswer: false })
    // The result comes at once, before the dialog has been answered; the tick gives the answer
    // time to arrive.
    expect(nav.back()).toBe(false)
    await tick()
    expect(confirmQuit).toHaveBeenCalledTimes(1)
    expect(quit).not.toHaveBeenCalled()
    expect(paths()).toEqual(['/pages/index/index'])
    // The navigator still works afterwards.
    expect(nav.open('/actPages/activityList/activityList')).toBe(true)
  })

  it('quits when the dialog is confirmed', async () => {
    const { nav, quit } = setup({ quitAnswer: true })
    nav.back()
    await tick()
    expect(quit).toHaveBeenCalledTimes(1)
  })
})

describe('history mirror', () => {
  it('mirrors the stack in the hash and treats the browser back as the back key', async () => {
    const { nav, history, paths, confirmQuit } = setup()
    // Starting has written the entry page's address into the history, although the hash was empty.
    expect(history.current.hash).toBe('/pages/index/index')
    nav.open('/actPages/activityDetail/activityDetail?id=3')
    expect(history.current.hash).toBe('/actPages/activityDetail/activityDetail?id=3')

    history.userBack()
    await tick()
    expect(paths()).toEqual(['/pages/index/index'])

    // Back once more lands on the entry below the app: the quit dialog, and the app stays.
    history.userBack()
    await tick()
    expect(confirmQuit).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/index/index'])
    // The browser had already moved to the entry below, so the navigator has to return to an entry
    // of its own for the hash to name the screen still shown.
    expect(history.current.hash).toBe('/pages/index/index')
  })

  it('keeps history and stack in step when the app goes back or relaunches itself', async () => {
    const { nav, history, paths } = setup({ token: 't' })
    nav.open('/actPages/news/news')
    nav.open('/actPages/newsDetail/newsDetail?id=1')
    nav.back()
    await tick()
    expect(history.current.hash).toBe('/actPages/news/news')
    nav.open('/actPages/newsDetail/newsDetail?id=2')
    nav.open('/cldPages/jbxx/jbxx')
    nav.relaunch('/cldPages/sign/sign')
    await tick()
    expect(paths()).toEqual(['/cldPages/sign/sign'])
    expect(history.current.hash).toBe('/cldPages/sign/sign')
    // Four screens shrink to one here, and the history has to shrink with them. Depth 1 at index 1
    // leaves a single entry for the app, above the one at index 0 on which a back step from the
    // last screen lands.
    expect((history.current.state as HistoryState).cxDepth).toBe(1)
    expect(history.index).toBe(1)
  })

  it('opens the screens of a shared link, and the whole stack again after a reload', async () => {
    const link = setup({ hash: '/actPages/activityDetail/activityDetail?id=5' })
    expect(link.paths()).toEqual(['/actPages/activityDetail/activityDetail'])
    expect(link.nav.current?.query).toEqual({ id: '5' })
    link.nav.open('/actPages/about/about?id=20')

    const saved = link.history.current
    // This new history holds just the saved entry, so the screen beneath the top one can come from
    // nowhere but its state.
    const reloaded = setup({ hash: saved.hash, state: saved.state })
    expect(reloaded.paths()).toEqual(['/actPages/activityDetail/activityDetail', '/actPages/about/about'])
    // New entries never reuse a key of the restored ones.
    reloaded.nav.open('/actPages/news/news')
    const keys = reloaded.nav.entries.map((entry) => entry.key)
    expect(new Set(keys).size).toBe(3)
  })

  // A restore stops at the first screen the guard refuses and puts the login screen in its place.
  // The first row keeps the open screen below it; in the second nothing is left below, so home is
  // put there; in the third the screen above the refused one is dropped too, although a guest may
  // open it.
  it.each([
    // saved stack, stack after the reload without a token
    [['/cldPages/my/my', '/cldPages/BmActivity/BmActivity'], ['/cldPages/my/my', '/pages/login/login']],
    [['/cldPages/BmActivity/BmActivity'], ['/pages/index/index', '/pages/login/login']],
    [['/pages/index/index', '/cldPages/BmActivity/BmActivity', '/actPages/about/about?id=20'], ['/pages/index/index', '/pages/login/login']]
  ])('a reload of %j after the login is gone restores %j, with history in step', async (saved, restored) => {
    const before = setup({ token: 't' })
    before.nav.relaunch(saved[0])
    for (const url of saved.slice(1)) before.nav.open(url)
    await tick()
    expect(before.paths()).toEqual(saved.map((url) => url.replace(/\?.*$/, '')))

    const reloaded = setup({ reloading: before.history })
    await tick()
    expect(reloaded.paths()).toEqual(restored)
    expect(reloaded.history.current.hash).toBe('/pages/login/login')
    // In the third row three saved screens become two, so the depth in the current entry has to go
    // from 3 to 2; otherwise the back step below would not match the stack.
    expect(reloaded.history.current.state).toMatchObject({ cxDepth: restored.length })

    // Back from the login screen shows the screen below it, with its own history entry.
    reloaded.history.userBack()
    await tick()
    expect(reloaded.paths()).toEqual(restored.slice(0, -1))
    expect(reloaded.history.current.state).toMatchObject({ cxDepth: restored.length - 1 })
  })

  it('the browser forward to a stack that needs a login passes the guard too', async () => {
    const { nav, history, storage, paths } = setup({ token: 't' })
    nav.open('/cldPages/BmActivity/BmActivity')
    history.userBack()
    await tick()
    // The token goes while the entry that needs it lies ahead in the history, so the forward step
    // has to ask the guard again instead of showing the saved screen.
    storage.remove('token')
    history.port.go(1)
    await tick()
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('opens a hash typed into the address bar on top, and goes back from it', async () => {
    const { nav, history, paths, confirmQuit } = setup()
    history.userTypes('/actPages/about/about?id=20')
    await tick()
    // An entry without state counts as a new screen and not as a step back, so home stays beneath
    // it and no quit dialog appears.
    expect(paths()).toEqual(['/pages/index/index', '/actPages/about/about'])
    expect(nav.current?.query).toEqual({ id: '20' })
    expect(confirmQuit).not.toHaveBeenCalled()
    history.userBack()
    await tick()
    expect(paths()).toEqual(['/pages/index/index'])
    history.userTypes('/cldPages/sign/sign')
    await tick()
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('guards a shared link to a page that needs a login', () => {
    // Home is put beneath the login screen, so a back step has a screen to show.
    const { paths } = setup({ hash: '/cldPages/sign/sign' })
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('treats "/" as the entry page', () => {
    // Covers both ways in: the hash found at the start and a target given to relaunch.
    const { paths, nav } = setup({ hash: '/' })
    expect(paths()).toEqual(['/pages/index/index'])
    nav.relaunch('/')
    expect(paths()).toEqual(['/pages/index/index'])
  })
})
