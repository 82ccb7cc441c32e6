import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.ombrix.app',
  appName: 'Ombrix',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // requests leave natively, so the community host's http and CORS are no concern on the phone
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: { androidIsEncryption: false },
    BluetoothLe: {
      displayStrings: { scanning: '正在搜索设备…', cancel: '取消', availableDevices: '可用设备', noDeviceFound: '未找到设备' },
    },
  },
}

export default config
