// The donation corner: approved offers and requests with masked phones, its two article columns,
// and new offers and requests, which wait for the operator's `donation:review`.
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AddMessageData, DonateListData, ListBody, MessageBody } from '@cxsw/contract/donate'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { addDonation, donateList } from './donate.service'

export const donateRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  // Open to callers who are not signed in; only adding a message asks for a member.
  app.post(apiPath('Api/Donate/DonateList'), { schema: { body: ListBody, response: answers(DonateListData) } }, async (request) => {
    const { type, ...page } = request.body
    const kind = toInt(type)
    // A kind outside 0 to 3, such as 4, is answered with an empty page and no query, not with an
    // error.
    if (kind < 0 || kind > 3) return ok({ list: [], total: 0 })
    return ok(await donateList(db, kind, pageWindow(page, 6), publicBase(request, config)))
  })

  app.post(apiPath('Api/Donate/AddMessage'), { schema: { body: MessageBody, response: answers(AddMessageData) } }, async (request) => {
    // First, so that nothing is written without a member, whose id goes to the service.
    const member = requireMember(request)
    const { donateTyep, ...rest } = request.body
    // A missing `donateTyep` stays undefined and is not converted, so the service can tell it from
    // a 0. The new id is the second argument of `ok`; the data is null.
    return ok(null, await addDonation(db, member.id, { ...rest, donateTyep: donateTyep === undefined ? undefined : toInt(donateTyep) }))
  })
}
