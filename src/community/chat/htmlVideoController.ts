/*
 * Wraps a new video element for each source in the controller interface the player works with.
 * initialize() sets the source and settles on the first metadata or error event; playback events
 * are passed on to the listeners, who read the state back through the getters.
 */
import type { MakeController, VideoController } from './tencentVideoManager'

/**
 * A video element as the player's controller. Page script cannot set the
 * request headers of a media element; the network source is loaded plainly.
 */
export function htmlVideoControllers(displayUrl: (path: string) => string): MakeController {
  return source => {
    const el = document.createElement('video')
    el.playsInline = true
    el.preload = 'auto'
    let initialized = false
    const listeners: (() => void)[] = []
    const fire = () => listeners.forEach(f => f())
    for (const ev of ['play', 'pause', 'ended', 'timeupdate', 'seeked']) el.addEventListener(ev, fire)
    const c: VideoController & { element: HTMLVideoElement } = {
      element: el,
      initialize: () => new Promise((resolve, reject) => {
        // Both handlers are in place before src is set, as setting it starts the load.
        el.onloadedmetadata = () => {
          initialized = true
          resolve()
        }
        el.onerror = () => reject(new Error(el.error?.message || 'video does not load'))
        el.src = 'file' in source ? displayUrl(source.file) : source.url
      }),
      get initialized() { return initialized },
      // The element reports NaN before its metadata and Infinity for an endless stream; both read
      // as 0 here.
      get duration() { return Number.isFinite(el.duration) ? el.duration : 0 },
      get position() { return el.currentTime },
      get isPlaying() { return !el.paused && !el.ended },
      play: async () => { await el.play() },
      pause: () => el.pause(),
      seekTo: s => { el.currentTime = s },
      setLooping: loop => { el.loop = loop },
      addListener: f => { listeners.push(f) },
      dispose: () => {
        // Emptied first, so the pause event caused by the next line reaches nobody. Removing src
        // and calling load() makes the element let go of its media.
        listeners.length = 0
        el.pause()
        el.removeAttribute('src')
        el.load()
        el.remove()
      },
    }
    return c
  }
}
