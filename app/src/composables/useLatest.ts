// "Only the latest answer counts": each request takes a ticket; when its answer arrives, it is
// used only if no later request has taken a ticket since (a slow answer to an earlier search, tab
// or refresh must not overwrite the newer one).
//
//   const latest = useLatest()
//   async function getStatus() {
//     const isLatest = latest.take()
//     const res = await $http.post(...)
//     if (!isLatest()) return
//     ...
//   }

export interface Latest {
  /** Takes a ticket; the function answers whether it is still the latest one. */
  take(): () => boolean
  /** Makes every ticket taken so far stale (the screen moves on without asking again). */
  drop(): void
}

export function useLatest(): Latest {
  let counter = 0
  return {
    take() {
      const ticket = ++counter
      return () => ticket === counter
    },
    drop() {
      counter += 1
    }
  }
}
