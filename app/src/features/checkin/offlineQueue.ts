// Check-ins and check-outs made where there is no signal. A request that gets no answer is saved on
// the phone with everything the backend judges it by (the code or scanned text, the position as
// measured, the time of the fix) and sent when the network is back: in the order made, each with
// its own id, so a resend after a lost answer is answered as the first and never counts twice. A
// refusal is kept on the phone until the volunteer has seen it.
import type { BackendClient } from '../../net/client'
import { RequestFailure } from '../../net/envelope'
import type { SavedCheckIn, SavedCheckInStore } from '../../platform/savedCheckIns'

export const SAVED_NOTICE = '已离线保存，网络恢复后自动提交'

/** No answer reached the phone (or a balancer had no backend to ask): try again later. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false
  return error.status === 0 || error.status === 502 || error.status === 503 || error.status === 504
}

export interface OfflineQueue {
  /** Saves one request that got no answer; the item as stored. */
  save(path: string, body: SavedCheckIn['body'], action: SavedCheckIn['action'], fixTime: number): Promise<SavedCheckIn>
  /** The saved items, oldest first: those waiting and those refused. */
  items(): Promise<SavedCheckIn[]>
  /**
   * Sends the waiting items in order until one gets no answer; resolves with how many were
   * accepted. Calls while a round is under way join it, and one more round follows it.
   */
  send(): Promise<number>
  /** The volunteer has read a refusal. */
  dismiss(id: string): Promise<void>
  /** Called after each change of the saved items, with what changed; returns the unsubscribe. */
  onChange(listener: (change: QueueChange) => void): () => void
}

export type QueueChange = 'saved' | 'accepted' | 'refused' | 'dismissed'

export interface QueueDeps {
  store: SavedCheckInStore
  http: Pick<BackendClient, 'post'>
  /** The phone's clock, ms. */
  now?: () => number
  newId?: () => string
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const oldestFirst = (a: SavedCheckIn, b: SavedCheckIn) => a.savedAt - b.savedAt || a.id.localeCompare(b.id)

export function createOfflineQueue({ store, http, now = Date.now, newId = randomId }: QueueDeps): OfflineQueue {
  const listeners = new Set<(change: QueueChange) => void>()
  const changed = (change: QueueChange) => listeners.forEach((listener) => listener(change))
  let running: Promise<number> | null = null
  let again = false

  async function items() {
    return (await store.list()).sort(oldestFirst)
  }

  async function round(): Promise<number> {
    let accepted = 0
    for (const item of await items()) {
      if (item.refusal !== undefined) continue
      let res
      try {
        res = await http.post(item.path, { ...item.body, offlineId: item.id, sendTime: now() })
      } catch (error) {
        // Still no network, or the login has to be renewed first: keep it and the ones after it.
        if (isUnreachable(error) || (error instanceof RequestFailure && error.status === 401)) break
        await store.put({ ...item, refusal: `${item.action}失败` })
        changed('refused')
        continue
      }
      if (res.rowChanges === 1) {
        await store.remove(item.id)
        accepted += 1
        changed('accepted')
      } else {
        await store.put({ ...item, refusal: res.message || `${item.action}失败` })
        changed('refused')
      }
    }
    return accepted
  }

  function send(): Promise<number> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      let accepted = 0
      try {
        do {
          again = false
          accepted += await round()
        } while (again)
      } finally {
        running = null
      }
      return accepted
    })()
    return running
  }

  return {
    async save(path, body, action, fixTime) {
      const item: SavedCheckIn = { id: newId(), path, body: { ...body, fixTime }, action, savedAt: now() }
      await store.put(item)
      changed('saved')
      return item
    },
    items,
    send,
    async dismiss(id) {
      await store.remove(id)
      changed('dismissed')
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    }
  }
}

// One queue per store and client, so the screen and the app's own sending share one round.
const queues = new WeakMap<SavedCheckInStore, OfflineQueue>()

export function offlineQueueOf(store: SavedCheckInStore, http: Pick<BackendClient, 'post'>): OfflineQueue {
  let queue = queues.get(store)
  if (!queue) {
    queue = createOfflineQueue({ store, http })
    queues.set(store, queue)
  }
  return queue
}

/**
 * Sends what is saved now, and each time the browser says the network is back; only while someone
 * is logged in (a guest's send would only be refused).
 */
export function sendSavedWhenOnline(queue: OfflineQueue, loggedIn: () => boolean, target: Pick<EventTarget, 'addEventListener'> = globalThis): void {
  const send = () => {
    if (loggedIn()) void queue.send().catch(() => {})
  }
  target.addEventListener('online', send)
  send()
}
