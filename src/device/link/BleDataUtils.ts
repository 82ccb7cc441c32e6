import { ref } from 'vue'

// Observable identity of the picked device and Bluetooth readiness.
export class BleDataUtils {
  private static instance: BleDataUtils | null = null
  static get share(): BleDataUtils {
    return (this.instance ??= new BleDataUtils())
  }
  static resetForTests(): void {
    this.instance = null
  }

  /** Community-entry counter; the main tab bar raises it on every tap. */
  readonly socialEntryCount = ref(0)
}
