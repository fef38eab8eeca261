// The account endpoints a guest reaches: the public key, SMS codes, login, registration and
// password recovery.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { revokeToken } from '../../auth/token.service'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable, toInt } from '../../http/wire'
import { CodeValue, LIMITS, OptionalText } from '../../http/bounds'
import { login, recoverPassword, register, type AccountKeys } from './login.service'
import { requestSmsCode } from './sms.service'

const Plain = OptionalText(LIMITS.short)
const Token = OptionalText(LIMITS.token)
const Cipher = OptionalText(LIMITS.cipher)
/** A dictionary pick: an item value, or null / nothing for none. */
const OptionalPick = Type.Optional(Nullable(IntLike))
const pick = (value: number | string | null | undefined): number | null | undefined =>
  value === undefined || value === null ? value : toInt(value)

const TelCodeBody = Type.Object({ type: IntLike, phone: Token })

const LoginBody = Type.Object({
  userName: Cipher,
  password: Cipher,
  loginType: Type.Optional(IntLike),
})

const RegisterBody = Type.Object({
  name: Plain,
  politicalStatus: Plain,
  certificateNo: Cipher,
  phone: Cipher,
  code: Type.Optional(CodeValue),
  password: Cipher,
  confirmPassword: Cipher,
  skilledField: OptionalPick,
  contactPerson: Plain,
  contactPersonTel: Token,
  email: OptionalText(LIMITS.line),
  bloodType: OptionalPick,
})

const RecoverBody = Type.Object({
  certificateNo: Cipher,
  phone: Cipher,
  password: Cipher,
  confirmPassword: Cipher,
  code: Type.Optional(CodeValue),
})

const codeText = (code: string | number | undefined) => (code === undefined ? undefined : String(code))

export const loginRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, sms, secret, config, rsa }) => {
  const keys: AccountKeys = { rsa, secret }

  app.post(apiPath('/api/login/getPublicKey'), async () => ok({ publicKey: keys.rsa.publicKeyPem }))

  app.post(apiPath('/api/login/getTelCode'), { schema: { body: TelCodeBody } }, async (request) => {
    await requestSmsCode(db, { sms, secret, log: request.log }, {
      type: toInt(request.body.type),
      phone: request.body.phone ?? '',
      memberId: request.member?.id ?? null,
      clientAddress: request.ip,
    })
    return ok(null, '验证码发送成功！')
  })

  app.post(apiPath('/api/login/login'), { schema: { body: LoginBody } }, async (request) => {
    const { userName, password, loginType } = request.body
    const token = await login(db, keys, { userName, password, loginType: loginType === undefined ? 0 : toInt(loginType), clientAddress: request.ip }, config.tokenTtlDays)
    return ok(token, '登录成功！')
  })

  // Logging out ends the session on the server too; without a token there is nothing to end.
  app.post(apiPath('/api/login/logout'), { schema: { body: Type.Object({}) } }, async (request) => {
    if (request.member !== null) await revokeToken(db, request.member.tokenId)
    return ok(null, '已退出登录')
  })

  app.post(apiPath('/api/login/register'), { schema: { body: RegisterBody } }, async (request) => {
    const body = request.body
    await register(db, keys, { ...body, code: codeText(body.code), skilledField: pick(body.skilledField), bloodType: pick(body.bloodType) })
    return ok(null, '注册成功，等待管局审核！')
  })

  app.post(apiPath('/api/login/changePassWord'), { schema: { body: RecoverBody } }, async (request) => {
    await recoverPassword(db, keys, { ...request.body, code: codeText(request.body.code) })
    return ok(null, '密码重置成功，请使用新密码登录')
  })
}
