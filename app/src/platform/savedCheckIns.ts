// Where check-ins and check-outs made without signal wait on the phone until they can be sent:
// IndexedDB in the browser, so they outlive a reload or a closed app; a store in memory where
// there is none (and in unit tests).

/** One check-in or check-out saved on the phone. */
export interface SavedCheckIn {
  /** Sent as the item's id: the backend answers a resend as it answered the first. */
  id: string
  /** The endpoint it goes to. */
  path: string
  /** What it sends besides the id and the clock (code or scanned text, position, fix time). */
  body: Record<string, string | number>
  action: '签到' | '签退'
  /** The phone's clock when it was saved, ms: the order of sending. */
  savedAt: number
  /** The backend's refusal, once it has answered; the item stays until the volunteer has seen it. */
  refusal?: string
}

export interface SavedCheckInStore {
  list(): Promise<SavedCheckIn[]>
  put(item: SavedCheckIn): Promise<void>
  remove(id: string): Promise<void>
}

export function memoryCheckInStore(): SavedCheckInStore {
  const items = new Map<string, SavedCheckIn>()
  // Copies in and out, as IndexedDB does: a caller's later change of an item is not stored.
  const copy = (item: SavedCheckIn): SavedCheckIn => JSON.parse(JSON.stringify(item)) as SavedCheckIn
  return {
    async list() {
      return [...items.values()].map(copy)
    },
    async put(item) {
      items.set(item.id, copy(item))
    },
    async remove(id) {
      items.delete(id)
    }
  }
}

const DATABASE = 'cxsw-offline'
const STORE = 'checkins'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function indexedDbCheckInStore(factory: IDBFactory = indexedDB): SavedCheckInStore {
  let opened: Promise<IDBDatabase> | undefined
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DATABASE, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' })
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = undefined
        reject(req.error)
      }
    }))
  async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open()
    const tx = db.transaction(STORE, mode)
    const result = request(step(tx.objectStore(STORE)))
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
    return result
  }
  return {
    list: () => run('readonly', (store) => store.getAll() as IDBRequest<SavedCheckIn[]>),
    put: async (item) => void (await run('readwrite', (store) => store.put(item))),
    remove: async (id) => void (await run('readwrite', (store) => store.delete(id)))
  }
}

/** The phone's store: IndexedDB where the browser has it. */
export function createSavedCheckInStore(): SavedCheckInStore {
  return typeof indexedDB === 'undefined' ? memoryCheckInStore() : indexedDbCheckInStore()
}
