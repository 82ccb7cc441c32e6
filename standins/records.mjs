// Look-ups by keys that come with a request (tokens, user headers, codes,
// upload keys): only a record's own entries count, so "constructor",
// "__proto__" or "toString" find nothing.

/** The entry under `key` when the record holds it itself, else undefined. */
export function own(record, key) {
  return record != null && typeof key === 'string' && Object.hasOwn(record, key) ? record[key] : undefined
}

/** A record without a prototype: any key written to it stays a plain entry. */
export function record(entries = {}) {
  return Object.assign(Object.create(null), entries)
}
