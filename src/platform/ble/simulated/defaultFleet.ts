// The simulated devices a person finds in the browser build: different
// names, signal strengths, record lengths and motor counts.
import { SimulatedBle, simRecord } from './simulatedBle'
import { SimulatedPermissions } from '../../permissions/simulatedPermissions'

export function createSimulatedFleet(): { ble: SimulatedBle; permissions: SimulatedPermissions } {
  const ble = new SimulatedBle({
    devices: [
      // heater and two motors, brand 0000 with factory 1a2b: enterprise 9a2b
      { id: 'SIM:00:00:00:00:01', name: 'Ombrix-Duo', rssi: -52, record: simRecord({ function: [0x09, 0x00] }) },
      // five motors, brand 3412
      { id: 'SIM:00:00:00:00:02', name: 'Ombrix-Five', rssi: -67, record: simRecord({ brand: [0x34, 0x12], function: [0x00, 0x20], mac: [0x0a, 0, 0, 0, 0, 0x02] }), batteryMv: 3560 },
      // one motor
      { id: 'SIM:00:00:00:00:03', name: 'Ombrix-Solo', rssi: -74, record: simRecord({ brand: [0x34, 0x12], function: [0x02, 0x00], mac: [0x0a, 0, 0, 0, 0, 0x03] }), writeWithoutResponse: true },
      // a short record: only the brand code falls back
      { id: 'SIM:00:00:00:00:04', name: 'Ombrix-Mini', rssi: -81, record: simRecord({ length: 20 }) },
      // a long record: codes but no function bits
      { id: 'SIM:00:00:00:00:05', name: 'Ombrix-Plus', rssi: -70, record: simRecord({ length: 25, brand: [0x34, 0x12] }) },
      // not ours: no manufacturer data, or "fdfd" only second
      { id: 'SIM:00:00:00:00:06', name: 'Ombrix-Bare', rssi: -60, record: null },
      { id: 'SIM:00:00:00:00:07', name: 'Other-Beacon', rssi: -58, record: simRecord(), serviceUuids: ['180f', 'fdfd'] },
    ],
  })
  return { ble, permissions: new SimulatedPermissions({ ble, sdk: 33 }) }
}
