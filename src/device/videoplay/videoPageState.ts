import { onProcessReset } from '@/framework/processState'

/** One flag pair for the process: the rhythm screen is between its ready and close steps; the app is in the background. */
export const videoPageState = {
  isPageActive: false,
  inBackground: false,
}

onProcessReset(() => Object.assign(videoPageState, { isPageActive: false, inBackground: false }))
