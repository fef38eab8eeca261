// Operator commands for content and services: publishing and withdrawing articles, the columns,
// members' insurance policies, and the review of competition projects and donation offers and
// requests. The functions are exported for tests; `contentCommands` is what the command line lists.
import { readFile } from 'node:fs/promises'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Article, Audit, AUDIT_TEXT } from '../domain/statuses'
import { articleBodyHtml } from '../domain/html'
import { formatDateTime } from '../domain/time'
import { findProject } from '../routes/competition/competition.repository'
import { findDonation } from '../routes/donate/donate.repository'
import { moveFrom } from '../db/decisions'
import { expectAt } from '../domain/decision'
import type { CoverItem } from '../routes/insurance/insurance.service'
import { htmlToText } from '../routes/sys/richText'
import { storePicture } from '../routes/upload/upload.service'
import { memberByPhone } from './accounts'
import { asCommand, CommandError, idArgument, option, positional, type Command } from './command'
import {
  allColumns,
  findArticle,
  findColumn,
  findPolicy,
  insertArticle,
  insertPolicy,
  pendingDonationRows,
  pendingProjectRows,
  publishedCounts,
  setArticleStatus,
  updatePolicy,
} from './content.repository'

const TITLE_MAX = 100
const DESCRIPTION_MAX = 120

const wholeNumber = (what: string, text: string | undefined) => idArgument(text, `Give ${what} as a whole number.`)

function bounded(what: string, text: string, max: number): string {
  const value = text.trim()
  if ([...value].length > max) throw new CommandError(`${what} is longer than ${max} characters.`)
  return value
}

export interface PublishOptions {
  column: number
  title: string
  /** Path of an .html or .md file. */
  body: string
  /** Path of a picture file, stored as an upload. */
  cover?: string
  editor?: string
  description?: string
  /** Address of a video shown above the text. */
  video?: string
}

/** Publishes an article in a column; returns its id. */
export async function publishArticle(db: Kysely<Database>, dataDir: string, o: PublishOptions, now = new Date()): Promise<number> {
  let source: string
  try {
    source = await readFile(o.body, 'utf8')
  } catch {
    throw new CommandError(`Cannot read the body file ${o.body}.`)
  }
  let cover = ''
  if (o.cover !== undefined) {
    let bytes: Buffer
    try {
      bytes = await readFile(o.cover)
    } catch {
      throw new CommandError(`Cannot read the cover picture ${o.cover}.`)
    }
    try {
      cover = await storePicture(db, dataDir, bytes, now)
    } catch (err) {
      throw new CommandError(`The cover is refused: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  return publishArticleBody(db, { column: o.column, title: o.title, source, sourceName: o.body, cover, editor: o.editor, description: o.description, video: o.video }, now)
}

export interface ArticleInput {
  column: number
  title: string
  /** HTML or Markdown, cleaned before it is stored. */
  source: string
  /** The body's file name: a name ending in .md is Markdown. */
  sourceName: string
  /** Address of a stored picture, or "". */
  cover: string
  editor?: string
  description?: string
  video?: string
}

/** Publishes an article from its body text (the command reads it from a file, the console from its editor). */
export async function publishArticleBody(db: Kysely<Database>, o: ArticleInput, now = new Date()): Promise<number> {
  const column = await findColumn(db, o.column)
  if (column === undefined) throw new CommandError(`There is no column ${o.column}; column:list shows them.`)
  const title = bounded('The title', o.title, TITLE_MAX)
  if (title === '') throw new CommandError('Give the title: --title <text>.')
  const content = articleBodyHtml(o.source, o.sourceName)
  if (htmlToText(content) === '') throw new CommandError('The body has no text once cleaned.')
  const video = (o.video ?? '').trim()
  if (video !== '' && !/^(https?:\/\/|\/)\S+$/.test(video)) throw new CommandError('Give the video as an http(s) address or a path beginning with "/".')
  const description = o.description !== undefined
    ? bounded('The description', o.description, DESCRIPTION_MAX)
    : [...htmlToText(content).replace(/\s+/g, ' ')].slice(0, 60).join('')
  return insertArticle(db, {
    moduleID: column.id,
    title,
    description,
    editor: bounded('The editor', o.editor ?? '', 50),
    fileName: o.cover,
    videoName: video,
    content,
    addTime: formatDateTime(now),
    hit: 0,
    status: Article.published,
  })
}

/** Withdraws an article: it leaves its column, the search and its detail. */
export async function unpublishArticle(db: Kysely<Database>, id: number): Promise<string> {
  const row = await findArticle(db, id)
  if (row === undefined) throw new CommandError(`There is no article ${id}.`)
  if (row.status === Article.withdrawn) return `Article ${id} "${row.title}" is already withdrawn.`
  await setArticleStatus(db, id, Article.withdrawn)
  return `Withdrew article ${id} "${row.title}".`
}

/** The columns as a tree: id, parent, name and the number of published articles. */
export async function listColumns(db: Kysely<Database>): Promise<string[]> {
  const [columns, count] = await Promise.all([allColumns(db), publishedCounts(db)])
  const lines: string[] = []
  const ids = new Set(columns.map((c) => c.id))
  const walk = (parentID: number | null, depth: number) => {
    for (const c of columns.filter((x) => (parentID === null ? x.parentID === null || !ids.has(x.parentID) : x.parentID === parentID))) {
      lines.push(`${'  '.repeat(depth)}${String(c.id).padStart(4)}  ${c.name}  (${count.get(c.id) ?? 0} published)`)
      walk(c.id, depth + 1)
    }
  }
  walk(null, 0)
  return lines
}

export interface PolicyOptions {
  number?: string
  insurer?: string
  hotline?: string
  /** "意外身故=20万元;意外医疗=2万元", or a JSON list of { title, val }. */
  cover?: string
  title?: string
  term?: string
  scope?: string
  img?: string
  logo?: string
  insured?: string
}

export function parseCoverOption(text: string): CoverItem[] {
  const trimmed = text.trim()
  if (trimmed.startsWith('[')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(trimmed)
    } catch {
      throw new CommandError('--cover is not valid JSON.')
    }
    if (!Array.isArray(parsed)) throw new CommandError('--cover as JSON must be a list of { "title", "val" }.')
    return parsed.map((i: { title?: unknown; val?: unknown }) => ({ title: String(i?.title ?? ''), val: String(i?.val ?? '') }))
  }
  return trimmed
    .split(/[;；]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.search(/[=：:]/)
      if (at <= 0) throw new CommandError(`--cover item "${part}" needs the form title=value.`)
      return { title: part.slice(0, at).trim(), val: part.slice(at + 1).trim() }
    })
}

const POLICY_DEFAULTS = {
  title: '义警志愿服务人员意外伤害保险',
  img: '/upload/seed/policy-card.jpg',
  logo: '/upload/seed/insurer-logo.png',
}

/** Creates or replaces the policy of the member with this phone. */
export async function setPolicy(db: Kysely<Database>, phone: string, o: PolicyOptions, now = new Date()): Promise<string> {
  const member = await memberByPhone(db, phone)
  const current = await findPolicy(db, member.id)
  const pick = (value: string | undefined, kept: string | undefined, fallback: string, max: number, what: string) =>
    bounded(what, value ?? kept ?? fallback, max)
  const values = {
    title: pick(o.title, current?.title, POLICY_DEFAULTS.title, 60, 'The title'),
    number: pick(o.number, current?.number, '', 40, 'The number'),
    insurer: pick(o.insurer, current?.insurer, '', 60, 'The insurer'),
    hotline: pick(o.hotline, current?.hotline, '', 30, 'The hot-line'),
    term: pick(o.term, current?.term, '', 60, 'The term'),
    scope: pick(o.scope, current?.scope, '', 500, 'The scope'),
    img: pick(o.img, current?.img, POLICY_DEFAULTS.img, 300, 'The picture'),
    logo: pick(o.logo, current?.logo, POLICY_DEFAULTS.logo, 300, 'The logo'),
    insuredName: pick(o.insured, current?.insuredName, member.name, 30, 'The insured person'),
    cover: o.cover !== undefined ? JSON.stringify(parseCoverOption(o.cover).slice(0, 20)) : (current?.cover ?? '[]'),
  }
  if (current === undefined) {
    await insertPolicy(db, { memberID: member.id, addTime: formatDateTime(now), ...values })
    return `Set the policy of ${member.name} (${phone}).`
  }
  await updatePolicy(db, current.id, values)
  return `Updated the policy of ${member.name} (${phone}).`
}

function decision(text: string | undefined): number {
  if (text === 'approve') return Audit.approved
  if (text === 'reject') return Audit.rejected
  throw new CommandError('Decide with approve or reject.')
}

/**
 * Decides on a competition project made on the status `from` (pending unless the decider saw
 * another): refused when the project has left it. Returns the project before and after.
 */
export async function decideProjectReview(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', from: number = Audit.pending, now = new Date()) {
  const status = decision(verdict)
  const project = await findProject(db, id)
  if (project === undefined) throw new CommandError(`There is no competition project ${id}.`)
  expectAt([project], from)
  if (project.status !== status) await moveFrom(db, 'service_project', [id], from, { status, auditTime: formatDateTime(now) })
  return { before: project, after: { ...project, status } }
}

/** The same for a donation offer or request. */
export async function decideDonationReview(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', from: number = Audit.pending, now = new Date()) {
  const status = decision(verdict)
  const donation = await findDonation(db, id)
  if (donation === undefined) throw new CommandError(`There is no donation offer or request ${id}.`)
  expectAt([donation], from)
  if (donation.status !== status) await moveFrom(db, 'donation', [id], from, { status, auditTime: formatDateTime(now) })
  return { before: donation, after: { ...donation, status } }
}

export async function reviewProject(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', now = new Date()): Promise<string> {
  const { before, after } = await asCommand(() => decideProjectReview(db, id, verdict, Audit.pending, now))
  return `Project ${id} "${before.title}" is now ${AUDIT_TEXT[after.status]} (was ${AUDIT_TEXT[before.status] ?? before.status}).`
}

export async function reviewDonation(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', now = new Date()): Promise<string> {
  const { before, after } = await asCommand(() => decideDonationReview(db, id, verdict, Audit.pending, now))
  return `${before.donateType === 0 ? 'Offer' : 'Request'} ${id} of ${before.name} is now ${AUDIT_TEXT[after.status]} (was ${AUDIT_TEXT[before.status] ?? before.status}).`
}

/** What waits for review, with the contact phones in full (the operator's view). */
export async function pendingProjects(db: Kysely<Database>): Promise<string[]> {
  const rows = await pendingProjectRows(db)
  return rows.map((p) => `${p.id}  ${p.title}  ${p.implementUnit}  ${p.name} ${p.phone}  ${p.addTime}`)
}

export async function pendingDonations(db: Kysely<Database>): Promise<string[]> {
  const rows = await pendingDonationRows(db)
  return rows.map((d) => `${d.id}  ${d.donateType === 0 ? 'offer  ' : 'request'}  ${d.name} ${d.phone}  ${d.addTime}  ${d.content.replace(/\s+/g, ' ')}`)
}

function printOr(lines: string[], none: string): void {
  console.log(lines.length === 0 ? none : lines.join('\n'))
}

export function contentCommands(dataDir: () => string): Record<string, Command> {
  return {
    'article:publish': {
      usage: 'article:publish --column <id> --title <t> --body <file.html|file.md> [--cover <picture>] [--editor <name>] [--description <t>] [--video <url>]',
      summary: 'publish an article in a column (the body is cleaned of scripts and the like)',
      async run(db, args) {
        const body = option(args, 'body')
        if (body === undefined) throw new CommandError('Give the body: --body <file.html|file.md>.')
        const id = await publishArticle(db, dataDir(), {
          column: wholeNumber('the column (--column)', option(args, 'column')),
          title: option(args, 'title') ?? '',
          body,
          cover: option(args, 'cover'),
          editor: option(args, 'editor'),
          description: option(args, 'description'),
          video: option(args, 'video'),
        })
        console.log(`Published article ${id}.`)
      },
    },
    'article:unpublish': {
      usage: 'article:unpublish <id>',
      summary: 'withdraw a published article',
      async run(db, args) {
        console.log(await unpublishArticle(db, wholeNumber('the article id', positional(args)[0])))
      },
    },
    'column:list': {
      usage: 'column:list',
      summary: 'list the columns and sub-columns with their published articles',
      async run(db) {
        printOr(await listColumns(db), 'No columns.')
      },
    },
    'policy:set': {
      usage: 'policy:set <phone> --number <n> --insurer <name> --hotline <tel> --cover "<item>=<amount>;…" [--title] [--term] [--scope] [--img] [--logo]',
      summary: "set a member's insurance policy (shown on 我的保单)",
      async run(db, args) {
        const names = ['number', 'insurer', 'hotline', 'cover', 'title', 'term', 'scope', 'img', 'logo', 'insured'] as const
        const options: PolicyOptions = Object.fromEntries(names.map((n) => [n, option(args, n)]).filter(([, v]) => v !== undefined))
        console.log(await setPolicy(db, positional(args)[0] ?? '', options))
      },
    },
    'project:review': {
      usage: 'project:review [<id> approve|reject]',
      summary: 'without arguments list competition projects waiting for review; else decide on one',
      async run(db, args) {
        const [id, verdict] = positional(args)
        if (id === undefined) return printOr(await pendingProjects(db), 'No project waits for review.')
        console.log(await reviewProject(db, wholeNumber('the project id', id), verdict as 'approve'))
      },
    },
    'donation:review': {
      usage: 'donation:review [<id> approve|reject]',
      summary: 'without arguments list donation offers and requests waiting for review; else decide on one',
      async run(db, args) {
        const [id, verdict] = positional(args)
        if (id === undefined) return printOr(await pendingDonations(db), 'No offer or request waits for review.')
        console.log(await reviewDonation(db, wholeNumber('the offer or request id', id), verdict as 'approve'))
      },
    },
  }
}
