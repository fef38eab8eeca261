import { Type } from 'typebox'
import { NoData } from '../envelope'

/** SysApi/SysActivityRecord/Audit */
export const AuditData = NoData

/** SysApi/SysActivityRecord/List */
export const ListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    activityName: Type.String(),
    status: Type.Number(),
    name: Type.String(),
    certificateNo: Type.String(),
    phone: Type.String(),
    addTime: Type.String(),
    auditRemark: Type.String(),
  })),
  total: Type.Number(),
})
