// Text from outside (a remote's payload, a service's result) goes to a log
// line cut: a stranger's megabyte must not become a megabyte of console.

export const LOG_PREFIX_CHARS = 32

/** The text as it is up to 32 characters; else its first 32 and its length (`length`: of the whole, when `text` is already a prefix). */
export function cutForLog(text: string, length = text.length): string {
  return length <= LOG_PREFIX_CHARS ? text : `${text.slice(0, LOG_PREFIX_CHARS)}… [length ${length}]`
}
