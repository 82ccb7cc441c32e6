// How one recording is cut into messages: a first frame of 1280 bytes, the
// middle frames ten to a message, a last frame of 1 to 1280 bytes.

export const FRAME_BYTES = 1280
export const FRAMES_PER_MESSAGE = 10

export interface FrameMessage {
  /** 0 first, 1 middle, 2 last */
  status: 0 | 1 | 2
  start: number
  end: number
}

/** The messages for a recording of `length` bytes; empty when it has fewer than 3 frames. */
export function framePlan(length: number): FrameMessage[] {
  const frames = Math.ceil(length / FRAME_BYTES)
  if (frames < 3) return []
  const out: FrameMessage[] = [{ status: 0, start: 0, end: FRAME_BYTES }]
  const middleEnd = (frames - 1) * FRAME_BYTES
  for (let start = FRAME_BYTES; start < middleEnd; start += FRAME_BYTES * FRAMES_PER_MESSAGE) {
    out.push({ status: 1, start, end: Math.min(start + FRAME_BYTES * FRAMES_PER_MESSAGE, middleEnd) })
  }
  out.push({ status: 2, start: middleEnd, end: length })
  return out
}
