// Picture upload: multipart with one file in any field (the app's upload control names it
// "file"). Members upload with their MemberToken. A guest uploads only the logo of an organization
// application (a form open to guests, which asks with ?for=organizationLogo), within a small
// quota per address and day.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { IndexData } from '@cxsw/contract/upload'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { DomainError } from '../../domain/errors'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { admit, GUEST_UPLOAD_LIMIT, MEMBER_UPLOAD_LIMIT } from '../login/limits.service'
import { storeFirstFile, storePictureStream } from './upload.service'

/** The one upload a guest may make. */
export const GUEST_PURPOSE = 'organizationLogo'

export const uploadRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret, store }) => {
  app.post(apiPath('/api/upload/index'), { schema: { response: answers(IndexData) } }, async (request) => {
    if (!request.isMultipart()) throw new DomainError('请选择要上传的图片')
    const member = request.member
    const purpose = (request.query as { for?: unknown } | undefined)?.for
    if (member === null && purpose !== GUEST_PURPOSE) throw new DomainError('请先登录')
    const admission = await admit(db, secret, member === null ? GUEST_UPLOAD_LIMIT : MEMBER_UPLOAD_LIMIT, request.ip)
    if (member !== null) await admission.account(String(member.id))
    const address = await storeFirstFile(request, (file, truncated) =>
      storePictureStream(db, store, file, truncated, { memberID: member?.id ?? null, clientAddress: request.ip }),
    )
    return ok({ url: publicBase(request, config) + address, path: address }, '上传成功')
  })
}
