// Partial results by their number, with the service's dynamic correction:
// a result marked "rpl" empties the slots of the range it replaces.
import type { SpeechRecognitionResultDataResult } from './entities'

export class ResultSlots {
  // sparse: a far "sn" must not allocate every slot before it
  private readonly slots = new Map<number, SpeechRecognitionResultDataResult>()

  clear(): void {
    this.slots.clear()
  }

  keep(r: SpeechRecognitionResultDataResult | undefined): void {
    if (!r) return
    const n = r.sn ?? 1
    if (n < 1) return
    if (r.pgs === 'rpl' && r.rg?.length === 2) {
      const [a, b] = r.rg
      for (const k of [...this.slots.keys()]) if (k >= a && k <= b) this.slots.delete(k)
    }
    this.slots.set(n, r)
  }

  text(): string {
    return [...this.slots.keys()]
      .sort((a, b) => a - b)
      .map(k => (this.slots.get(k)!.ws ?? []).map(w => w.cw?.[0]?.w ?? '').join(''))
      .join('')
  }
}
