// The entry screen's first calls, sent by the page itself while the bundle still downloads (see
// the script the build writes into index.html): each is handed to the backend client, which takes
// its answer as its own, so that the screen's identical call waits for it instead of asking again.
import type { BackendClient } from './client'
import type { Storage } from '../platform/storage'

export interface EarlyCall {
  path: string
  data: object
  /** The login the call was sent with ("" for a guest). */
  token: string
  answer: Promise<Response>
}

declare global {
  interface Window {
    __earlyCalls?: EarlyCall[]
    /** Settles when the screen's largest picture, fetched by the page itself, has loaded. */
    __earlyPicture?: Promise<void>
  }
}

/** Hands the calls over once; a call sent with another login than the stored one is left alone. */
export function adoptEarlyCalls(http: BackendClient, storage: Storage, from: { __earlyCalls?: EarlyCall[] } = window): void {
  const token = storage.get('token')
  // A call is only taken over once; a failed one is sent anew by the client.
  for (const call of from.__earlyCalls ?? []) if (call.token === token) http.prefetch(call.path, call.data, { sent: call.answer })
  from.__earlyCalls = undefined
}
