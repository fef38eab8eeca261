/*
 * Answers a member's calls about their own account: three reads of the record, the profile save,
 * the password change and the follow toggle. Each handler takes the caller from requireMember, so
 * the login, not a body field, decides whose record is touched. Ids that may arrive as number,
 * text, null or not at all are normalized here before the services see them. The services do the
 * checking and refuse by throwing; ok wraps what they return.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers, NoBody } from '@cxsw/contract'
import { AddMemberAttentionData, AttentionBody, GetMemberAllInfoData, GetMemberInfoData, GetMemberInfoSimpleData, PasswordChangeBody, ProfileBody, UpPasswordData, UpdateMemberInfoData } from '@cxsw/contract/member'
import type { RouteDeps } from '../deps'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { publicBase } from '../../http/origin'
import { toInt } from '../../http/wire'
import { changeOwnPassword } from '../login/login.service'
import { memberAllInfo, memberInfo, memberInfoSimple, toggleAttention, updateProfile } from './member.service'

/**
 * For a follow target a missing id and a null one mean the same, so both become null; the text "4"
 * becomes 4.
 */
const optionalId = (value: number | string | null | undefined) => (value === null || value === undefined ? null : toInt(value))

/**
 * Keeps apart what updateProfile treats differently: undefined leaves the stored value, null
 * clears it. An empty text counts as clearing, and "2" becomes 2.
 */
const ref = (value: number | string | null | undefined): number | null | undefined =>
  value === undefined ? undefined : value === null || value === '' ? null : toInt(value)

export const memberRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('Api/Member/GetMemberInfo'), { schema: { body: NoBody, response: answers(GetMemberInfoData) } }, async (request) => ok(await memberInfo(db, requireMember(request).id)))

  app.post(apiPath('Api/Member/GetMemberInfoSimple'), { schema: { body: NoBody, response: answers(GetMemberInfoSimpleData) } }, async (request) => ok(await memberInfoSimple(db, requireMember(request).id)))

  app.post(apiPath('/api/member/getMemberAllInfo'), { schema: { body: NoBody, response: answers(GetMemberAllInfoData) } }, async (request) => ok(await memberAllInfo(db, requireMember(request).id)))

  app.post(apiPath('/api/member/updateMemberInfo'), { schema: { body: ProfileBody, response: answers(UpdateMemberInfoData) } }, async (request) => {
    const member = requireMember(request)
    // The code and the four ids are split off because they need converting; the rest goes on as
    // sent, and updateProfile picks the fields it knows by name.
    const { code, areaID, residenceAreaID, bloodType, skilledField, ...texts } = request.body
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
    return ok(null, message)
  })

  app.post(apiPath('Api/Member/UpPassword'), { schema: { body: PasswordChangeBody, response: answers(UpPasswordData) } }, async (request) => {
    await changeOwnPassword(db, requireMember(request), request.body)
    return ok(null, '密码修改成功')
  })

  app.post(apiPath('Api/Member/AddMemberAttention'), { schema: { body: AttentionBody, response: answers(AddMemberAttentionData) } }, async (request) => {
    const member = requireMember(request)
    const { status, message } = await toggleAttention(db, member.id, {
      activityID: optionalId(request.body.ActivityID),
      organizationID: optionalId(request.body.OrganizationID),
    })
    return ok({ status }, message)
  })
}
