// The app writes its paths in mixed case, with and without a leading "/" ("Api/Home/GetAbout",
// "/api/activity/getActivitys"). API paths are therefore matched without regard to case: routes
// are registered in lower case and every request path under /api/ and /sysapi/ is lowered before
// routing. Static files keep their case (built assets have mixed-case hashed names).

/** The request URL as the router sees it: one leading "/", no doubled "/", API paths lowered. */
export function normalizeUrl(url: string): string {
  const queryAt = url.indexOf('?')
  const query = queryAt === -1 ? '' : url.slice(queryAt)
  let path = ('/' + (queryAt === -1 ? url : url.slice(0, queryAt))).replace(/\/{2,}/g, '/')
  if (isApiPath(path)) path = path.toLowerCase()
  return path + query
}

export function isApiPath(path: string): boolean {
  return /^\/(api|sysapi)(\/|$)/i.test(path)
}

/** The path a route is registered under, given as the app writes it. */
export function apiPath(path: string): string {
  return normalizeUrl(path).toLowerCase()
}
