// The application context: the one object through which every screen reaches the shared services,
// and the application object with its app-wide values.
import type { SavedCheckInStore } from '../platform/savedCheckIns'
import { inject, type InjectionKey } from 'vue'
import type { api } from '../net/api'
import type { BackendClient } from '../net/client'
import type { Navigator, NavTarget } from './navigator'
import type { Clipboard } from '../platform/clipboard'
import type { Dialler } from '../platform/dialler'
import type { MapOpener } from '../platform/mapLink'
import type { PositionService } from '../platform/position'
import type { QrScanner } from '../platform/qr'
import type { QrDrawer } from '../platform/qrDraw'
import type { EventBus } from '../platform/events'
import type { Feedback } from '../platform/feedback'
import type { Runtime } from '../platform/runtime'
import type { Storage } from '../platform/storage'
import type { FieldRule } from '../platform/validator'
import type { VersionRecord } from './update'

/**
 * The phone's facilities. Screens reach them only through the context (`useApp().devices`), so a
 * test hands in fakes and a native shell hands in its own implementations.
 */
export interface Devices {
  position: PositionService
  qrScanner: QrScanner
  dialler: Dialler
  clipboard: Clipboard
  mapOpener: MapOpener
  qrDrawer: QrDrawer
  /** Check-ins and check-outs waiting on the phone for a network. */
  savedCheckIns: SavedCheckInStore
}

export interface AppContext extends Feedback {
  $api: typeof api
  $baseUrl: string
  $http: BackendClient
  $validate: (record: object, rules: readonly FieldRule[]) => string
  /** Device pixels to layout units. */
  pxToRpx(px: number): number
  router: Navigator
  /** Back one screen, or the home screen when this is the only one. */
  $goBack(): void
  /** Makes a backend-relative address absolute. */
  $setPath(text: string | null | undefined): string
  storage: Storage
  events: EventBus
  runtime: Runtime
  devices: Devices
}

export interface AppObject {
  globalData: { updateInfo: VersionRecord | null }
  /** Downloads and installs a full installer. */
  installFullPackage(url: string): void
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

let currentApp: AppObject | undefined

export function setApp(app: AppObject): void {
  currentApp = app
}

/** The application object, as the runtime's accessor gives it. */
export function getApp(): AppObject {
  if (!currentApp) throw new Error('the application object is not created yet')
  return currentApp
}

export function useApp(): AppContext {
  const context = inject(APP_CONTEXT, null)
  if (!context) throw new Error('useApp() must be called inside the app')
  return context
}

/**
 * A text without "http://" or "https://" anywhere in it is relative to the backend and gets the
 * base URL in front; anything else is returned as it is. An absent value gives the empty text,
 * which an image view ignores.
 */
export function setPath(baseUrl: string, text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  const value = String(text)
  if (value.includes('http://') || value.includes('https://')) return value
  return baseUrl + value
}

export function goBack(router: Navigator, home: NavTarget): void {
  if (router.entries.length > 1) router.back()
  else router.relaunch(home)
}
