import { platform } from '@/platform'

/** Calls back when the app goes to the background and when it comes back; returns the unsubscribe. */
export function watchBackground(onBackground: () => void, onForeground: () => void = () => {}): () => void {
  let app
  try {
    app = platform().app
  } catch {
    return () => {}
  }
  return app?.onLifecycle?.(state => {
    if (state === 'resumed') onForeground()
    else if (state === 'paused' || state === 'hidden') onBackground()
  }) ?? (() => {})
}
