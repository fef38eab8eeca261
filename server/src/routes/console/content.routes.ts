// Content in the console: columns, articles (written in the console's rich-text editor; the body is
// cleaned on the server as the command's is), pictures through the upload store, notices and
// insurance policies. Editors reach all of it but the policies.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { LIMITS, OptionalText, Text } from '../../http/bounds'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { DomainError } from '../../domain/errors'
import { RequestFormatError } from '../../http/errors'
import { pageWindow, paginate } from '../../db/paging'
import { storePicture, TOO_LARGE } from '../upload/upload.service'
import { allColumns, findArticle, publishedCounts } from '../news/publishing.repository'
import { publishArticleBody, unpublishArticle } from '../news/publishing.service'
import { setPolicy } from '../insurance/policy.service'
import { sendNotice } from '../message/notice.service'
import { operatorOf } from './access'
import { recordAction } from './operator.service'
import { articleQuery } from './queues.repository'

const PICTURE = /^\/upload\/[A-Za-z0-9._-]+$/

export const consoleContentRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.get('/columns', { config: { access: 'content' } }, async () => {
    const [columns, counts] = await Promise.all([allColumns(db), publishedCounts(db)])
    return ok(columns.map((c) => ({ ...c, published: counts.get(c.id) ?? 0 })))
  })

  app.get(
    '/articles',
    { config: { access: 'content' }, schema: { querystring: Type.Object({ ...PageFields, column: Type.Optional(IntLike), status: Type.Optional(IntLike), search: OptionalText(LIMITS.search) }) } },
    async (request) => {
      const q = request.query
      const filter = { column: q.column === undefined ? null : toInt(q.column), status: q.status === undefined ? null : toInt(q.status), search: q.search?.trim() ?? '' }
      return ok(await paginate(articleQuery(db, filter), pageWindow(q, 20)))
    },
  )

  app.post(
    '/articles/publish',
    {
      config: { access: 'content' },
      schema: {
        body: Type.Object({
          column: IntLike,
          title: Text(LIMITS.short),
          content: Text(LIMITS.richText),
          cover: OptionalText(LIMITS.line),
          editor: OptionalText(LIMITS.short),
          description: OptionalText(LIMITS.line),
        }),
      },
    },
    async (request) => {
      const b = request.body
      const column = toInt(b.column)
      const cover = (b.cover ?? '').trim()
      if (cover !== '' && !PICTURE.test(cover)) throw new DomainError('封面图片无效，请重新上传')
      const id = await db.transaction().execute(async (trx) => {
        const input = { column, title: b.title, source: b.content, sourceName: 'body.html', cover, editor: b.editor, description: b.description?.trim() || undefined }
        const published = await publishArticleBody(trx, input)
        await recordAction(trx, operatorOf(request), 'article.publish', `article ${published} ${b.title.trim()}`, null, { column, title: b.title.trim(), cover })
        return published
      })
      return ok({ id }, '已发布')
    },
  )

  app.post('/articles/unpublish', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike }) } }, async (request) => {
    const id = toInt(request.body.id)
    const before = await findArticle(db, id)
    if (before === undefined) throw new DomainError('文章不存在')
    await db.transaction().execute(async (trx) => {
      await unpublishArticle(trx, id)
      await recordAction(trx, operatorOf(request), 'article.unpublish', `article ${id} ${before.title}`, { status: before.status }, { status: 0 })
    })
    return ok(null, '已下架')
  })

  app.post('/upload', { config: { access: 'content' } }, async (request) => {
    if (!request.isMultipart()) throw new DomainError('请选择要上传的图片')
    let bytes: Buffer
    try {
      const file = await request.file()
      if (file === undefined) throw new DomainError('请选择要上传的图片')
      bytes = await file.toBuffer()
    } catch (err) {
      if (err instanceof DomainError) throw err
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(TOO_LARGE)
      throw new RequestFormatError('上传内容无法解析')
    }
    const path = await storePicture(db, config.dataDir, bytes, new Date(), { memberID: null, clientAddress: request.ip })
    return ok({ path }, '上传成功')
  })

  app.post(
    '/notices',
    { config: { access: 'content' }, schema: { body: Type.Object({ type: IntLike, content: Text(LIMITS.paragraph), organization: Type.Optional(Nullable(IntLike)) }) } },
    async (request) => {
      const type = toInt(request.body.type)
      const content = request.body.content.trim()
      const org = request.body.organization === undefined || request.body.organization === null ? null : toInt(request.body.organization)
      const sent = await sendNotice(db, type, content, org)
      await recordAction(db, operatorOf(request), 'notice.send', org === null ? 'everyone' : `organization ${org}`, null, { type, content })
      return ok(null, `已发送给${sent}人`)
    },
  )

  app.post(
    '/policies',
    {
      config: { access: 'authority' },
      schema: {
        body: Type.Object({
          phone: Text(LIMITS.token),
          number: OptionalText(LIMITS.short),
          insurer: OptionalText(LIMITS.short),
          hotline: OptionalText(LIMITS.token),
          term: OptionalText(LIMITS.short),
          scope: OptionalText(LIMITS.paragraph),
          cover: OptionalText(LIMITS.paragraph),
        }),
      },
    },
    async (request) => {
      const { phone, ...fields } = request.body
      const said = await db.transaction().execute(async (trx) => {
        const done = await setPolicy(trx, phone.trim(), fields)
        await recordAction(trx, operatorOf(request), 'policy.set', `member ${phone.trim()}`, null, fields)
        return done
      })
      return ok(null, said.startsWith('Set') ? '保单已设置' : '保单已更新')
    },
  )
}
