// The version check at every start.
import type { EventBus } from '../platform/events'

export interface VersionRecord {
  versionCode: number
  updateUrl: string
  msVersionCode: number
  msVersion: string
  apkUrl: string
}

export interface UpdateDeps {
  baseUrl: string
  events: EventBus
  globalData: { updateInfo: VersionRecord | null }
  /** Downloads and installs a resource package from the address. */
  downResource(url: string): void
  fetch?: typeof globalThis.fetch
  now?: () => number
}

export const UPDATE_READY = 'updateReady'

function isVersionRecord(value: unknown): value is VersionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Asks the backend for the newest version and decides between a full update, a resource update and nothing. */
export async function makeUpdate(
  deps: UpdateDeps,
  installed: { resourceVersionCode: number; packageVersionCode: number }
): Promise<void> {
  let record: VersionRecord
  try {
    // Posted without the backend client: no token headers, no login handling.
    const response = await (deps.fetch ?? globalThis.fetch)(`${deps.baseUrl}/api/AppUpdate/GetVersion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ versionCode: installed.resourceVersionCode, PversionCodel: installed.packageVersionCode })
    })
    const body: unknown = await response.json()
    const data = (body as { data?: unknown } | null)?.data
    if (!isVersionRecord(data)) throw new Error('no version record')
    record = data
  } catch {
    deps.events.emit(UPDATE_READY, null)
    return
  }

  if (Number(record.msVersionCode) > installed.packageVersionCode) {
    if (record.apkUrl) {
      deps.globalData.updateInfo = record
      deps.events.emit(UPDATE_READY, record)
    }
    return
  }
  if (Number(record.versionCode) > installed.resourceVersionCode) {
    deps.events.emit(UPDATE_READY, null)
    if (record.updateUrl) deps.downResource(`${deps.baseUrl}${record.updateUrl}?time=${(deps.now ?? Date.now)()}`)
    return
  }
  deps.events.emit(UPDATE_READY, null)
}
