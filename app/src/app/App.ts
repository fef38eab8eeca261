// The application object: app-wide values and the launch hook.
import type { EventBus } from '../platform/events'
import type { Feedback } from '../platform/feedback'
import type { Runtime } from '../platform/runtime'
import type { AppObject } from './context'
import { makeUpdate, type VersionRecord } from './update'

export interface AppDeps {
  baseUrl: string
  events: EventBus
  runtime: Runtime
  feedback: Feedback
  fetch?: typeof globalThis.fetch
}

export interface LaunchableApp extends AppObject {
  /** Runs once per process start: the update check, without holding up the start. */
  onLaunch(): Promise<void>
}

export function createAppObject(deps: AppDeps): LaunchableApp {
  const globalData: { updateInfo: VersionRecord | null } = { updateInfo: null }
  let launched = false

  function downResource(url: string) {
    // Installing resource packages comes with the update mechanism; until then the app runs on.
    console.info('resource package available', url)
  }

  return {
    globalData,
    installFullPackage(url: string) {
      console.info('full installer available', url)
      deps.feedback.toast('安装失败，请手动安装', { duration: 3000 })
    },
    async onLaunch() {
      if (launched) return
      launched = true
      const versions = await deps.runtime.versions()
      await makeUpdate(
        { baseUrl: deps.baseUrl, events: deps.events, globalData, downResource, fetch: deps.fetch },
        { resourceVersionCode: versions.resourceVersionCode, packageVersionCode: versions.packageVersionCode }
      )
    }
  }
}
