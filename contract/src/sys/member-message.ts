import { Type } from 'typebox'
import { NoData, Page } from '../envelope'
import { Nullable } from '../wire'

/** SysApi/SysMemberMessage/Audit */
export const AuditData = NoData

/** SysApi/SysMemberMessage/List */
export const ListData = Page(Type.Object({
  id: Type.Number(),
  content: Type.String(),
  status: Type.Number(),
  addTime: Type.String(),
  organizationID: Nullable(Type.Number()),
  activityID: Nullable(Type.Number()),
  name: Type.String(),
  phone: Type.String(),
  activityName: Nullable(Type.String()),
  organizationName: Nullable(Type.String()),
}))
