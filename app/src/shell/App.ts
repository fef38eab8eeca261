// The application object: app-wide values and the launch hook.
import type { EventBus } from '../platform/events'
import type { Feedback } from '../platform/feedback'
import type { ResourceStore } from '../platform/resourceStore'
import type { Runtime } from '../platform/runtime'
import type { AppObject } from './context'
import type { HandOver } from './fullPackage'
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
  const key = () => (keyPromise ??= import('../platform/signature').then((s) => s.importUpdateKey(deps.updatePublicKey ?? s.builtInUpdateKey)))
  const restart = () => deps.runtime.restart()

  // Installing is loaded when there is something to install: most starts find nothing new.
  let installers: Promise<{ downResource(url: string): Promise<void>; installFullPackage(url: string): Promise<void> }> | undefined
  const loadInstallers = () =>
    (installers ??= Promise.all([import('./resourceUpdate'), import('./fullPackage'), import('../platform/resourceStore')]).then(([resourceUpdate, fullPackage, resourceStore]) => ({
      downResource: resourceUpdate.createResourceUpdater({
        feedback: deps.feedback,
        store: deps.resourceStore ?? resourceStore.createCacheResourceStore(),
        key,
        restart,
        fetch: deps.fetch
      }).downResource,
      installFullPackage: fullPackage.createFullPackageInstaller({ feedback: deps.feedback, key, restart, handOver: deps.handOver, fetch: deps.fetch })
    })))

  return {
    globalData,
    installFullPackage(url: string) {
      return loadInstallers()
        .then((i) => i.installFullPackage(url))
        .catch((error: unknown) => console.warn('installer could not be loaded', error))
    },
    async onLaunch() {
      if (launched) return
      launched = true
      const versions = await deps.runtime.versions()
      await makeUpdate(
        { baseUrl: deps.baseUrl, events: deps.events, globalData, downResource: (url) =>
          void loadInstallers()
            .then((i) => i.downResource(url))
            .catch((error: unknown) => console.warn('resource update could not be loaded', error)), fetch: deps.fetch },
        { resourceVersionCode: versions.resourceVersionCode, packageVersionCode: versions.packageVersionCode }
      )
    }
  }
}
