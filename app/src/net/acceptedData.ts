// Reading the data of an answer that must be accepted, for screens that load several lists at
// once and give up as a whole when one fails: a refusal rejects like a failure without an
// envelope, so one catch covers both.
import type { ResponseEnvelope } from './envelope'

export async function acceptedData<T>(pending: Promise<ResponseEnvelope<T>>): Promise<T> {
  const res = await pending
  if (res.rowChanges !== 1) throw new Error(res.message || 'refused')
  return res.data
}

/** As `acceptedData`, for a list: data that is no list counts as an empty one. */
export async function acceptedList<T>(pending: Promise<ResponseEnvelope<T[]>>): Promise<T[]> {
  const data = await acceptedData(pending)
  return Array.isArray(data) ? data : []
}
