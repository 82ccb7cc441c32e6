// The records of the story feature: a story of the list, an action item it
// carries, and one reply of the AI character.
import { tr } from '@/framework'
import { isObject } from '@/utils/isObject'

type Json = Record<string, unknown>

/**
 * Absent and null both read as undefined, while a number sent as text throws. A fraction is cut
 * toward zero: 3.9 gives 3 and -3.9 gives -3.
 */
function int(json: Json, key: string, model: string): number | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${model}: "${key}" is not a number`)
  return Math.trunc(v)
}

/**
 * Required means present and not null; an empty text passes. The model and key names go into the
 * error so that the log tells which field did not read.
 */
function text(json: Json, key: string, model: string, required: boolean): string | undefined {
  const v = json[key]
  if (v === null || v === undefined) {
    if (required) throw new TypeError(`${model}: "${key}" is required`)
    return undefined
  }
  if (typeof v !== 'string') throw new TypeError(`${model}: "${key}" is not a text`)
  return v
}

/**
 * The "!" holds because text() with required set throws before it could return undefined.
 */
const need = (json: Json, key: string, model: string) => text(json, key, model, true)!

export interface PlotActionModel {
  id?: number
  videourl?: string
  actionintent?: string
}

/**
 * Every field may be absent, so {} reads as an action without values; a field of the wrong type
 * still throws.
 */
export function plotActionFromJson(json: unknown): PlotActionModel {
  if (!isObject(json)) throw new TypeError('PlotActionModel: not an object')
  const m = 'PlotActionModel'
  return { id: int(json, 'id', m), videourl: text(json, 'videourl', m, false), actionintent: text(json, 'actionintent', m, false) }
}

/**
 * Absent fields are written as null, since JSON.stringify would leave out undefined keys. Reading
 * them back gives undefined again.
 */
export function plotActionToJson(a: PlotActionModel): Json {
  return { id: a.id ?? null, videourl: a.videourl ?? null, actionintent: a.actionintent ?? null }
}

export interface AiPlotsModel {
  id?: number
  plotName: string
  plotTitle: string
  plotDesc: string
  plotImage: string
  plotVideo1: string
  plotVideo2?: string
  plotVideo3?: string
  /**
   * A text, not a boolean: the story list leaves out a story whose value is exactly "false", and
   * an empty text is still shown.
   */
  plotLan: string
  plotaction?: PlotActionModel[]
}

/**
 * Throws at the first field that does not read, so there is never a half-filled story. One bad
 * entry in "plotaction" fails the whole story too, and with it the list being read.
 */
export function aiPlotsFromJson(json: unknown): AiPlotsModel {
  if (!isObject(json)) throw new TypeError('AiPlotsModel: not an object')
  const m = 'AiPlotsModel'
  const actions = json.plotaction
  // Without this check a "plotaction" of the wrong type would pass below as if it were absent.
  if (actions !== null && actions !== undefined && !Array.isArray(actions)) throw new TypeError('AiPlotsModel: "plotaction" is not a list')
  return {
    id: int(json, 'id', m),
    plotName: need(json, 'plotName', m),
    plotTitle: need(json, 'plotTitle', m),
    plotDesc: need(json, 'plotDesc', m),
    plotImage: need(json, 'plotImage', m),
    plotVideo1: need(json, 'plotVideo1', m),
    plotVideo2: text(json, 'plotVideo2', m, false),
    plotVideo3: text(json, 'plotVideo3', m, false),
    plotLan: need(json, 'plotLan', m),
    plotaction: Array.isArray(actions) ? actions.map(plotActionFromJson) : undefined,
  }
}

/**
 * The inverse of aiPlotsFromJson: a missing action list becomes null, but an empty one stays an
 * empty list.
 */
export function aiPlotsToJson(p: AiPlotsModel): Json {
  return {
    id: p.id ?? null,
    plotName: p.plotName,
    plotTitle: p.plotTitle,
    plotDesc: p.plotDesc,
    plotImage: p.plotImage,
    plotVideo1: p.plotVideo1,
    plotVideo2: p.plotVideo2 ?? null,
    plotVideo3: p.plotVideo3 ?? null,
    plotLan: p.plotLan,
    plotaction: p.plotaction?.map(plotActionToJson) ?? null,
  }
}

export interface AiPlayModel {
  video_id?: number
  tts_text?: string
  audio_url?: string
  video_url?: string
  action_intent?: string
}

/**
 * No field is required, so a reply may lack its video, audio or action; only a wrong type or a
 * non-object throws.
 */
export function aiPlayFromJson(json: unknown): AiPlayModel {
  if (!isObject(json)) throw new TypeError('AiPlayModel: not an object')
  const m = 'AiPlayModel'
  return {
    video_id: int(json, 'video_id', m),
    tts_text: text(json, 'tts_text', m, false),
    audio_url: text(json, 'audio_url', m, false),
    video_url: text(json, 'video_url', m, false),
    action_intent: text(json, 'action_intent', m, false),
  }
}

export function aiPlayToJson(a: AiPlayModel): Json {
  return { video_id: a.video_id ?? null, tts_text: a.tts_text ?? null, audio_url: a.audio_url ?? null, video_url: a.video_url ?? null, action_intent: a.action_intent ?? null }
}

/** The reply the player shows before the first turn. */
export function defaultAiPlay(): AiPlayModel {
  // Built anew on each call, so the introduction is looked up at that moment and no two callers
  // share the object.
  return { video_id: 0, tts_text: tr('deviceplay5_introduce'), audio_url: '', video_url: '', action_intent: '' }
}
