// The account endpoints a guest reaches: the public key, SMS codes, login, registration and
// password recovery.
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers, NoBody } from '@cxsw/contract'
import { ChangePassWordData, GetPublicKeyData, GetTelCodeData, LoginBody, LoginData, LogoutData, RecoverBody, RegisterBody, RegisterData, TelCodeBody } from '@cxsw/contract/login'
import type { RouteDeps } from '../deps'
import { revokeToken } from '../../auth/token.service'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { login, recoverPassword, register, type AccountKeys } from './login.service'
import { requestSmsCode } from './sms.service'

/**
 * Null and undefined pass through untouched, so toInt runs only on a value that was sent; 0 counts
 * as sent. Register later turns both empty forms into null.
 */
const pick = (value: number | string | null | undefined): number | null | undefined =>
  value === undefined || value === null ? value : toInt(value)

/**
 * The service trims the code, which works on a string but not on a number, so a numeric code
 * becomes text here.
 */
const codeText = (code: string | number | undefined) => (code === undefined ? undefined : String(code))

/**
 * The services refuse by throwing a DomainError, so each handler awaits its service first and
 * reaches ok only when nothing was refused.
 */
export const loginRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, sms, secret, config, rsa }) => {
  const keys: AccountKeys = { rsa, secret }

  // Hands out the public half of the same pair login, register and recoverPassword decrypt with; a
  // field encrypted under another key would be refused there.
  app.post(apiPath('/api/login/getPublicKey'), { schema: { body: NoBody, response: answers(GetPublicKeyData) } }, async () => ok({ publicKey: keys.rsa.publicKeyPem }))

  app.post(apiPath('/api/login/getTelCode'), { schema: { body: TelCodeBody, response: answers(GetTelCodeData) } }, async (request) => {
    await requestSmsCode(db, { sms, secret, log: request.log }, {
      type: toInt(request.body.type),
      phone: request.body.phone ?? '',
      memberId: request.member?.id ?? null,
      clientAddress: request.ip,
    })
    return ok(null, '验证码发送成功！')
  })

  app.post(apiPath('/api/login/login'), { schema: { body: LoginBody, response: answers(LoginData) } }, async (request) => {
    const { userName, password, loginType } = request.body
    // An omitted loginType means 0, ID number with password; 1 means phone with SMS code, and
    // login refuses other numbers. The request's address feeds the limit that is checked before
    // anything is decrypted.
    const token = await login(db, keys, { userName, password, loginType: loginType === undefined ? 0 : toInt(loginType), clientAddress: request.ip }, config.tokenTtlDays)
    return ok(token, '登录成功！')
  })

  // Logging out ends the session on the server too; without a token there is nothing to end.
  app.post(apiPath('/api/login/logout'), { schema: { body: NoBody, response: answers(LogoutData) } }, async (request) => {
    if (request.member !== null) await revokeToken(db, request.member.tokenId)
    return ok(null, '已退出登录')
  })

  app.post(apiPath('/api/login/register'), { schema: { body: RegisterBody, response: answers(RegisterData) } }, async (request) => {
    const body = request.body
    // The spread comes first so that the converted code, skilledField and bloodType replace the
    // raw ones.
    await register(db, keys, { ...body, code: codeText(body.code), skilledField: pick(body.skilledField), bloodType: pick(body.bloodType) })
    return ok(null, '注册成功，等待管局审核！')
  })

  app.post(apiPath('/api/login/changePassWord'), { schema: { body: RecoverBody, response: answers(ChangePassWordData) } }, async (request) => {
    await recoverPassword(db, keys, { ...request.body, code: codeText(request.body.code) })
    // No token is returned: the member logs in afterwards, which an earlier lock does not prevent,
    // as recoverPassword clears the failures.
    return ok(null, '密码重置成功，请使用新密码登录')
  })
}
