// The route areas of the API. A new area is one folder (routes, service, repository) and one
// line here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from './deps'
import { activityRoutes } from './activity/activity.routes'
import { appUpdateRoutes } from './app-update/app-update.routes'
import { competitionRoutes } from './competition/competition.routes'
import { donateRoutes } from './donate/donate.routes'
import { discoveryRoutes } from './discovery/discovery.routes'
import { homeRoutes } from './home/home.routes'
import { insuranceRoutes } from './insurance/insurance.routes'
import { loginRoutes } from './login/login.routes'
import { memberRoutes } from './member/member.routes'
import { messageRoutes } from './message/message.routes'
import { newsRoutes } from './news/news.routes'
import { organizationRoutes } from './organization/organization.routes'
import { otherRoutes } from './other/other.routes'
import { recordsRoutes } from './records/records.routes'
import { signRoutes } from './sign/sign.routes'
import { sysRoutes } from './sys'
import { trainingRoutes } from './training/training.routes'
import { uploadRoutes } from './upload/upload.routes'

/**
 * Each entry is a Fastify plugin that takes the same RouteDeps as its options and uses what it
 * needs: insuranceRoutes picks out db and config, loginRoutes also sms and secret. An area's paths
 * need not share a prefix, as insuranceRoutes also registers Api/Member/GetMemberWarranty. Before
 * adding a path, look for it in the other areas too, because Fastify throws when the same method
 * and URL are registered twice.
 */
export const routeAreas: FastifyPluginAsyncTypebox<RouteDeps>[] = [
  homeRoutes,
  otherRoutes,
  activityRoutes,
  messageRoutes,
  organizationRoutes,
  discoveryRoutes,
  loginRoutes,
  memberRoutes,
  uploadRoutes,
  appUpdateRoutes,
  signRoutes,
  recordsRoutes,
  trainingRoutes,
  sysRoutes,
  newsRoutes,
  insuranceRoutes,
  competitionRoutes,
  donateRoutes,
]
