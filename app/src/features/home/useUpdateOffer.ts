// The offer of a full update found at launch. The check may end before or after the screen loads;
// the offer's chunk is fetched only when there is one to show, not with the screen. Should the
// fetch fail, the offer counts as closed, so nothing waits on it.
import { ref, shallowRef, watch, type Component } from 'vue'
import { getApp, useApp } from '../../shell/context'
import { UPDATE_READY, type VersionRecord } from '../../shell/update'
import { onLoad, onUnload } from '../../shell/pageEvents'

export function useUpdateOffer() {
  const { events } = useApp()
  const shown = ref(false)
  const version = ref('')
  const offer = shallowRef<Component>()
  let stopListening: (() => void) | undefined

  function offerUpdate(record: VersionRecord) {
    version.value = record.msVersion ?? ''
    shown.value = true
    if (offer.value) return
    import('./UpdateOffer.vue')
      .then((m) => (offer.value = m.default))
      .catch(() => (shown.value = false))
  }

  onLoad(() => {
    // The check may end after this screen exists: the first event decides, then we stop listening.
    stopListening = events.on(UPDATE_READY, (payload) => {
      if (payload) offerUpdate(payload as VersionRecord)
      stopListening?.()
      stopListening = undefined
    })
    // …or it ended before: the pending record is already there.
    const pending = getApp().globalData.updateInfo
    if (pending) offerUpdate(pending)
  })

  onUnload(() => stopListening?.())

  function download() {
    const info = getApp().globalData.updateInfo
    if (info?.apkUrl) getApp().installFullPackage(info.apkUrl)
    shown.value = false
  }

  function close() {
    shown.value = false
    getApp().globalData.updateInfo = null
  }

  /** Resolves once the offer is not (or no longer) on show. */
  function whenClosed(): Promise<void> {
    if (!shown.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(shown, (open) => {
        if (open) return
        stop()
        resolve()
      })
    })
  }

  return { shown, version, offer, download, close, whenClosed }
}
