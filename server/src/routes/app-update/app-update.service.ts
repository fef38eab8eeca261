import type { VersionSettings } from '../../config'

/** The version record the app compares itself with at every start. */
export function versionRecord(settings: VersionSettings): VersionSettings {
  const { versionCode, updateUrl, msVersionCode, msVersion, apkUrl } = settings
  return { versionCode, updateUrl, msVersionCode, msVersion, apkUrl }
}
