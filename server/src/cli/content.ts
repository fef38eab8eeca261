// Operator commands for content and services: publishing, editing, withdrawing and republishing
// articles, the columns,
// members' insurance policies, and the review of competition projects and donation offers and
// requests. The functions are exported for tests; `contentCommands` is what the command line lists.
import { readFile } from 'node:fs/promises'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { pendingProjectRows } from '../routes/competition/competition.repository'
import { reviewProject } from '../routes/competition/competition.service'
import { pendingDonationRows } from '../routes/donate/donate.repository'
import { reviewDonation } from '../routes/donate/donate.service'
import { setPolicy, type PolicyOptions } from '../routes/insurance/policy.service'
import { publishedCounts } from '../routes/news/publishing.repository'
import { columnRows, editArticle, publishArticleBody, republishArticle, setColumnHidden, unpublishArticle, type ArticleChanges } from '../routes/news/publishing.service'
import type { FileStore } from '../routes/upload/store'
import { storePicture } from '../routes/upload/upload.service'
import { CommandError, idArgument, option, positional, type Command } from './command'

/**
 * `what` is put into the refusal, so "the article id" gives "Give the article id as a whole
 * number."
 */
const wholeNumber = (what: string, text: string | undefined) => idArgument(text, `Give ${what} as a whole number.`)

/**
 * The article as the operator names it: body and cover are paths here, and become text and a
 * stored address before the publishing service sees them.
 */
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

/**
 * Reads the whole body as UTF-8. Any failure to read, be it a missing file or a folder, becomes
 * one refusal that names the path.
 */
async function readBody(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8')
  } catch {
    throw new CommandError(`Cannot read the body file ${file}.`)
  }
}

/** Stores the cover picture file as an upload; answers its address. */
async function storeCover(db: Kysely<Database>, store: FileStore, file: string, now: Date): Promise<string> {
  // Declared outside the `try` so that reading and storing fail with different messages: one about
  // the path, the other about the picture.
  let bytes: Buffer
  try {
    bytes = await readFile(file)
  } catch {
    throw new CommandError(`Cannot read the cover picture ${file}.`)
  }
  try {
    // The `await` is needed inside the `try`; returning the bare promise would let a rejection
    // pass the `catch` below.
    return await storePicture(db, store, bytes, now)
  } catch (err) {
    // Keeps the service's own reason behind the prefix, so the operator learns what is wrong with
    // the picture.
    throw new CommandError(`The cover is refused: ${err instanceof Error ? err.message : String(err)}`)
  }
}

/** Publishes an article in a column; returns its id. */
export async function publishArticle(db: Kysely<Database>, store: FileStore, o: PublishOptions, now = new Date()): Promise<number> {
  // The body is read before the cover is stored, so an unreadable body file leaves no upload
  // behind.
  const source = await readBody(o.body)
  // An empty address means an article without a cover.
  const cover = o.cover === undefined ? '' : await storeCover(db, store, o.cover, now)
  // The path goes along as `sourceName` because the text alone does not tell whether it is HTML or
  // Markdown.
  return publishArticleBody(db, { column: o.column, title: o.title, source, sourceName: o.body, cover, editor: o.editor, description: o.description, video: o.video }, now)
}

/** What article:edit changes; an option left out keeps what the article has. `cover: "none"` removes the cover. */
export type EditOptions = Partial<PublishOptions>

/** Edits an article through the console's service; answers the changed fields as lines "field: before -> after". */
export async function editArticleFromFiles(db: Kysely<Database>, store: FileStore, id: number, o: EditOptions, now = new Date()): Promise<string[]> {
  // Options that were not given are passed on as undefined, which the service takes as "keep"; an
  // empty string would be a value.
  const changes: ArticleChanges = { column: o.column, title: o.title, editor: o.editor, description: o.description, video: o.video }
  // The text and its file name are set together or not at all, since the one cannot be interpreted
  // without the other.
  if (o.body !== undefined) Object.assign(changes, { source: await readBody(o.body), sourceName: o.body })
  // Just the exact word `none` removes the cover; a picture file of that name can still be given
  // as `./none`.
  if (o.cover !== undefined) changes.cover = o.cover === 'none' ? '' : await storeCover(db, store, o.cover, now)
  const { before, after } = await editArticle(db, id, changes)
  // Fits a value on one line: null becomes empty, runs of white space become one space, and text
  // over 60 characters is cut. A body of 75 characters prints as its first 60 and an ellipsis.
  const short = (value: unknown) => {
    const text = String(value ?? '').replace(/\s+/g, ' ')
    return text.length > 60 ? `${text.slice(0, 60)}…` : text
  }
  // The keys of `after` decide which lines appear, and `before` is looked up by the same keys.
  return Object.keys(after).map((key) => `${key}: ${short(before[key as keyof typeof before])} -> ${short(after[key as keyof typeof after])}`)
}

/** The columns as a tree: id, parent, name, the number of published articles and whether hidden from the phone. */
export async function listColumns(db: Kysely<Database>): Promise<string[]> {
  // The two reads do not depend on each other, so they run together; `count` is keyed by column
  // id.
  const [columns, count] = await Promise.all([columnRows(db), publishedCounts(db)])
  const lines: string[] = []
  // Known ids, used to notice a column whose parent is not among the rows.
  const ids = new Set(columns.map((c) => c.id))
  // Adds the columns under one parent, each followed by its own sub-columns. With null it picks
  // the top level: columns without a parent, and those whose parent is not in the list, which
  // would otherwise never be printed.
  const walk = (parentID: number | null, depth: number) => {
    for (const c of columns.filter((x) => (parentID === null ? x.parentID === null || !ids.has(x.parentID) : x.parentID === parentID))) {
      // Column 38 at depth 1 gives two spaces of indent and the id padded to four. A column
      // missing from `count` has no published articles and prints 0.
      lines.push(`${'  '.repeat(depth)}${String(c.id).padStart(4)}  ${c.name}  (${count.get(c.id) ?? 0} published)${c.hidden ? '  hidden' : ''}`)
      // Descending before the next sibling keeps each sub-column directly below its parent.
      walk(c.id, depth + 1)
    }
  }
  walk(null, 0)
  return lines
}

/** What waits for review, with the contact phones in full (the operator's view). */
export async function pendingProjects(db: Kysely<Database>): Promise<string[]> {
  const rows = await pendingProjectRows(db)
  return rows.map((p) => `${p.id}  ${p.title}  ${p.implementUnit}  ${p.name} ${p.phone}  ${p.addTime}`)
}

/**
 * Lists offers (type 0) and requests together. "offer" is padded to the length of "request" so the
 * names line up, and white space in the content is flattened to keep one line for each row.
 */
export async function pendingDonations(db: Kysely<Database>): Promise<string[]> {
  const rows = await pendingDonationRows(db)
  return rows.map((d) => `${d.id}  ${d.donateType === 0 ? 'offer  ' : 'request'}  ${d.name} ${d.phone}  ${d.addTime}  ${d.content.replace(/\s+/g, ' ')}`)
}

/**
 * Prints the lines, or `none` when there are none, so that an empty list still gives the operator
 * an answer.
 */
function printOr(lines: string[], none: string): void {
  console.log(lines.length === 0 ? none : lines.join('\n'))
}

/** A review command: without arguments it lists what waits for review, else it decides on one. */
function reviewCommand(
  name: string,
  what: string,
  pending: (db: Kysely<Database>) => Promise<string[]>,
  none: string,
  idName: string,
  review: (db: Kysely<Database>, id: number, verdict: 'approve' | 'reject') => Promise<string>,
): Command {
  return {
    usage: `${name} [<id> approve|reject]`,
    summary: `without arguments list ${what} waiting for review; else decide on one`,
    async run(db, args) {
      // Takes the words left after options are dropped, so the id comes first and the verdict
      // second.
      const [id, verdict] = positional(args)
      // Without an id nothing is decided; the command just lists.
      if (id === undefined) return printOr(await pending(db), none)
      // The cast only satisfies the type: `verdict` may be any word or missing. The check is left
      // to `review`, as the test with "maybe" shows for projects.
      console.log(await review(db, wholeNumber(idName, id), verdict as 'approve'))
    },
  }
}

/**
 * Takes a function and not a store, so a store is obtained just when an article is published or
 * edited; the other commands run without one.
 */
export function contentCommands(storeOf: (db: Kysely<Database>) => FileStore): Record<string, Command> {
  return {
    'article:publish': {
      usage: 'article:publish --column <id> --title <t> --body <file.html|file.md> [--cover <picture>] [--editor <name>] [--description <t>] [--video <url>]',
      summary: 'publish an article in a column (the body is cleaned of scripts and the like)',
      async run(db, args) {
        const body = option(args, 'body')
        // Checked here because a path is needed to read anything. A missing title is passed on as
        // an empty string for the service to judge.
        if (body === undefined) throw new CommandError('Give the body: --body <file.html|file.md>.')
        const id = await publishArticle(db, storeOf(db), {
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
    'article:edit': {
      usage: 'article:edit <id> [--column <id>] [--title <t>] [--body <file.html|file.md>] [--cover <picture>|none] [--editor <name>] [--description <t>] [--video <url>]',
      summary: 'edit an article, published or withdrawn (cleaned as on publishing); what is not given stays',
      async run(db, args) {
        const id = wholeNumber('the article id', positional(args)[0])
        // Read apart from the other options because it has to become a number.
        const column = option(args, 'column')
        const names = ['title', 'body', 'cover', 'editor', 'description', 'video'] as const
        // Keeps just the options that have a value: `--title X --cover none` gives a title and a
        // cover and nothing else. An option at the very end without a value reads as undefined and
        // counts as not given.
        const given: EditOptions = Object.fromEntries(names.map((n) => [n, option(args, n)]).filter(([, v]) => v !== undefined))
        if (column !== undefined) given.column = wholeNumber('the column (--column)', column)
        const lines = await editArticleFromFiles(db, storeOf(db), id, given)
        console.log([`Edited article ${id}:`, ...lines.map((l) => `  ${l}`)].join('\n'))
      },
    },
    'article:republish': {
      usage: 'article:republish <id>',
      summary: 'publish a withdrawn article again',
      async run(db, args) {
        const id = wholeNumber('the article id', positional(args)[0])
        // The service throws for an article that is already published, so the line below is
        // printed after a real change.
        const { title } = await republishArticle(db, id)
        console.log(`Republished article ${id} "${title}".`)
      },
    },
    'column:hide': {
      usage: 'column:hide <id> [--show]',
      summary: "hide a column from the phone's tabs, lists and search (its articles stay); --show shows it again",
      async run(db, args) {
        const id = wholeNumber('the column id', positional(args)[0])
        // `--show` is a flag without a value, but `positional` drops the word after any option.
        // The id therefore has to come first, as in `column:hide 33 --show`.
        const hidden = !args.includes('--show')
        const { name, changed } = await setColumnHidden(db, id, hidden)
        // `changed` is false when the column already was as asked, which gives "Already hidden" or
        // "Already shown".
        console.log(`${changed ? '' : 'Already '}${hidden ? 'hidden' : 'shown'}: column ${id} "${name}".`)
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
        // Passing just the named options lets an existing policy keep its other fields, so
        // `--hotline` alone changes the hotline.
        const options: PolicyOptions = Object.fromEntries(names.map((n) => [n, option(args, n)]).filter(([, v]) => v !== undefined))
        // A missing phone becomes an empty string, and finding the member is left to the service.
        console.log(await setPolicy(db, positional(args)[0] ?? '', options))
      },
    },
    'project:review': reviewCommand('project:review', 'competition projects', pendingProjects, 'No project waits for review.', 'the project id', reviewProject),
    'donation:review': reviewCommand('donation:review', 'donation offers and requests', pendingDonations, 'No offer or request waits for review.', 'the offer or request id', reviewDonation),
  }
}
