// What both audit screens send: the applications decided on, the decision and the remark.
import { Type } from 'typebox'
import { IdList, IntLike, LIMITS, Nullable, OptionalNullableText, PageFields, SearchText } from '../wire'

/** A whole audit page can be selected at once. */
export const AUDIT_MAX_IDS = 1000

export const AuditListBody = Type.Object({
  ...PageFields,
  search: SearchText,
  /** AuditStatus of the open tab; null for all. */
  status: Type.Optional(Nullable(IntLike)),
})

export const AuditBody = Type.Object({
  list: Type.Optional(Nullable(IdList(AUDIT_MAX_IDS))),
  status: Type.Optional(Nullable(IntLike)),
  auditRemark: OptionalNullableText(LIMITS.paragraph),
  /**
   * The status the manager saw the applications in (the open tab's, or the row's). Older app
   * builds do not send it: their decisions are taken as made on pending applications.
   */
  fromStatus: Type.Optional(Nullable(IntLike)),
})

export const RemoveBody = Type.Object({
  list: Type.Optional(Nullable(IdList(AUDIT_MAX_IDS))),
})

