// The microphone as 16 kHz 16-bit mono PCM (little-endian), in chunks.

export interface PcmRecorderPort {
  /** Checks that recording is possible here and prepares the audio session. */
  open(): Promise<void>
  /** Opens the microphone and starts delivering chunks. */
  start(onChunk: (chunk: Uint8Array) => void): Promise<void>
  /** Delivers what is left, then closes the microphone. */
  stop(): Promise<void>
}
