// The checks an organization's record passes before it is sent, in their order, as the
// application form and the management form share them.
import type { FieldRule } from '../platform/validator'

export const ORGANIZATION_RULES: readonly FieldRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入组织名称'] },
  { name: 'institutionID', rule: ['required'], msg: ['所属管辖机构'] },
  { name: 'serviceType', rule: ['required'], msg: ['请选择服务类型'] },
  { name: 'registerCount', rule: ['required'], msg: ['请输入组织目前注册人数'] },
  { name: 'departmentID', rule: ['required'], msg: ['请选择登记部门'] },
  { name: 'contactPerson', rule: ['required'], msg: ['请输入联系人姓名'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] },
  { name: 'certificateNo', rule: ['required', 'isIdCard'], msg: ['请输入证件号码', '请输入正确的身份证号'] },
  { name: 'email', rule: ['required', 'isEmail'], msg: ['请输入邮箱', '请输入正确的邮箱号'] },
  { name: 'areaID', rule: ['required'], msg: ['请选择所属地区'] },
  { name: 'content', rule: ['required'], msg: ['请输入组织介绍'] }
]
