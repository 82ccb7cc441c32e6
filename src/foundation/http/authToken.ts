// The process-wide authorization token of the community backend. Both HTTP
// clients send it as "Authorization"; it is never written to disk.
export let authToken = ''

export function setAuthToken(value: string): void {
  authToken = value
}
