// Uploaded files as the stand-ins keep and serve them: keys are reduced to
// safe names, and a file is served with its own type only when that is one
// of the media types the app uploads; anything else (an SVG or a page with a
// script) goes out as a download, never as a page of the stand-ins' origin.

const MEDIA_TYPES = new Set(['image/jpeg', 'image/png', 'video/mp4', 'video/webm', 'video/quicktime'])

/** The media type a file is served with, from the type it was uploaded with. */
export function mediaType(type) {
  const t = String(type ?? '').split(';')[0].trim().toLowerCase()
  return MEDIA_TYPES.has(t) ? t : null
}

/** The headers an uploaded file is served with. */
export function uploadHeaders(type) {
  const media = mediaType(type)
  return media
    ? { 'Content-Type': media, 'X-Content-Type-Options': 'nosniff' }
    : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment', 'X-Content-Type-Options': 'nosniff' }
}

/** A key of plain path segments (letters, digits, ".", "_", "-"; no "." or ".." segment); "" when nothing is left. */
export function safeKey(key) {
  return String(key ?? '').split('/')
    .map(s => s.replace(/[^A-Za-z0-9._-]/g, '_'))
    .filter(s => s !== '' && s !== '.' && s !== '..')
    .join('/')
}
