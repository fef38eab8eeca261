// Picture upload: multipart with one file in any field (the app's upload control names it
// "file"). No token is needed; the forms that upload send none.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { DomainError, RequestFormatError } from '../../http/errors'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { storePicture, TOO_LARGE } from './upload.service'

export const uploadRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('/api/upload/index'), async (request) => {
    if (!request.isMultipart()) throw new DomainError('请选择要上传的图片')
    const bytes = await readFirstFile(request)
    const address = await storePicture(db, config.dataDir, bytes)
    return ok({ url: publicBase(request, config) + address, path: address }, '上传成功')
  })
}

/** The content of the first file of the multipart body; a body that cannot be read is a 400. */
async function readFirstFile(request: FastifyRequest): Promise<Buffer> {
  try {
    const file: MultipartFile | undefined = await request.file()
    if (file === undefined) throw new DomainError('请选择要上传的图片')
    return await file.toBuffer()
  } catch (err) {
    if (err instanceof DomainError) throw err
    const { code, statusCode } = err as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(TOO_LARGE)
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw err
    // The multipart parser reports broken bodies (no boundary, cut off) as plain errors.
    throw new RequestFormatError('上传内容无法解析')
  }
}
