// Picture upload: multipart with one file in any field (the app's upload control names it
// "file"). Members upload with their MemberToken. A guest uploads only the logo of an organization
// application (a form open to guests, which asks with ?for=organizationLogo), within a small
// quota per address and day.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { IndexData } from '@cxsw/contract/upload'
import type { FastifyRequest } from 'fastify'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { DomainError } from '../../domain/errors'
import { RequestFormatError } from '../../http/errors'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { admit, GUEST_UPLOAD_LIMIT, MEMBER_UPLOAD_LIMIT } from '../login/limits.service'
import { storePictureStream, TOO_LARGE } from './upload.service'

/** The one upload a guest may make. */
export const GUEST_PURPOSE = 'organizationLogo'

export const uploadRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('/api/upload/index'), { schema: { response: answers(IndexData) } }, async (request) => {
    if (!request.isMultipart()) throw new DomainError('请选择要上传的图片')
    const member = request.member
    const purpose = (request.query as { for?: unknown } | undefined)?.for
    if (member === null && purpose !== GUEST_PURPOSE) throw new DomainError('请先登录')
    const admission = await admit(db, secret, member === null ? GUEST_UPLOAD_LIMIT : MEMBER_UPLOAD_LIMIT, request.ip)
    if (member !== null) await admission.account(String(member.id))
    const address = await storeFirstFile(request, (file, truncated) =>
      storePictureStream(db, config.dataDir, file, truncated, { memberID: member?.id ?? null, clientAddress: request.ip }),
    )
    return ok({ url: publicBase(request, config) + address, path: address }, '上传成功')
  })
}

/** Streams the first file of the multipart body to `store`; a body that cannot be read is a 400. */
async function storeFirstFile(
  request: FastifyRequest,
  store: (file: NodeJS.ReadableStream & import('node:stream').Readable, truncated: () => boolean) => Promise<string>,
): Promise<string> {
  try {
    const file = await request.file()
    if (file === undefined) throw new DomainError('请选择要上传的图片')
    return await store(file.file, () => file.file.truncated)
  } catch (err) {
    if (err instanceof DomainError) throw err
    const { code, statusCode } = err as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(TOO_LARGE)
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw err
    // The multipart parser reports broken bodies (no boundary, cut off) as plain errors.
    throw new RequestFormatError('上传内容无法解析')
  }
}
