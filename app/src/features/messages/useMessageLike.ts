// Liking a leave message and withdrawing the like, as the message board and the organization
// detail do it: the loading indicator with its input mask and no text covers the call; on success
// the message's mark and count change by one; a refusal (or no answer) shows and changes nothing.
// Leaving the screen closes the indicator.
import { useApp } from '../../shell/context'
import { useOwnIndicator } from '../../composables/useOwnIndicator'

export interface LikeableMessage {
  id: number
  isLike: boolean
  likeCount: number
}

export const LIKE_PATH = '/api/organization/like'

export function useMessageLike() {
  const { $http } = useApp()
  const indicator = useOwnIndicator()

  async function post(message: LikeableMessage, type: 0 | 1): Promise<void> {
    indicator.show({ title: '', mask: true })
    let done = false
    try {
      const res = await $http.post(LIKE_PATH, { type, messageID: message.id })
      done = res.rowChanges === 1
    } catch {
      // No answer: the heart stays as it was.
    } finally {
      indicator.close()
    }
    if (!done) return
    message.isLike = type === 1
    message.likeCount = (Number(message.likeCount) || 0) + (type === 1 ? 1 : -1)
  }

  return {
    like: (message: LikeableMessage) => post(message, 1),
    nolike: (message: LikeableMessage) => post(message, 0)
  }
}
