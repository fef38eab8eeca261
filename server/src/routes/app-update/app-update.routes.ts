/*
 * Answers the app's version check and serves the files that a published version points to. The
 * record comes from versionRecord, and for published releases its addresses begin with the same
 * DOWNLOAD_PREFIX that the GET routes are mounted on, so the two stay in step. A download goes
 * through findDownload, whose result is null, a signature's bytes or a stored file, and the
 * handler answers each of them differently.
 */
import { answers } from '@cxsw/contract'
import { FileParams, GetVersionData, VersionBody } from '@cxsw/contract/app-update'
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok, refuse } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import type { ReleaseKind } from './app-update.repository'
import { DOWNLOAD_PREFIX, findDownload, versionRecord } from './app-update.service'

// Stored names are random and never reused, so a download never changes.
const IMMUTABLE = 'public, max-age=31536000, immutable'

export const appUpdateRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config, db, store }) => {
  app.post(apiPath('/api/AppUpdate/GetVersion'), { schema: { body: VersionBody, response: answers(GetVersionData) } }, async (request) =>
    ok(await versionRecord(db, config.version, publicBase(request, config))),
  )

  for (const kind of ['resource', 'installer'] as ReleaseKind[]) {
    app.get(`${DOWNLOAD_PREFIX[kind]}:file`, { schema: { params: FileParams } }, async (request, reply) => {
      const download = await findDownload(db, store, kind, request.params.file)
      if (download === null) return reply.code(404).send(refuse('文件不存在'))
      // Set only after the 404 has been ruled out, so a missing name is not answered with a
      // one-year cache lifetime.
      reply.header('Cache-Control', IMMUTABLE).header('X-Content-Type-Options', 'nosniff')
      if (download.kind === 'signature') {
        return reply.type('application/octet-stream').header('Content-Length', download.bytes.length).send(download.bytes)
      }
      if (kind === 'installer') {
        // For 晨星守望 1.2.0.apk the plain filename is 1.2.0.apk, and filename* carries the full name
        // percent-encoded.
        reply.header('Content-Disposition', `attachment; filename="${download.asciiName}"; filename*=UTF-8''${encodeURIComponent(download.downloadName)}`)
      }
      return reply.type(download.contentType).header('Content-Length', download.size).send(download.file.stream())
    })
  }
}
