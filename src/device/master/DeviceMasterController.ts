import { ref } from 'vue'
import { registry } from '@/framework'
import { BlueWriteReadController } from '@/device/link/BlueWriteReadController'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { BYTE_KIND, BYTE_TARGET, BYTE_VALUE, TARGET_BATTERY, TARGET_HEATER, hasHeater } from '@/device/commands/deviceFrames'

export interface PatternTile {
  imagenor: string
  imagesed: string
  title: string
}

const ICONS = 'assets/01homeicon/jindianres/'

export const PATTERN_TILES: readonly PatternTile[] = Array.from({ length: 9 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0')
  return { imagenor: `${ICONS}frequency_${n}.png`, imagesed: `${ICONS}frequency_${n}.webp`, title: `deviceplay1_model${i + 1}` }
})

export class DeviceMasterController {
  readonly moshiList = ref<PatternTile[]>([...PATTERN_TILES])
  readonly writeRead = registry.find(BlueWriteReadController)

  onInit(): void {
    // battery query: the other bytes stay as the last command left them
    const data = BlueCmds.share.writedata.value
    data[BYTE_TARGET] = TARGET_BATTERY
    data[BYTE_KIND] = 1
    void this.writeRead.WriteBufferToDevice()
  }

  onClose(): void {
    // the device is left at rest, heater included: a heater device gets the
    // heater off whatever the screen believes, which a drop can make wrong
    const cmds = BlueCmds.share
    cmds.onClickKaiguan(0)
    if (hasHeater(BleDataUtils.share.deviceInfo.funcode) || cmds.jiareState.value !== 0) this.heater(0)
  }

  onClickJiare(): void {
    this.heater(BlueCmds.share.jiareState.value !== 0 ? 0 : 1)
  }

  private heater(state: number): void {
    const cmds = BlueCmds.share
    cmds.jiareState.value = state
    const data = cmds.writedata.value
    data[BYTE_TARGET] = TARGET_HEATER
    data[BYTE_KIND] = 1
    data[BYTE_VALUE] = state
    void this.writeRead.WriteBufferToDevice()
  }

  onClickKaiguanToggle(): void {
    const cmds = BlueCmds.share
    cmds.kaiguanState.value = cmds.kaiguanState.value !== 0 ? 0 : 1
    cmds.onClickKaiguan(cmds.kaiguanState.value)
  }
}

/** The motor card shows for two motors or more besides "all". */
export function showsMotorCard(dianjiList: readonly number[]): boolean {
  return dianjiList.length > 2
}
