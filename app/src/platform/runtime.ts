// The app runtime: versions of the installed build, restart and quit.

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

export const buildVersionName: string = typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '0.0.0'
export const buildVersionCode: number = typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 0

export function createWebRuntime(): Runtime {
  return {
    async versions() {
      return {
        packageVersionName: buildVersionName,
        packageVersionCode: buildVersionCode,
        resourceVersionName: buildVersionName,
        resourceVersionCode: buildVersionCode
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
