// The web host: the two agreement pages are static fixtures under fixtures/web.
export function routes() {
  return []
}
