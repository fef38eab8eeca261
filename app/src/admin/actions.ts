/** The audit log's action names, as operators read them. */
export const ACTION_TEXT: Record<string, string> = {
  'member.approve': '通过注册',
  'member.reject': '驳回注册',
  'operator.password': '修改密码',
}
