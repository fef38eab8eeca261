import { Type } from 'typebox'

/** /api/upload/index: the stored picture's absolute address and its backend-relative path. */
export const IndexData = Type.Object({ url: Type.String(), path: Type.String() })
