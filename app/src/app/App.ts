// The application object: app-wide values and the launch hook.
import type { EventBus } from '../platform/events'
import type { Feedback } from '../platform/feedback'
import { createCacheResourceStore, type ResourceStore } from '../platform/resourceStore'
import type { Runtime } from '../platform/runtime'
import { builtInUpdateKey, importUpdateKey } from '../platform/signature'
import type { AppObject } from './context'
import { createFullPackageInstaller, type HandOver } from './fullPackage'
import { createResourceUpdater } from './resourceUpdate'
import { makeUpdate, type VersionRecord } from './update'

export interface AppDeps {
  baseUrl: string
  events: EventBus
  runtime: Runtime
  feedback: Feedback
  fetch?: typeof globalThis.fetch
  /** Where resource packages are installed; Cache Storage served by the service worker by default. */
  resourceStore?: ResourceStore
  /** The public key update packages must be signed with (SPKI, Base64); the build's by default. */
  updatePublicKey?: string
  /** Hands a verified installer to the system; a download of the file by default. */
  handOver?: HandOver
}

export interface LaunchableApp extends AppObject {
  /** Runs once per process start: the update check, without holding up the start. */
  onLaunch(): Promise<void>
}

export function createAppObject(deps: AppDeps): LaunchableApp {
  const globalData: { updateInfo: VersionRecord | null } = { updateInfo: null }
  let launched = false

  let keyPromise: Promise<CryptoKey | null> | undefined
  const key = () => (keyPromise ??= importUpdateKey(deps.updatePublicKey ?? builtInUpdateKey))
  const restart = () => deps.runtime.restart()

  const resources = createResourceUpdater({
    feedback: deps.feedback,
    store: deps.resourceStore ?? createCacheResourceStore(),
    key,
    restart,
    fetch: deps.fetch
  })
  const installFullPackage = createFullPackageInstaller({ feedback: deps.feedback, key, restart, handOver: deps.handOver, fetch: deps.fetch })

  return {
    globalData,
    installFullPackage(url: string) {
      return installFullPackage(url)
    },
    async onLaunch() {
      if (launched) return
      launched = true
      const versions = await deps.runtime.versions()
      await makeUpdate(
        { baseUrl: deps.baseUrl, events: deps.events, globalData, downResource: (url) => void resources.downResource(url), fetch: deps.fetch },
        { resourceVersionCode: versions.resourceVersionCode, packageVersionCode: versions.packageVersionCode }
      )
    }
  }
}
