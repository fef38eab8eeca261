// The app runtime: versions of the installed build and resources, restart and quit.
import type { ResourceStore } from './resourceStore'

export interface Versions {
  /** Version name and code of the installed package (this build). */
  packageVersionName: string
  packageVersionCode: number
  /** Version name and code of the installed resources; equal to the package's until a resource package is installed. */
  resourceVersionName: string
  resourceVersionCode: number
}

export interface Runtime {
  versions(): Promise<Versions>
  restart(): void
  quit(): void
}

/** Resource version of this build, set by the build (RESOURCE_VERSION_NAME / RESOURCE_VERSION_CODE). */
declare const __RESOURCE_VERSION_NAME__: string
declare const __RESOURCE_VERSION_CODE__: number

export const buildVersionName: string = typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '0.0.0'
export const buildVersionCode: number = typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 0
export const buildResourceVersionName: string = typeof __RESOURCE_VERSION_NAME__ === 'string' ? __RESOURCE_VERSION_NAME__ : buildVersionName
export const buildResourceVersionCode: number = typeof __RESOURCE_VERSION_CODE__ === 'number' ? __RESOURCE_VERSION_CODE__ : buildVersionCode

/**
 * The installed resources, read through the store loaded with the first look (after start-up).
 * Without a controlling service worker the store answers none, so a first visit does not load it.
 */
const cacheResources: Pick<ResourceStore, 'installed'> = {
  installed: () =>
    typeof navigator === 'undefined' || !navigator.serviceWorker?.controller
      ? Promise.resolve(null)
      : import('./resourceStore').then((store) => store.createCacheResourceStore().installed())
}

export function createWebRuntime(resources: Pick<ResourceStore, 'installed'> = cacheResources): Runtime {
  return {
    async versions() {
      // The resources are those the service worker serves, when it serves an installed package;
      // otherwise this build's own.
      const installed = await resources.installed().catch(() => null)
      return {
        packageVersionName: buildVersionName,
        packageVersionCode: buildVersionCode,
        resourceVersionName: installed?.versionName ?? buildResourceVersionName,
        resourceVersionCode: installed?.versionCode ?? buildResourceVersionCode
      }
    },
    restart() {
      location.reload()
    },
    quit() {
      // A browser tab can only be closed by script when script opened it; otherwise leave the
      // app's page so that nothing of it stays on screen.
      window.close()
      setTimeout(() => location.replace('about:blank'), 100)
    }
  }
}
