// The title bar of the competition list and entry form: transparent with dark text at the top,
// the accent colour at half opacity with half-white text up to 140 px, opaque beyond.
import { redBarSteps, useScrollStyle } from '../../composables/useScrollStyle'

export function useCompetitionBar() {
  return useScrollStyle(redBarSteps(140, '#333'))
}
