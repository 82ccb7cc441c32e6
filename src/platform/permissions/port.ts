// Runtime permissions. Filled in with the device link.
export interface PermissionsPort {
  placeholder?: never
}
