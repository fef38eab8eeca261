// The app-wide event bus.

type Handler = (payload: unknown) => void

export interface EventBus {
  on(name: string, handler: Handler): () => void
  off(name: string, handler: Handler): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<Handler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      // Being a set, it holds a function subscribed twice only once, and one unsubscribe removes
      // it.
      set.add(handler)
      return () => set.delete(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      // Loops over a copy, so handlers added or removed during an emit take effect from the next
      // one.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    }
  }
}

export const events: EventBus = createEventBus()
