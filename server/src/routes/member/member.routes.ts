/*
 * Registers the POST endpoints through which logged-in members read and edit their own record,
 * change their password and follow or unfollow a target. Handlers take the member from
 * requireMember and not from the body, so a caller cannot name another member's record. Bodies
 * with a schema are checked by Fastify before the handler runs; the handler then converts loosely
 * typed ids and passes them to the service, which applies the business rules. Results go back
 * wrapped by ok, with a message for the user where something was changed.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { publicBase } from '../../http/origin'
import { IntLike, Nullable, toInt } from '../../http/wire'
import { CodeValue, LIMITS, OptionalText } from '../../http/bounds'
import { changeOwnPassword } from '../login/login.service'
import { memberAllInfo, memberInfo, memberInfoSimple, toggleAttention, updateProfile } from './member.service'

const AttentionBody = Type.Object({
  ActivityID: Type.Optional(Nullable(IntLike)),
  OrganizationID: Type.Optional(Nullable(IntLike)),
})

/**
 * Absent and null both become null here, because a follow request has no stored value to keep; ref
 * below must tell the two apart.
 */
const optionalId = (value: number | string | null | undefined) => (value === null || value === undefined ? null : toInt(value))

const Plain = OptionalText(LIMITS.short)
const Line = OptionalText(LIMITS.line)
const Token = OptionalText(LIMITS.token)
const Cipher = OptionalText(LIMITS.cipher)
/** A chosen area or dictionary item; null, "" or nothing for none. */
const OptionalRef = Type.Optional(Type.Union([IntLike, Type.Null(), Type.Literal('')]))
/**
 * Three outcomes matter to updateProfile: undefined leaves the stored value alone, null clears it
 * and a number replaces it. So a missing areaID keeps the area, while "" or null removes it.
 */
const ref = (value: number | string | null | undefined): number | null | undefined =>
  value === undefined ? undefined : value === null || value === '' ? null : toInt(value)

// The form sends back the whole record it received; fields not listed here (the ID number, the
// registration date, the area texts, the state) are read-only and ignored.
const ProfileBody = Type.Object({
  avatar: Line,
  name: Plain,
  politicalStatus: Plain,
  phone: Token,
  code: Type.Optional(Nullable(CodeValue)),
  areaID: OptionalRef,
  workplace: Line,
  residenceAreaID: OptionalRef,
  residencePlace: Line,
  bloodType: OptionalRef,
  email: Line,
  contactPerson: Plain,
  contactPersonTel: Token,
  skilledField: OptionalRef,
})

const PasswordChangeBody = Type.Object({
  password: Cipher,
  newPassword: Cipher,
  newPassword1: Cipher,
})

export const memberRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('Api/Member/GetMemberInfo'), async (request) => ok(await memberInfo(db, requireMember(request).id)))

  app.post(apiPath('Api/Member/GetMemberInfoSimple'), async (request) => ok(await memberInfoSimple(db, requireMember(request).id)))

  app.post(apiPath('/api/member/getMemberAllInfo'), async (request) => ok(await memberAllInfo(db, requireMember(request).id)))

  app.post(apiPath('/api/member/updateMemberInfo'), { schema: { body: ProfileBody } }, async (request) => {
    const member = requireMember(request)
    // The fields pulled out need converting; the rest are passed on as sent and trimmed in
    // updateProfile.
    const { code, areaID, residenceAreaID, bloodType, skilledField, ...texts } = request.body
    // A null code counts as absent, and updateProfile asks for one only when the phone differs
    // from the stored number. publicBase lets it reduce an absolute avatar address to the relative
    // form it stores.
    const message = await updateProfile(
      db,
      member.id,
      {
        ...texts,
        code: code === undefined || code === null ? undefined : String(code),
        areaID: ref(areaID),
        residenceAreaID: ref(residenceAreaID),
        bloodType: ref(bloodType),
        skilledField: ref(skilledField),
      },
      { secret, publicBase: publicBase(request, config) },
    )
    // The message varies: a rejected member who saves is told that the record went back for
    // approval.
    return ok(null, message)
  })

  app.post(apiPath('Api/Member/UpPassword'), { schema: { body: PasswordChangeBody } }, async (request) => {
    await changeOwnPassword(db, requireMember(request), request.body)
    return ok(null, '密码修改成功')
  })

  app.post(apiPath('Api/Member/AddMemberAttention'), { schema: { body: AttentionBody } }, async (request) => {
    const member = requireMember(request)
    // This is a toggle, so sending the same request twice follows and then unfollows. An id of 0
    // or less counts as not chosen: ActivityID 0 with OrganizationID 8 follows organization 8.
    const { status, message } = await toggleAttention(db, member.id, {
      activityID: optionalId(request.body.ActivityID),
      organizationID: optionalId(request.body.OrganizationID),
    })
    return ok({ status }, message)
  })
}
