import { ref } from 'vue'
import { registry } from '@/framework'
import { BlueWriteReadController } from '@/device/link/BlueWriteReadController'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { BYTE_KIND, BYTE_TARGET, BYTE_VALUE, TARGET_BATTERY, TARGET_HEATER } from '@/device/commands/deviceFrames'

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
    // the device is left at rest, heater included
    const cmds = BlueCmds.share
    cmds.onClickKaiguan(0)
    if (cmds.jiareState.value !== 0) this.onClickJiare()
  }

  onClickJiare(): void {
    const cmds = BlueCmds.share
    cmds.jiareState.value = cmds.jiareState.value !== 0 ? 0 : 1
    const data = cmds.writedata.value
    data[BYTE_TARGET] = TARGET_HEATER
    data[BYTE_KIND] = 1
    data[BYTE_VALUE] = cmds.jiareState.value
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
