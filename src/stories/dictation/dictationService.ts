// The one dictation client of the app, over the platform's WebSocket and
// microphone (the same web path on the phone, inside the WebView).
import { singleton } from '@/framework'
import { settings } from '@/config/settings'
import { QueueingWebSocketPort } from '@/platform/websocket/textSocket'
import { WebPcmRecorder } from '@/platform/recorder/webRecorder'
import { SpeechRecognitionService, dictationConfigured, type DictationConfig } from './SpeechRecognitionService'

export function dictationConfig(): DictationConfig {
  return { base: settings.dictationBase, appId: settings.dictationAppId, apiKey: settings.dictationApiKey, apiSecret: settings.dictationApiSecret }
}

export function dictationReady(): boolean {
  return dictationConfigured(dictationConfig())
}

const shared = singleton(() => new SpeechRecognitionService({ config: dictationConfig(), socket: new QueueingWebSocketPort(), recorder: new WebPcmRecorder() }))

export function sharedSpeechService(): SpeechRecognitionService {
  return shared.get()
}
