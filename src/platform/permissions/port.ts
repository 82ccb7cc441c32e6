// Runtime permissions, as the phone's permission system answers them.

export type PermissionKind = 'location' | 'bluetoothLegacy' | 'nearbyDevices' | 'storage' | 'videos' | 'microphone'

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional'

export interface PermissionsPort {
  /** Android SDK level; 0 where there is none. */
  sdkLevel(): Promise<number>
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Shows the system's question (when the system still asks) and answers the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** True when the user refused once and may be asked again with an explanation. */
  shouldShowRationale(kind: PermissionKind): Promise<boolean>
  locationServiceEnabled(): Promise<boolean>
  openAppSettings(): Promise<void>
}
