import { answer, type ChannelHandler, type PitchChannelPort } from './port'

/** A channel whose native side is a script: tests and devtools call emit(). */
export class ScriptedPitchChannel implements PitchChannelPort {
  protected handler: ChannelHandler | null = null
  listening = false
  readonly invoked: string[] = []
  /** Methods whose invocation fails, with the error's text. */
  failing = new Map<string, string>()

  async invoke(method: string): Promise<unknown> {
    this.invoked.push(method)
    const failure = this.failing.get(method)
    if (failure) throw new Error(failure)
    if (method === 'startListening') this.listening = true
    else if (method === 'stopListening') this.listening = false
    else throw new Error('Method not implemented')
    this.onListening(this.listening)
    return null
  }

  setHandler(handler: ChannelHandler | null): void {
    this.handler = handler
  }

  /** A native call: "sendDataToApp" with a pitch value, or any other method. */
  emit(arg: unknown, method = 'sendDataToApp'): { result?: unknown; error?: { code: string; message: string } } {
    return answer(this.handler, method, arg)
  }

  protected onListening(_on: boolean): void {}
}
