import { Type } from 'typebox'
import { IntLike, Nullable } from './wire'

/** /api/AppUpdate/GetVersion */
export const GetVersionData = Type.Object({
  versionCode: Type.Number(),
  updateUrl: Type.String(),
  msVersionCode: Type.Number(),
  msVersion: Type.String(),
  apkUrl: Type.String(),
})

// ---------------------------------------------------------------- request bodies

/** A version name as the settings screen shows it ("1.1.8"). */
export const VERSION_NAME = /^\s*\d+(\.\d+)*([-+][0-9A-Za-z.]+)?\s*$/

/**
 * The installed resource and package versions; the record does not depend on them. The launch
 * check sends the resource version code in `versionCode`, the settings screen its name ("1.1.8").
 */
export const VersionBody = Type.Object({
  versionCode: Type.Optional(Nullable(Type.Union([IntLike, Type.String({ pattern: VERSION_NAME.source, maxLength: 50 })]))),
  PversionCodel: Type.Optional(Nullable(IntLike)),
})

export const FileParams = Type.Object({ file: Type.String({ maxLength: 200 }) })
