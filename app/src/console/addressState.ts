// A screen's filters and page kept in the address (#/registrations?status=1&page=2&search=王), so
// a reload or a link opens the same rows. Written with replaceState: no history entry per filter.

/** The query of the current address's hash. */
export function addressQuery(): URLSearchParams {
  const hash = location.hash
  const at = hash.indexOf('?')
  return new URLSearchParams(at === -1 ? '' : hash.slice(at + 1))
}

/** Sets the hash's query to the filled values, keeping its path. */
export function keepInAddress(values: Record<string, string | number | null | undefined>): void {
  const hash = location.hash || '#/'
  const at = hash.indexOf('?')
  const path = at === -1 ? hash : hash.slice(0, at)
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  history.replaceState(history.state, '', `${location.pathname}${location.search}${path}${text === '' ? '' : `?${text}`}`)
}

/** A number of the address's query: one of `allowed`, or without them a whole number from 1; else the fallback. */
export function addressNumber(q: URLSearchParams, key: string, fallback: number, allowed?: readonly number[]): number {
  const n = Number(q.get(key))
  if (!q.has(key) || !Number.isInteger(n)) return fallback
  if (allowed !== undefined) return allowed.includes(n) ? n : fallback
  return n >= 1 ? n : fallback
}
