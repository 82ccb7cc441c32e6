import { platform, type NetworkInterfaceInfo } from '@/platform'

/** The first IPv4 address that is not a loopback, interfaces and addresses in order. */
export function firstLocalIpv4(interfaces: NetworkInterfaceInfo[]): string | undefined {
  for (const iface of interfaces) {
    for (const a of iface.addresses) {
      if (a.family === 'IPv4' && !a.internal && !a.address.startsWith('127.')) return a.address
    }
  }
  return undefined
}

export const UtilsDeviceInfo = {
  /** The device account: the per-install identifier of this phone. */
  getDeviceAccount: () => platform().deviceFacts.deviceId(),
  getOsVersion: () => platform().deviceFacts.osVersion(),
  getDeviceModelBrand: () => platform().deviceFacts.model(),
  getDevicePlatform: async () => 0,
  getLocalIpAddress: async () => firstLocalIpv4(await platform().deviceFacts.networkInterfaces()),
  getCurrentPositionSafe: async (): Promise<undefined> => undefined,
}
