import { singleton } from '@/framework/processState'
import { platform } from '@/platform'
import { phoneForLog } from '@/utils/personalLog'

export class Utils {
  private static readonly one = singleton(() => new Utils())
  static get share(): Utils {
    return Utils.one.get()
  }

  isPhone(text: string): boolean {
    console.log(phoneForLog(text))
    const ok = /^1[3-9]\d{9}$/.test(text)
    console.log(ok)
    return ok
  }

  /** Opens the address in the system browser when it can be opened. */
  async sharelaunchUrl(text: string): Promise<void> {
    try {
      const url = new URL(text).toString()
      const launcher = platform().urlLauncher
      if (await launcher.canOpen(url)) await launcher.open(url)
    } catch {
      // not an address, or the platform refused it
    }
  }

  imageUrlCapture(text: string): string {
    const i = text.indexOf('?')
    return i < 0 ? text : text.slice(0, i)
  }
}
