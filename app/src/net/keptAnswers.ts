// The last answers of the home screen's public calls, kept on the phone: an app opened without a
// network shows what it last had, with a line saying so, instead of nothing. Only answers that are
// the same for every caller are kept (no login, no personal data).
import { ref } from 'vue'
import { api } from './api'
import type { BackendClient } from './client'
import { RequestFailure, type ResponseEnvelope } from './envelope'
import type { Storage } from '../platform/storage'

const normalise = (path: string) => path.replace(/^\//, '').toLowerCase()

const KEPT = new Set(
  [api.GetVolunteersCount, api.NewsList, api.LinkList, api.GetBaseDictionaryList, '/api/activity/getActivitys', '/api/other/getNextAreas'].map(normalise)
)

const PREFIX = 'kept:'

/** A kept answer stands in for one the network did not give; cleared by the next fresh one. */
export const showingKeptAnswers = ref(false)

export function withKeptAnswers(client: BackendClient, storage: Storage): BackendClient {
  return {
    ...client,
    async post<T>(path: string, data: object = {}, options?: { loading?: boolean }): Promise<ResponseEnvelope<T>> {
      if (!KEPT.has(normalise(path))) return client.post<T>(path, data, options)
      const key = `${PREFIX}${normalise(path)}\n${JSON.stringify(data)}`
      try {
        const res = await client.post<T>(path, data, options)
        if (res.rowChanges === 1) {
          try {
            storage.set(key, JSON.stringify(res))
          } catch {
            // A full storage keeps the older answer.
          }
          showingKeptAnswers.value = false
        }
        return res
      } catch (error) {
        const kept = error instanceof RequestFailure && error.status === 0 ? storage.get(key) : ''
        if (!kept) throw error
        showingKeptAnswers.value = true
        return JSON.parse(kept) as ResponseEnvelope<T>
      }
    }
  }
}
