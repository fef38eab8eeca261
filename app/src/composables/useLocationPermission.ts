// The location permission before a step that needs the position: without it the user is told
// to allow it and the permission settings open (either button leads there: without the
// permission there is nothing the step could do).
import { useApp } from '../shell/context'

export const ALLOW_LOCATION = '请允许App使用位置信息'
export const SWITCH_LOCATION_ON = '请打开手机定位后进行操作'

export interface LocationPermission {
  /** True when the app may use the position; otherwise asks for it and gives false. */
  ensurePermission(): Promise<boolean>
  /** True when the phone's location is on; otherwise says so (one button) and gives false. */
  ensureLocationOn(): Promise<boolean>
}

export function useLocationPermission(): LocationPermission {
  const { devices, confirm } = useApp()
  return {
    async ensurePermission() {
      if (await devices.position.hasPermission().catch(() => false)) return true
      await confirm({ title: '提示', content: ALLOW_LOCATION })
      devices.position.openPermissionSettings()
      return false
    },
    async ensureLocationOn() {
      if (await devices.position.isLocationEnabled().catch(() => false)) return true
      void confirm({ title: '提示', content: SWITCH_LOCATION_ON, showCancel: false })
      return false
    }
  }
}
