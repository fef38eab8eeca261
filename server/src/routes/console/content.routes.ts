// Content in the console: columns, articles (written in the console's rich-text editor; the body is
// cleaned on the server as the command's is), pictures through the upload store, notices and
// insurance policies. Editors reach all of it but the policies.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { IdList, LIMITS, OptionalText, Text } from '../../http/bounds'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { DomainError } from '../../domain/errors'
import { pageWindow, paginate } from '../../db/paging'
import { storeFirstFile, storePictureStream } from '../upload/upload.service'
import { findArticle, findColumn, findStoredArticle, publishedCounts } from '../news/publishing.repository'
import {
  addColumn,
  columnRows,
  COLUMN_NAME_MAX,
  deleteColumn,
  articleVersion,
  editArticle,
  isOpeningOf,
  orderColumns,
  publishArticleBody,
  renameColumn,
  republishArticle,
  setColumnHidden,
  unpublishArticle,
  type ArticleEdit,
} from '../news/publishing.service'
import { parseCoverOption, setPolicy } from '../insurance/policy.service'
import { sendNotice } from '../message/notice.service'
import { operatorOf } from './access'
import { recordAction } from './operator.service'
import { inWords, targetText } from './auditWords'
import { organizationSearchQuery } from './lookups.repository'
import { memberByPhone } from '../member/accounts.service'
import { findWarranty } from '../insurance/insurance.repository'
import { articleQuery } from './queues.repository'

/**
 * Anchored at both ends and with no slash in the name part, so one file directly under /upload/
 * passes: "/upload/a1.png" matches, while "/upload/x/a1.png", a full address with a host or a path
 * with a query string does not.
 */
const PICTURE = /^\/upload\/[A-Za-z0-9._-]+$/

/** The article form of the console's editor, for publishing and for editing. */
const ARTICLE_FORM = {
  column: IntLike,
  title: Text(LIMITS.short),
  content: Text(LIMITS.richText),
  cover: OptionalText(LIMITS.line),
  editor: OptionalText(LIMITS.short),
  description: OptionalText(LIMITS.line),
}

/** A cover is a picture of the upload store, or none. */
function coverOf(given: string | undefined): string {
  // A missing cover and one of blanks both become the empty string, which skips the pattern test
  // and means no picture. Both article handlers call this before opening their transaction, so a
  // bad cover is refused without any database work.
  const cover = (given ?? '').trim()
  if (cover !== '' && !PICTURE.test(cover)) throw new DomainError('封面图片无效，请重新上传')
  return cover
}

/**
 * Column, article and policy changes share one shape: the change and its recordAction entry run on
 * the same transaction, so if either throws, both roll back and the log never disagrees with the
 * data. The success reply is built after the transaction has ended. Keep passing trx, not db, to
 * calls inside those callbacks, or they fall outside the rollback. Each route names its access
 * level in config, 'authority' for policies and 'content' for the rest.
 */
export const consoleContentRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, store }) => {
  app.get('/columns', { config: { access: 'content' } }, async () => {
    const [columns, counts] = await Promise.all([columnRows(db), publishedCounts(db)])
    // A column with no entry in the counts is shown with 0, so the client always gets a number.
    return ok(columns.map((c) => ({ ...c, published: counts.get(c.id) ?? 0 })))
  })

  app.post(
    '/columns',
    { config: { access: 'content' }, schema: { body: Type.Object({ name: Text(COLUMN_NAME_MAX * 2), parent: Type.Optional(Nullable(IntLike)) }) } },
    async (request) => {
      // An omitted parent and an explicit null mean the same thing, a top-level column. The test
      // is against undefined and null rather than truthiness, so a 0 would go on as an id.
      const parentID = request.body.parent === undefined || request.body.parent === null ? null : toInt(request.body.parent)
      const id = await db.transaction().execute(async (trx) => {
        const added = await addColumn(trx, { name: request.body.name, parentID })
        const name = request.body.name.trim()
        // The parent's name is looked up only to make the log entry readable; if no row is found,
        // targetText gets the id with an undefined name.
        const parent = parentID === null ? '无（一级栏目）' : targetText('column', parentID, (await findColumn(trx, parentID))?.name)
        await recordAction(trx, operatorOf(request), 'column.add', targetText('column', added, name), null, { 上级栏目: parent, ...inWords({ name, hidden: '显示' }) })
        return added
      })
      return ok({ id }, '栏目已添加')
    },
  )

  app.post('/columns/rename', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike, name: Text(COLUMN_NAME_MAX * 2) }) } }, async (request) => {
    const id = toInt(request.body.id)
    await db.transaction().execute(async (trx) => {
      // Both names come from the service rather than the request, so the entry shows what
      // renameColumn reports, not the raw input.
      const { before, after } = await renameColumn(trx, id, request.body.name)
      await recordAction(trx, operatorOf(request), 'column.rename', targetText('column', id, after), inWords({ name: before }), inWords({ name: after }))
    })
    return ok(null, '栏目已改名')
  })

  app.post('/columns/hide', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike, hidden: Type.Boolean() }) } }, async (request) => {
    const id = toInt(request.body.id)
    const { hidden } = request.body
    const said = hidden ? '栏目已隐藏' : '栏目已显示'
    await db.transaction().execute(async (trx) => {
      const { name, changed } = await setColumnHidden(trx, id, hidden)
      // Hiding a hidden column writes no log entry, yet the request still succeeds with the same
      // message, so a repeated click does no harm.
      if (!changed) return
      const words = (h: boolean) => inWords({ hidden: h ? '隐藏' : '显示' })
      // The earlier state is simply the opposite of the requested one, which holds only because
      // unchanged columns have returned above. With hidden true the entry goes from 显示 to 隐藏.
      await recordAction(trx, operatorOf(request), hidden ? 'column.hide' : 'column.show', targetText('column', id, name), words(!hidden), words(hidden))
    })
    return ok(null, said)
  })

  app.post(
    '/columns/order',
    { config: { access: 'content' }, schema: { body: Type.Object({ parent: Nullable(IntLike), ids: IdList(200) }) } },
    async (request) => {
      // Unlike when adding a column, the parent must be present here: null picks the top level, a
      // number the children of that column.
      const parentID = request.body.parent === null ? null : toInt(request.body.parent)
      await db.transaction().execute(async (trx) => {
        const { before, after } = await orderColumns(trx, parentID, request.body.ids.map(toInt))
        const target = parentID === null ? '一级栏目' : `${targetText('column', parentID, (await findColumn(trx, parentID))?.name)} 的子栏目`
        await recordAction(trx, operatorOf(request), 'column.order', target, inWords({ order: before.join('、') }), inWords({ order: after.join('、') }))
      })
      return ok(null, '顺序已保存')
    },
  )

  app.post('/columns/delete', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike }) } }, async (request) => {
    const id = toInt(request.body.id)
    await db.transaction().execute(async (trx) => {
      const { name } = await deleteColumn(trx, id)
      // The name must come from deleteColumn's result, as the row can no longer be looked up once
      // it is gone. The null in last place marks that nothing remains afterwards.
      await recordAction(trx, operatorOf(request), 'column.delete', targetText('column', id, name), inWords({ name }), null)
    })
    return ok(null, '栏目已删除')
  })

  app.get(
    '/articles',
    { config: { access: 'content' }, schema: { querystring: Type.Object({ ...PageFields, column: Type.Optional(IntLike), status: Type.Optional(IntLike), search: OptionalText(LIMITS.search) }) } },
    async (request) => {
      const q = request.query
      // Null stands for a filter that was not given. Comparing with undefined keeps status=0 as a
      // real filter value; a truthiness test would drop it.
      const filter = { column: q.column === undefined ? null : toInt(q.column), status: q.status === undefined ? null : toInt(q.status), search: q.search?.trim() ?? '' }
      return ok(await paginate(articleQuery(db, filter), pageWindow(q, 20)))
    },
  )

  app.post('/articles/publish', { config: { access: 'content' }, schema: { body: Type.Object(ARTICLE_FORM) } }, async (request) => {
    const b = request.body
    const cover = coverOf(b.cover)
    const id = await db.transaction().execute(async (trx) => {
      // A blank description is turned into undefined here, while the edit route passes an empty
      // string for a missing one; the two services are given "not supplied" in different forms.
      const input = { column: toInt(b.column), title: b.title, source: b.content, sourceName: 'body.html', cover, editor: b.editor, description: b.description?.trim() || undefined }
      const published = await publishArticleBody(trx, input)
      // The article is read back so the log holds what was stored, after the body was cleaned, and
      // not what the form sent. The non-null assertion relies on the row having just been written
      // in this same transaction.
      const stored = (await findStoredArticle(trx, published))!
      const { moduleID, columnName, title, description, editor, fileName, videoName, content } = stored
      await recordAction(trx, operatorOf(request), 'article.publish', targetText('article', published, title), null, {
        ...articleWords({ moduleID, columnName: columnName ?? '', title, description, editor, fileName, videoName, content }),
        ...inWords({ status: '已发布' }),
      })
      return published
    })
    return ok({ id }, '已发布')
  })

  // An article as the editor opens it, its body as stored.
  app.get('/articles/detail', { config: { access: 'content' }, schema: { querystring: Type.Object({ id: IntLike }) } }, async (request) => {
    // The version below is computed from the row as stored, with its real description, even when
    // the reply shows that description as empty.
    const article = await findStoredArticle(db, toInt(request.query.id))
    if (article === undefined) throw new DomainError('文章不存在')
    // A description taken from the text is shown as none, so that it follows an edited text.
    return ok({ ...article, description: isOpeningOf(article.description, article.content) ? '' : article.description, version: articleVersion(article) })
  })

  app.post('/articles/edit', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike, seen: OptionalText(LIMITS.token), ...ARTICLE_FORM }) } }, async (request) => {
    const b = request.body
    const id = toInt(b.id)
    const cover = coverOf(b.cover)
    await db.transaction().execute(async (trx) => {
      // The form sends every field: an emptied one is emptied (the description is then taken from the text).
      const edit = await editArticle(trx, id, { column: toInt(b.column), title: b.title, source: b.content, sourceName: 'body.html', cover, editor: b.editor ?? '', description: b.description ?? '', seen: b.seen })
      // Before and after come from editArticle and may hold only some of the fields; articleWords
      // leaves out a column or body that is absent.
      await recordAction(trx, operatorOf(request), 'article.edit', targetText('article', id, edit.title), articleWords(edit.before), articleWords(edit.after))
    })
    return ok(null, '已保存')
  })

  app.post('/articles/unpublish', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike }) } }, async (request) => {
    const id = toInt(request.body.id)
    // Title and status are read ahead of the change because the log needs the earlier status,
    // which unpublishing would overwrite. Status 1 is logged as 已发布, any other value as 已下架.
    const before = await findArticle(db, id)
    if (before === undefined) throw new DomainError('文章不存在')
    await db.transaction().execute(async (trx) => {
      await unpublishArticle(trx, id)
      await recordAction(trx, operatorOf(request), 'article.unpublish', targetText('article', id, before.title), inWords({ status: before.status === 1 ? '已发布' : '已下架' }), inWords({ status: '已下架' }))
    })
    return ok(null, '已下架')
  })

  app.post('/articles/republish', { config: { access: 'content' }, schema: { body: Type.Object({ id: IntLike }) } }, async (request) => {
    const id = toInt(request.body.id)
    await db.transaction().execute(async (trx) => {
      const { title } = await republishArticle(trx, id)
      await recordAction(trx, operatorOf(request), 'article.republish', targetText('article', id, title), inWords({ status: '已下架' }), inWords({ status: '已发布' }))
    })
    return ok(null, '已重新发布')
  })

  app.post('/upload', { config: { access: 'content' } }, async (request) => {
    if (!request.isMultipart()) throw new DomainError('请选择要上传的图片')
    // Streamed to disk as the app's uploads are: parallel pictures are not each held in memory.
    const path = await storeFirstFile(request, (file, truncated) =>
      storePictureStream(db, store, file, truncated, { memberID: null, clientAddress: request.ip }),
    )
    // The path is only handed back; nothing here ties the picture to an article. That happens when
    // a later form sends a path as its cover, which coverOf then checks.
    return ok({ path }, '上传成功')
  })

  // Organizations picked by name for a notice (editors send notices too).
  app.get('/notices/organizations', { config: { access: 'content' }, schema: { querystring: Type.Object({ search: OptionalText(LIMITS.search) }) } }, async (request) => {
    const rows = await organizationSearchQuery(db, request.query.search?.trim() ?? '').limit(20).execute()
    // Only id and name go out, whatever else the query selects.
    return ok(rows.map((o) => ({ id: o.id, name: o.name })))
  })

  app.post(
    '/notices',
    { config: { access: 'content' }, schema: { body: Type.Object({ type: IntLike, content: Text(LIMITS.paragraph), organization: Type.Optional(Nullable(IntLike)) }) } },
    async (request) => {
      const type = toInt(request.body.type)
      const content = request.body.content.trim()
      // No organization, whether omitted or null, addresses the notice to all members, and the log
      // target says so.
      const org = request.body.organization === undefined || request.body.organization === null ? null : toInt(request.body.organization)
      const sent = await sendNotice(db, type, content, org)
      // Logged after sending because the entry includes the number of recipients that sendNotice
      // returns. Type 0 is worded as a system notice, any other type as an activity notice.
      await recordAction(db, operatorOf(request), 'notice.send', org === null ? '全体会员' : targetText('organization', org), null, { 类型: type === 0 ? '系统通知' : '活动通知', ...inWords({ content }), 接收人数: sent })
      return ok(null, `已发送给${sent}人`)
    },
  )

  // The policy a change starts from, so the operator sees what stays.
  app.get('/policies', { config: { access: 'authority' }, schema: { querystring: Type.Object({ phone: Text(LIMITS.token) }) } }, async (request) => {
    const member = await memberByPhone(db, request.query.phone.trim())
    // A member without a policy is a normal answer: the reply still carries the name, with policy
    // set to null.
    const policy = await findWarranty(db, member.id)
    return ok({
      name: member.name,
      policy: policy === undefined ? null : { number: policy.number, insurer: policy.insurer, hotline: policy.hotline, term: policy.term, scope: policy.scope, cover: coverText(policy.cover) },
    })
  })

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
      const { phone } = request.body
      // Blank fields keep what the policy has; a new policy needs what policy:set asks for. Only
      // the policy's own fields are read: a body may carry others.
      const given = POLICY_FIELDS.map((key) => [key, request.body[key]] as const)
      // Number " A1 " with a blank insurer gives { number: 'A1' }. Since blanks are dropped, this
      // route cannot empty a field that is already set.
      const fields = Object.fromEntries(given.filter(([, v]) => typeof v === 'string' && v.trim() !== '').map(([k, v]) => [k, v!.trim()]))
      // The parsed list is used only to see that at least one item was understood; setPolicy
      // receives the trimmed text itself.
      if (fields.cover !== undefined && parseCoverOption(fields.cover).length === 0) throw new DomainError('请填写保障项目，如 意外身故=20万元')
      const said = await db.transaction().execute(async (trx) => {
        const member = await memberByPhone(trx, phone.trim())
        const was = await findWarranty(trx, member.id)
        if (was === undefined) {
          // Reports the first gap in the order of POLICY_REQUIRED: with only a number given, the
          // message asks for 保险公司. Term and scope may stay empty.
          const missing = POLICY_REQUIRED.find(([key]) => fields[key] === undefined)
          if (missing !== undefined) throw new DomainError(`该会员尚无保单，请填写${missing[1]}`)
        }
        const done = await setPolicy(trx, phone.trim(), fields)
        // Read again so the entry shows the whole resulting policy, including fields this request
        // left alone.
        const now = await findWarranty(trx, member.id)
        await recordAction(trx, operatorOf(request), 'policy.set', targetText('member', member.id, member.name), was === undefined ? null : policyWords(was), now === undefined ? null : policyWords(now))
        return done
      })
      // The wording depends on setPolicy's returned text starting with "Set", case included;
      // rewording that text changes this reply.
      return ok(null, said.startsWith('Set') ? '保单已设置' : '保单已更新')
    },
  )
}

/** An article's fields as the audit log shows them, named as in the editor; the column as "栏目 37 工作动态". */
function articleWords(fields: ArticleEdit['before']) {
  // Column and body are taken out because they get their own labels. Their checks are for
  // undefined, so a body that became empty is still logged.
  const { moduleID, columnName, content, ...rest } = fields
  return {
    ...(moduleID === undefined ? {} : { 栏目: targetText('column', moduleID, columnName) }),
    ...inWords(rest),
    // The editor calls an article's body 正文, not the 内容 of a message.
    ...(content === undefined ? {} : { 正文: content }),
  }
}

/**
 * Only these keys are read from the body, so a new policy field must be added here as well as to
 * the schema, policyWords and the lookup reply.
 */
const POLICY_FIELDS = ['number', 'insurer', 'hotline', 'term', 'scope', 'cover'] as const

/** What a new policy needs, as policy:set asks for it. */
const POLICY_REQUIRED = [
  ['number', '保单号'],
  ['insurer', '保险公司'],
  ['hotline', '服务电话'],
  ['cover', '保障项目'],
] as const

/** A policy as the audit log shows it: its fields by the console's names, its cover as a list. */
function policyWords(p: { title: string; number: string; insurer: string; hotline: string; term: string; scope: string; insuredName: string; cover: string }) {
  // Title and insured name are logged too, although the form cannot set them.
  return inWords({ title: p.title, number: p.number, insurer: p.insurer, hotline: p.hotline, term: p.term, scope: p.scope, insuredName: p.insuredName, cover: coverText(p.cover) })
}

/** The stored cover list as the form takes it: "意外身故=20万元；意外医疗=2万元". */
function coverText(stored: string): string {
  try {
    return (JSON.parse(stored) as Array<{ title: string; val: string }>).map((c) => `${c.title}=${c.val}`).join('；')
  } catch {
    // Text that is not JSON, or JSON that is not a list, is returned unchanged. Throwing instead
    // would break the policy lookup and, through policyWords, roll back a policy change over its
    // log entry.
    return stored
  }
}
