// The position service: the phone's position in GCJ-02 (the coordinates the backend and Chinese
// maps use), the location switch and the app's location permission.
import { loadFeedbackUi } from './feedback'

/** A position in GCJ-02. */
export interface Position {
  latitude: number
  longitude: number
}

export type LocationPermission = 'granted' | 'denied' | 'prompt'

export interface PositionService {
  /**
   * The phone's location switch. A browser cannot read the system switch; the nearest it knows is
   * whether this page can use location at all (the Geolocation API exists and the page is a
   * secure context: over plain http on a LAN address the browser never hands out a position).
   */
  isLocationEnabled(): Promise<boolean>
  /**
   * Whether the app may use the position. Where the user has not decided yet, the browser is
   * asked (its own prompt), as an app asks for a runtime permission before it relies on it.
   */
  hasPermission(): Promise<boolean>
  /** One fix, converted to GCJ-02. Rejects when no position can be had. */
  getPosition(): Promise<Position>
  /** Opens the app's permission settings, so the user can allow location. */
  openPermissionSettings(): void
}

/** The Geolocation error code for a refused permission. */
const PERMISSION_DENIED = 1

export const PERMISSION_GUIDE_TITLE = '开启位置权限'
export const PERMISSION_GUIDE =
  '请在浏览器中允许本应用使用位置信息：点击地址栏旁的锁形或“i”图标，打开“网站设置”或“权限”，将“位置”设为“允许”，然后回到本页重试。若手机的定位服务已关闭，请一并打开。'

export interface WebPositionDeps {
  geolocation?: Geolocation
  permissions?: Permissions
  secureContext?: boolean
  /** Shows the guide that stands in for the permission settings. */
  showGuide?: (title: string, text: string) => void
  /** Options of each fix. */
  fixOptions?: PositionOptions
}

export function createWebPosition(deps: WebPositionDeps = {}): PositionService {
  const nav: Navigator | undefined = globalThis.navigator
  const geolocation = 'geolocation' in deps ? deps.geolocation : nav?.geolocation
  const permissions = 'permissions' in deps ? deps.permissions : nav?.permissions
  const secure = deps.secureContext ?? globalThis.isSecureContext ?? true
  const fixOptions = deps.fixOptions ?? { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 }
  const showGuide =
    deps.showGuide ??
    ((title: string, text: string) =>
      void loadFeedbackUi()
        .then((ui) => ui.showDialog({ title, message: text, confirmButtonText: '知道了', messageAlign: 'left' }))
        .catch(() => {}))

  // Without the Permissions API (older Safari) the outcome of the last fix is what we know.
  let learned: LocationPermission = 'prompt'

  function fix(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('no geolocation'))
        return
      }
      geolocation.getCurrentPosition(
        (position) => {
          learned = 'granted'
          resolve(position)
        },
        (error) => {
          if (error.code === PERMISSION_DENIED) learned = 'denied'
          reject(error)
        },
        fixOptions
      )
    })
  }

  async function permissionState(): Promise<LocationPermission> {
    if (permissions?.query) {
      try {
        const status = await permissions.query({ name: 'geolocation' })
        if (status.state === 'granted' || status.state === 'denied' || status.state === 'prompt') return status.state
      } catch {
        // Some browsers know the API but not this permission name.
      }
    }
    return learned
  }

  return {
    async isLocationEnabled() {
      return Boolean(geolocation) && secure
    },
    async hasPermission() {
      if (!geolocation || !secure) return false
      const state = await permissionState()
      if (state !== 'prompt') return state === 'granted'
      try {
        await fix()
        return true
      } catch (error) {
        // Only a refusal counts; a timeout or a missing signal is not a missing permission.
        return (error as GeolocationPositionError | undefined)?.code !== PERMISSION_DENIED
      }
    },
    async getPosition() {
      const { coords } = await fix()
      // The converter is loaded with the first fix: start-up does not need it.
      const { wgs84ToGcj02 } = await import('./gcj02')
      return wgs84ToGcj02(coords.latitude, coords.longitude)
    },
    openPermissionSettings() {
      // A web page cannot open the browser's site settings; it shows the way there instead.
      showGuide(PERMISSION_GUIDE_TITLE, PERMISSION_GUIDE)
    }
  }
}

export const position: PositionService = createWebPosition()
