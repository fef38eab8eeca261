// Seeds the content and services: the columns with the reference data,
// and for the demo the articles, competition projects, the volunteer's policy and donations.
import { seedYears } from './years'
import type { Transaction } from 'kysely'
import type { Database } from '../schema'
import { addDays, formatDateTime } from '../../domain/time'
import { sanitizeArticleHtml } from '../../domain/html'
import type { SeedColumn, SeedDonation, SeedProject } from './data/services'
import { columns, demoPolicy, donations, projects, serviceNews } from './data/services'
import type { SeedNews } from './data/types'

/**
 * What the two seeding functions read, passed in as a parameter instead of taken from the imports.
 * A null policy means that none is written.
 */
export interface ServicesData {
  columns: SeedColumn[]
  news: SeedNews[]
  projects: SeedProject[]
  policy: typeof demoPolicy | null
  donations: SeedDonation[]
}

export const servicesData: ServicesData = {
  columns,
  news: serviceNews,
  projects,
  policy: demoPolicy,
  donations,
}

const PICTURES = '/upload/seed/'
/**
 * An empty file name stays empty, meaning no picture; with the prefix it would become the path of
 * the folder.
 */
const picture = (file: string) => (file === '' ? '' : PICTURES + file)

export async function seedServiceReference(trx: Transaction<Database>, data: ServicesData): Promise<void> {
  // Parents first: a sub-column points to its parent.
  const ordered = [...data.columns].sort((a, b) => Number(a.parentID !== undefined) - Number(b.parentID !== undefined))
  // The sort is stable, so the order within top-level columns and within sub-columns is kept. The
  // stored sort is the index after the reordering: A, A1 (below A), B become A 0, B 1, A1 2.
  for (const [index, c] of ordered.entries()) {
    await trx.insertInto('module').values({ id: c.id, name: c.name, parentID: c.parentID ?? null, sort: index }).execute()
  }
}

export async function seedServiceDemo(trx: Transaction<Database>, data: ServicesData, now: Date): Promise<void> {
  const ago = (days: number) => formatDateTime(addDays(now, -days))
  for (const n of data.news) {
    await trx.insertInto('news').values({
      id: n.id,
      moduleID: n.moduleID,
      title: n.title,
      description: n.description,
      editor: n.editor,
      fileName: picture(n.picture),
      content: sanitizeArticleHtml(n.content),
      addTime: ago(n.daysAgo),
      hit: n.hit,
    }).execute()
  }

  // Members must be seeded before this runs. Supporters and the policy holder are named by phone
  // in the data, and this map turns the phone into the member's id.
  const members = await trx.selectFrom('member').select(['id', 'phone', 'name']).execute()
  const memberOf = new Map(members.map((m) => [m.phone, m]))
  for (const p of data.projects) {
    // Added a day before it was audited: with daysAgo 5, addTime is 6 days ago and auditTime 5.
    // Status 0 has no audit time yet. The new id is needed for the participations below.
    const { id } = await trx.insertInto('service_project').values({
      title: p.title,
      content: p.content,
      coverImg: picture(p.cover),
      projectType: p.projectType,
      implementUnit: p.implementUnit,
      implementYear: seedYears(p.implementYear, now),
      name: p.name,
      phone: p.phone,
      status: p.status,
      addTime: ago(p.daysAgo + 1),
      auditTime: p.status === 0 ? null : ago(p.daysAgo),
    }).returning('id').executeTakeFirstOrThrow()
    for (const s of p.supporters) {
      const member = memberOf.get(s.phone)
      // A supporter whose phone belongs to no member is skipped, and the project stays.
      if (member === undefined) continue
      // One row per form of support, each repeating the supporter's text and dated like the
      // project's audit.
      for (const form of s.forms) {
        await trx.insertInto('service_participation').values({ memberID: member.id, projectID: id, participationType: form, content: s.content, addTime: ago(p.daysAgo) }).execute()
      }
    }
  }

  const holder = data.policy === null ? undefined : memberOf.get(data.policy.phone)
  if (data.policy !== null && holder !== undefined) {
    // The phone serves only to find the holder and is left out of the row. The cover and the
    // pictures are taken out because they are stored in another form; the rest is spread in as it
    // is.
    const { phone: _phone, cover, img, logo, ...policy } = data.policy
    // term and number must follow the spread, so that the texts with the year filled in replace
    // the raw ones, which still hold marks such as {Y}.
    await trx.insertInto('member_warranty').values({
      memberID: holder.id,
      ...policy,
      term: seedYears(policy.term, now),
      number: seedYears(policy.number, now),
      insuredName: holder.name,
      cover: JSON.stringify(cover),
      img: picture(img),
      logo: picture(logo),
      addTime: ago(30),
    }).execute()
  }

  // Dated like the projects: added one day before the audit, with no audit time while the status
  // is 0.
  for (const d of data.donations) {
    await trx.insertInto('donation').values({
      donateType: d.donateType,
      name: d.name,
      phone: d.phone,
      content: d.content,
      status: d.status,
      addTime: ago(d.daysAgo + 1),
      auditTime: d.status === 0 ? null : ago(d.daysAgo),
    }).execute()
  }
}
