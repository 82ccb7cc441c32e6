import type { ImMessage } from '@/platform/im/port'
import { ElemType } from '@/platform/im/port'

export type BubbleKind = 'text' | 'picture' | 'sound' | 'video' | 'voiceCall' | 'videoCall' | 'unsupported'

/** The bubble of a message: its code, and only when the code's element is there. */
export function bubbleKind(m: ImMessage): BubbleKind {
  switch (m.elemType) {
    case ElemType.text: return m.textElem ? 'text' : 'unsupported'
    case ElemType.custom: return m.customElem ? 'text' : 'unsupported'
    case ElemType.image: return m.imageElem ? 'picture' : 'unsupported'
    case ElemType.sound: return m.soundElem ? 'sound' : 'unsupported'
    case ElemType.video: return m.videoElem ? 'video' : 'unsupported'
    case ElemType.voiceCall: return 'voiceCall'
    case ElemType.videoCall: return 'videoCall'
    default: return 'unsupported'
  }
}

function customText(m: ImMessage): string {
  const ext = m.customElem?.extension
  return ext ? ext : m.customElem?.desc ?? ''
}

export function bubbleText(m: ImMessage): string {
  return m.elemType === ElemType.custom ? customText(m) : m.textElem?.text ?? ''
}

/** The grey line of a conversation row. */
export function previewLine(m: ImMessage): string {
  switch (m.elemType) {
    case ElemType.text: return m.textElem?.text ?? ''
    case ElemType.custom: return customText(m)
    case ElemType.image: return '[照片]'
    case ElemType.video: return '[视频]'
    default: return '[其他消息]'
  }
}

// Proportions come from the sender: a sliver or a tower is cut to these (the
// picture is cover-fitted, so only its edges go).
const MIN_RATIO = 1 / 4
const MAX_RATIO = 4
/** The tallest bubble, in design units: about half the screen. */
export const MAX_BUBBLE_HEIGHT = 800

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0

/** Height in design units of a box `width` wide at the given proportions; square when they are unusable. */
export function scaledHeight(width: number, w?: number, h?: number): number {
  if (!usable(w) || !usable(h)) return Math.min(width, MAX_BUBBLE_HEIGHT)
  const ratio = Math.min(MAX_RATIO, Math.max(MIN_RATIO, h / w))
  return Math.min(width * ratio, MAX_BUBBLE_HEIGHT)
}
