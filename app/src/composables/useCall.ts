// Dialling a number shown on a screen: the dial permission first ("请开启拨号权限" when refused).
import { useApp } from '../shell/context'

/** A hot-line as the dialler gets it: white space, "-" and brackets removed, the rest kept. */
export function dialDigits(text: string): string {
  return text.replace(/[\s\-()]/g, '')
}

export function useCall(): (phone: string | null | undefined) => Promise<void> {
  const { toast, devices } = useApp()
  return async (phone) => {
    if (!phone) return
    if (!(await devices.dialler.requestPermission())) {
      toast('请开启拨号权限')
      return
    }
    devices.dialler.dial(phone)
  }
}
