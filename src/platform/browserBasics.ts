/*
 * Browser versions of the small platform ports, built on localStorage, window, document and
 * navigator. Preferences and the install id can live in one Storage: preference keys carry a
 * prefix that the id's key lacks, so clearing the first leaves the second. The back-button and
 * lifecycle methods return a function that removes their listener, and the handler keeps firing
 * until it is called. Calls a browser may lack are made optionally, so there they do nothing.
 */
import type { AppLifecycleState, AppPort, DeviceFactsPort, HapticsPort, OrientationPort, PreferencesPort, UrlLauncherPort } from './ports'
import { randomHexId } from '@/utils/randomHexId'

const PREFIX = 'pref.'

export class LocalStoragePreferences implements PreferencesPort {
  constructor(private store: Storage = localStorage) {}
  async getBool(key: string) {
    const v = this.store.getItem(PREFIX + key)
    // Null means the key was never set, which callers can tell from a stored false. Any text other
    // than 'true' reads as false.
    return v === null ? null : v === 'true'
  }
  async getString(key: string) {
    return this.store.getItem(PREFIX + key)
  }
  async setBool(key: string, value: boolean) {
    this.store.setItem(PREFIX + key, String(value))
  }
  async setString(key: string, value: string) {
    this.store.setItem(PREFIX + key, value)
  }
  async remove(key: string) {
    this.store.removeItem(PREFIX + key)
  }
  async clear() {
    // Object.keys returns a fixed array first, so removing entries inside the loop skips none.
    // Keys without the prefix stay.
    for (const k of Object.keys(this.store)) if (k.startsWith(PREFIX)) this.store.removeItem(k)
  }
}

// Kept outside the preferences (no "pref." prefix): clearing them must not
// change the device account, as a phone's per-install id does not change.
export const INSTALL_ID_KEY = 'device_install_id'

export class BrowserDeviceFacts implements DeviceFactsPort {
  private id: Promise<string> | null = null
  constructor(private store: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}
  /** Made once per install; callers asking at the same moment share the one answer. */
  deviceId() {
    // The promise is stored before its callback runs, so a second call on this object gets the
    // same one. Inside the callback nothing is awaited between reading and writing, so another
    // instance on the page finds the id already kept.
    return (this.id ??= Promise.resolve().then(() => {
      const kept = this.store.getItem(INSTALL_ID_KEY)
      // Only 16 lower-case hex digits count as an id; a missing, empty or malformed value is
      // overwritten with a new one.
      if (kept && /^[0-9a-f]{16}$/.test(kept)) return kept
      const made = randomHexId()
      this.store.setItem(INSTALL_ID_KEY, made)
      return made
    }))
  }
  async osVersion() {
    return 'web'
  }
  async model() {
    return 'browser'
  }
  async sdkLevel() {
    return 0
  }
  async networkInterfaces() {
    return []
  }
  async appVersion() {
    return __APP_VERSION__
  }
}

export class BrowserUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string) {
    try {
      // The constructor throws on text without a scheme, so 'example' gives false; 'tel:123'
      // parses and gives true.
      new URL(url)
      return true
    } catch {
      return false
    }
  }
  async open(url: string) {
    window.open(url, '_blank', 'noopener')
  }
}

export class NoopOrientation implements OrientationPort {
  async lockPortrait() {}
  /** The page's own fullscreen hides the browser's bars; a phone browser then also turns to landscape. */
  async fullscreen(on: boolean) {
    try {
      if (on) {
        // Browsers commonly grant the orientation lock only in fullscreen, hence the await before
        // it. A refused request jumps to the catch and skips the lock.
        if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.()
        await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('landscape')
      } else {
        screen.orientation?.unlock?.()
        // exitFullscreen rejects when nothing is fullscreen, so it is asked for only when needed.
        if (document.fullscreenElement) await document.exitFullscreen()
      }
    } catch {
      // desktop browsers refuse the orientation lock; the player still fills the window
    }
  }
}

function closingPage(): HTMLElement {
  const page = document.createElement('main')
  page.dataset.testid = 'app-closed'
  page.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:#fff;color:#333;text-align:center;padding:24px'
  const lines: [string, string][] = [
    ['应用已退出', 'font-size:20px;font-weight:600'],
    ['网页无法自行关闭，请关闭此页面。', 'font-size:15px;color:#666'],
    ['The app has ended. You can close this page now.', 'font-size:13px;color:#999'],
  ]
  for (const [text, css] of lines) {
    const line = document.createElement('p')
    line.textContent = text
    line.style.cssText = `margin:0;${css}`
    page.append(line)
  }
  return page
}

export class BrowserApp implements AppPort {
  exit() {
    // a web page cannot close itself: leave a mark and a short closing page
    ;(window as unknown as { __appExited?: boolean }).__appExited = true
    // The closing page goes in before window.close(), which browsers ignore for a tab the user
    // opened; the page then stays in view.
    document.body.replaceChildren(closingPage())
    window.close()
  }
  onBackButton(handler: () => void) {
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') handler() }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }
  onLifecycle(handler: (state: AppLifecycleState) => void) {
    // Runs on changes only: the state at registration is not reported.
    const onVisibility = () => handler(document.visibilityState === 'visible' ? 'resumed' : 'paused')
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }
}

export class BrowserHaptics implements HapticsPort {
  tap() {
    navigator.vibrate?.(5)
  }
}
