/*
 * Serves reference lists over POST: dictionaries, districts, areas, departments and institutions.
 * Each handler passes db to a service function, wraps what comes back with ok, and declares its
 * body and answer shapes in the route schema. No handler here calls requireMember, and only the
 * dictionary route reads anything from its body.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { Empty, GetAreasData, GetDepartsData, GetDictionaryBody, GetDictionaryData, GetInstitutionData, GetNextAreasData } from '@cxsw/contract/other'
import type { RouteDeps } from '../deps'
import { cachedAnswer } from '../../http/answerCache'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { institutionTree } from '../sys/organization/organization.service'
import { areaTree, departmentOptions, dictionaryOptions, districtOptions } from './other.service'

export const otherRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  // An unknown id does not give an empty list: dictionaryEntries throws a DomainError, so ok is
  // never reached.
  app.post(apiPath('/api/other/getDictionary'), { schema: { body: GetDictionaryBody, response: answers(GetDictionaryData) } }, async (request) =>
    ok(await dictionaryOptions(db, toInt(request.body.id))),
  )

  // Of these routes only this one carries a cachedAnswer config; the handler itself queries the
  // districts each time it runs.
  app.post(apiPath('/api/other/getNextAreas'), { schema: { body: Empty, response: answers(GetNextAreasData) }, config: cachedAnswer('area') }, async () => ok(await districtOptions(db)))

  app.post(apiPath('/api/other/getAreas'), { schema: { body: Empty, response: answers(GetAreasData) } }, async () => ok(await areaTree(db)))

  app.post(apiPath('/api/other/getDeparts'), { schema: { body: Empty, response: answers(GetDepartsData) } }, async () => ok(await departmentOptions(db)))

  // The application form for a new organization needs the institutions without a login.
  app.post(apiPath('/api/other/getInstitution'), { schema: { body: Empty, response: answers(GetInstitutionData) } }, async () => ok(await institutionTree(db)))
}
