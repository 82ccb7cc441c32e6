// Instant messaging. Only what the app needs so far; the chat adds the rest.
export interface ImPort {
  /** Signs the current account out of the IM service. */
  logout(): Promise<void>
  /** Shuts the IM SDK down; a later start initialises it again. */
  uninit(): Promise<void>
}
