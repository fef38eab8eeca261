import type { Storage } from '../platform/storage'
import type { RouteEntry } from './routes'

/** Whether a navigation to the route may proceed, or the login screen opens instead. */
export function loginGuard(route: RouteEntry, storage: Storage): 'proceed' | 'login' {
  if (!route.login) return 'proceed'
  return storage.get('token') ? 'proceed' : 'login'
}
