// Request and result records of the streaming dictation service.
import { removeNullFromMap } from './jsonUtils'

export const AUDIO_FORMAT = 'audio/L16;rate=16000'

export interface SpeechRecognitionCommon {
  app_id?: string | null
}

export interface SpeechRecognitionBusiness {
  language?: string | null
  domain?: string | null
  accent?: string | null
  vad_eos?: number | null
  dwa?: string | null
  pd?: string | null
  ptt?: number | null
  rlang?: string | null
  vinfo?: number | null
  nunum?: number | null
  speex_size?: number | null
  nbest?: number | null
  wbest?: number | null
}

/**
 * requestToJson copies just the keys listed here, in this order; a field added to
 * SpeechRecognitionBusiness but not here would silently stay out of the request.
 */
const BUSINESS_KEYS = ['language', 'domain', 'accent', 'vad_eos', 'dwa', 'pd', 'ptt', 'rlang', 'vinfo', 'nunum', 'speex_size', 'nbest', 'wbest'] as const

export interface SpeechRecognitionData {
  status?: number | null
  format?: string | null
  encoding?: string | null
  audio?: string | null
}

export interface SpeechRecognitionEntity {
  common?: SpeechRecognitionCommon | null
  business?: SpeechRecognitionBusiness | null
  data?: SpeechRecognitionData | null
}

/** The request as JSON, keys in wire order, null entries dropped at every depth. */
export function requestToJson(e: SpeechRecognitionEntity): Record<string, unknown> {
  // Settings the caller left out become null here and are dropped below. The ?? keeps 0, which
  // matters for data.status: the opening message has status 0.
  const business = e.business ? Object.fromEntries(BUSINESS_KEYS.map(k => [k, e.business?.[k] ?? null])) : null
  return removeNullFromMap({
    common: e.common ? { app_id: e.common.app_id ?? null } : null,
    business,
    data: e.data ? { status: e.data.status ?? null, format: e.data.format ?? null, encoding: e.data.encoding ?? null, audio: e.data.audio ?? null } : null,
  })
}

export interface SpeechRecognitionResultDataResultWsCw {
  w?: string
}

export interface SpeechRecognitionResultDataResultWs {
  bg?: number
  cw?: SpeechRecognitionResultDataResultWsCw[]
}

export interface SpeechRecognitionResultDataResult {
  pgs?: string
  rg?: number[]
  ls?: boolean
  sn?: number
  ws?: SpeechRecognitionResultDataResultWs[]
}

export interface SpeechRecognitionResultData {
  result?: SpeechRecognitionResultDataResult
  status?: number
}

/**
 * Fields are optional because an absent or null entry is read as undefined. A message without a
 * code therefore does not pass for code 0, and its text is not kept.
 */
export interface SpeechRecognitionResultEntity {
  code?: number
  message?: string
  sid?: string
  data?: SpeechRecognitionResultData
}

/**
 * Marks a message of the wrong shape. The service's onData catches it like a JSON syntax error and
 * skips the whole message.
 */
class ReadError extends Error {}

/**
 * Null and missing count as the same; 0, false and the empty string are present.
 */
const present = (v: unknown) => v !== null && v !== undefined

/**
 * Accepts numbers and numeric texts and cuts towards zero: 1.9 gives 1, " 2 " gives 2. A text that
 * is no number gives undefined, while a flag, list or object throws.
 */
function int(v: unknown, key: string): number | undefined {
  if (!present(v)) return undefined
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  if (typeof v === 'string') {
    const n = Number(v.trim())
    // Number('') is 0, so without the blank test an empty "code" would read as success.
    return v.trim() !== '' && Number.isFinite(n) ? Math.trunc(n) : undefined
  }
  throw new ReadError(`"${key}" is not a number`)
}

/**
 * Never throws on parsed JSON: 5 becomes "5", and an object or list becomes its JSON text.
 */
function text(v: unknown): string | undefined {
  if (!present(v)) return undefined
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function obj(v: unknown, key: string): Record<string, unknown> | undefined {
  if (!present(v)) return undefined
  // Lists need their own test, since typeof reports them as 'object' too.
  if (typeof v !== 'object' || Array.isArray(v)) throw new ReadError(`"${key}" is not an object`)
  return v as Record<string, unknown>
}

function list<T>(v: unknown, key: string, item: (x: unknown) => T): T[] | undefined {
  if (!present(v)) return undefined
  if (!Array.isArray(v)) throw new ReadError(`"${key}" is not a list`)
  // Null items go before the reader sees them, so [1, null, 2] becomes [1, 2]; the non-null
  // assertions in readCw and readWs rely on this.
  return v.filter(present).map(item)
}

function readCw(v: unknown): SpeechRecognitionResultDataResultWsCw {
  const o = obj(v, 'cw')!
  return { w: text(o.w) }
}

function readWs(v: unknown): SpeechRecognitionResultDataResultWs {
  const o = obj(v, 'ws')!
  return { bg: int(o.bg, 'bg'), cw: list(o.cw, 'cw', readCw) }
}

function readResult(v: unknown): SpeechRecognitionResultDataResult | undefined {
  const o = obj(v, 'result')
  if (!o) return undefined
  // Stricter than int(): the text "true" is refused, not converted.
  if (present(o.ls) && typeof o.ls !== 'boolean') throw new ReadError('"ls" is not a flag')
  return {
    pgs: text(o.pgs),
    rg: list(o.rg, 'rg', x => {
      const n = int(x, 'rg')
      // int() returns undefined for such a text, and passing that on would leave a hole among the
      // numbers: ["1", "2"] reads as [1, 2], ["1", "x"] fails the message.
      if (n === undefined) throw new ReadError('"rg" holds a text that is not a number')
      return n
    }),
    ls: present(o.ls) ? (o.ls as boolean) : undefined,
    sn: int(o.sn, 'sn'),
    ws: list(o.ws, 'ws', readWs),
  }
}

/** Reads one server message; throws when it is not of the expected shape. */
export function readResultEntity(json: unknown): SpeechRecognitionResultEntity {
  const o = obj(json, 'message')
  // A null message is refused, but missing data is fine: a message holding just a code and a text
  // reads with data undefined.
  if (!o) throw new ReadError('empty message')
  const d = obj(o.data, 'data')
  return {
    code: int(o.code, 'code'),
    message: text(o.message),
    sid: text(o.sid),
    data: d ? { result: readResult(d.result), status: int(d.status, 'status') } : undefined,
  }
}

/** Writes a server message back, keys in the order they are read. */
export function resultEntityToJson(e: SpeechRecognitionResultEntity): Record<string, unknown> {
  // Writes the values as read, not as received: an "sn" that came as "3" goes out as 3, and absent
  // fields stay absent.
  const r = e.data?.result
  return removeNullFromMap({
    code: e.code ?? null,
    message: e.message ?? null,
    sid: e.sid ?? null,
    data: e.data
      ? {
          result: r ? { pgs: r.pgs ?? null, rg: r.rg ?? null, ls: r.ls ?? null, sn: r.sn ?? null, ws: r.ws?.map(w => ({ bg: w.bg ?? null, cw: w.cw?.map(c => ({ w: c.w ?? null })) ?? null })) ?? null } : null,
          status: e.data.status ?? null,
        }
      : null,
  })
}
