// Start-up, in order: page registry, navigation with the login guard, feedback, the application
// object (whose launch hook starts the update check), the context members, then the entry page.
import { createApp, createSSRApp } from 'vue'
import Root from './Root.vue'
import './styles/base.css'
import './styles/form.css'
import './styles/buttons.css'
import { baseUrl } from './config'
import { api } from './net/api'
import { createBackendClient } from './net/client'
import { withKeptAnswers } from './net/keptAnswers'
import { adoptEarlyCalls } from './net/early'
import { createNavigator, browserHistory } from './shell/navigator'
import { ENTRY_PAGE, LOGIN_PAGE } from './shell/routes'
import { prefetchScreensWhenIdle, whenIdle } from './shell/preload'
import { createVantFeedback, type Feedback } from './platform/feedback'
import { events } from './platform/events'
import { pxToRpx, statusBarHeight } from './platform/layout'
import type { Clipboard } from './platform/clipboard'
import type { Dialler } from './platform/dialler'
import { mapOpener } from './platform/mapLink'
import type { PositionService } from './platform/position'
import type { QrScanner } from './platform/qr'
import type { QrDrawer } from './platform/qrDraw'
import { createWebRuntime } from './platform/runtime'
import { createSavedCheckInStore } from './platform/savedCheckIns'
import { storage } from './platform/storage'
import { validate } from './platform/validator'
import { APP_CONTEXT, goBack, setApp, setPath, type AppContext } from './shell/context'
import { createAppObject } from './shell/App'
import PageFooter from './ui/PageFooter.vue'
import { answeredFrom, discardServerMarkup, FIRST_SCREEN, FIRST_SCREEN_SETTLE_MS, takeOverServerScreen, trackCalls } from './shell/serverScreen'
import { loadScreen } from './shell/screens'

const runtime = createWebRuntime()

// Device services the first screen does not use are loaded with their first use.
const loadPosition = () => import('./platform/position').then((m) => m.position)
const position: PositionService = {
  isLocationEnabled: () => loadPosition().then((p) => p.isLocationEnabled()),
  hasPermission: () => loadPosition().then((p) => p.hasPermission()),
  getPosition: () => loadPosition().then((p) => p.getPosition()),
  openPermissionSettings: () => void loadPosition().then((p) => p.openPermissionSettings())
}
const clipboard: Clipboard = { copy: (text) => import('./platform/clipboard').then((m) => m.clipboard.copy(text)) }
// A call asks for the permission first, which loads the dialler.
const loadDialler = () => import('./platform/dialler').then((m) => m.dialler)
const dialler: Dialler = {
  requestPermission: () => loadDialler().then((d) => d.requestPermission()),
  dial: (phone) => void loadDialler().then((d) => d.dial(phone))
}
const qrScanner: QrScanner = { scan: () => import('./shell/qrScanner').then((m) => m.qrScanner.scan()) }
const qrDrawer: QrDrawer = { draw: (...args) => import('./platform/qrDraw').then((m) => m.qrDrawer.draw(...args)) }

// 1–2. The page registry and the navigation service with the login guard.
// eslint-disable-next-line prefer-const
let feedback: Feedback
const router = createNavigator({
  storage,
  history: browserHistory(),
  // The quit dialog is raised by a history step itself; it must not close on the next one.
  confirmQuit: () => feedback.confirm({ title: '提示', content: '您确定要退出应用吗？', keepOnBack: true }),
  quit: () => runtime.quit()
})

// 3. Feedback.
feedback = createVantFeedback()

// 4. The application object; its launch hook runs the update check without holding up the start.
const appObject = createAppObject({ baseUrl, events, runtime, feedback })
setApp(appObject)
void appObject.onLaunch().catch((error) => console.warn('update check failed', error))

// 5. The context members.
const client = createBackendClient({
  baseUrl,
  storage,
  showLoading: () => feedback.showLoading(),
  hideLoading: () => feedback.hideLoading(),
  openLogin: () => router.open(LOGIN_PAGE)
})
// An app opened without a network shows the home screen's last public answers.
const http = withKeptAnswers(client, storage)
// The entry screen's first calls the page sent before this bundle ran.
adoptEarlyCalls(http, storage)

// Measured while the page holds only the splash screen (or the server's markup, not laid out again
// since): the screens ask for it while they are being built, and measuring then lays out everything
// built so far once more.
statusBarHeight()

// 6. The entry page (or the screens of the URL), and whether the server's markup of it is taken over.
router.start()
const first = router.current
// The server draws its screens without a status bar inset (it cannot know one): a phone with one
// starts as without them, where the drawn screens would sit under the status bar.
const served = statusBarHeight() === 0 ? takeOverServerScreen(document, router, baseUrl) : (discardServerMarkup(document), null)
// The server drew a guest's screen: a guest's first show is answered as the markup was drawn, a
// member's calls go out once the markup has been taken over, and correct it.
const serverAnswers = served && answeredFrom(http, served)
const { client: screenHttp, settled } = trackCalls(serverAnswers?.client ?? http)
const guest = !storage.get('token')
const context: AppContext = {
  ...feedback,
  $api: api,
  $baseUrl: baseUrl,
  $http: screenHttp,
  $validate: validate,
  pxToRpx: (px) => pxToRpx(px),
  router,
  $goBack: () => goBack(router, ENTRY_PAGE),
  $setPath: (text) => setPath(baseUrl, text),
  storage,
  events,
  runtime,
  devices: { position, qrScanner, dialler, clipboard, mapOpener, qrDrawer, savedCheckIns: createSavedCheckInStore() }
}
const app = served ? createSSRApp(Root, { navigator: router }) : createApp(Root, { navigator: router })
app.provide(APP_CONTEXT, context)
app.component('PageFooter', PageFooter)

function mount() {
  app.mount('#app')
  // After the screen's own handlers: its first show after the mount is still answered as drawn (a
  // guest's), or has sent a member's own calls, whose answers end the hiding of what they correct.
  if (serverAnswers && first) {
    const stop = first.page.on('show', () => {
      stop()
      serverAnswers.release()
      if (!guest) void settled(FIRST_SCREEN_SETTLE_MS).then(() => document.documentElement.removeAttribute('data-member'))
    })
  }
  // The splash screen stays up until the first screen has rendered.
  router.current?.page.on('show', removeSplash)
  router.current?.page.on('show', () => prefetchScreensWhenIdle({ http, shown: () => router.current?.path }))
  // The service worker serves installed resource packages; only in secure contexts, and the app runs
  // the same without it, so it is registered once the first screen is up.
  const stopWaiting = router.current?.page.on('show', () => {
    stopWaiting?.()
    whenIdle(() => void import('./platform/resourceStore').then((store) => store.registerServiceWorker()))
  })
}
const removeSplash = () => document.getElementById('splash')?.remove()

if (served && first) {
  // The screen's chunk was fetched beside this bundle (the page's early start); the markup is
  // taken over once it is here.
  loadScreen(first.path).then(
    (screen) => {
      app.provide(FIRST_SCREEN, {
        key: first.key,
        screen,
        settled: async () => {
          await settled(FIRST_SCREEN_SETTLE_MS)
          if (!guest) serverAnswers?.release()
        }
      })
      mount()
    },
    (error) => {
      console.error('screen failed to load', first.path, error)
      discardServerMarkup(document)
      mount()
    }
  )
} else mount()

// Check-ins saved without signal go out at start and whenever the network comes back.
whenIdle(
  () =>
    void import('./features/checkin/offlineQueue').then((saved) =>
      saved.sendSavedWhenOnline(saved.offlineQueueOf(context.devices.savedCheckIns, http), () => Boolean(storage.get('token')))
    )
)
setTimeout(removeSplash, 5000)
