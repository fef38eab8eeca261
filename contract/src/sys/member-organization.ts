import { Type } from 'typebox'
import { NoData } from '../envelope'

/** SysApi/SysMemberOrganization/Audit */
export const AuditData = NoData

/** SysApi/SysMemberOrganization/List */
export const ListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    organizationName: Type.String(),
    status: Type.Number(),
    name: Type.String(),
    certificateNo: Type.String(),
    phone: Type.String(),
    addTime: Type.String(),
    auditRemark: Type.String(),
  })),
  total: Type.Number(),
})

/** SysApi/SysMemberOrganization/Remove */
export const RemoveData = NoData
