// The 9-byte frames in both directions, as plain functions.

export const FRAME_START = 0xaa
export const TO_DEVICE = 0xe1
export const FROM_DEVICE = 0xe2
export const ALL_MOTORS = 255
export const MOTOR_CODES = [5, 7, 9, 11, 13] as const
export const TARGET_HEATER = 2
export const TARGET_BATTERY = 4

// byte offsets in a frame
export const BYTE_TARGET = 2
export const BYTE_KIND = 3
export const BYTE_ON = 6
export const BYTE_VALUE = 7

export const initialWriteBuffer = (): number[] => [FRAME_START, TO_DEVICE, 0, 0, 0, 0, 0, 0, FRAME_START]
export const initialNotifyBuffer = (): number[] => [FRAME_START, FROM_DEVICE, 0, 0, 0, 0, 0, 0, FRAME_START]

/** A notification counts only with 9 elements starting 0xAA 0xE2. */
export function isAcceptedNotification(value: unknown): value is number[] {
  return Array.isArray(value) && value.length === 9 && value[0] === FRAME_START && value[1] === FROM_DEVICE
}

export function batteryMillivolts(frame: readonly number[]): number {
  return (((frame[6] ?? 0) << 8) | (frame[7] ?? 0)) & 0xffff
}

const BATTERY_STEPS: [number, string][] = [
  [3950, '100%'], [3850, '90%'], [3800, '80%'], [3750, '70%'], [3700, '60%'], [3600, '50%'], [3550, '25%'],
]

export function batteryText(millivolts: number): string {
  for (const [least, text] of BATTERY_STEPS) if (millivolts >= least) return text
  return '过低'
}

// function-bit index and the motor list it gives; the first set one decides
const MOTOR_RULE: [number, number[]][] = [
  [10, [5, 7, 9, 11, 13, 255]],
  [9, [5, 7, 9, 11, 255]],
  [8, [5, 7, 9, 255]],
  [7, [5, 7, 255]],
  [6, [5, 255]],
]

/** The motor list the function bits name, or null when they name none. */
export function motorListFor(funcode: readonly number[]): number[] | null {
  for (const [index, list] of MOTOR_RULE) if (funcode[index] === 1) return [...list]
  return null
}

/** Function bit 4: the device has a heater; missing or short bits mean none. */
export const hasHeater = (funcode: readonly number[] | undefined): boolean => funcode?.[4] === 1

/** The frames a new link sends before anything else. A device with a heater
 * may have been left heating and running by a link that dropped: every motor
 * goes off and the heater off. A device without one gets none. */
export function linkRestFrames(funcode: readonly number[]): number[][] {
  if (!hasHeater(funcode)) return []
  const motors = (motorListFor(funcode) ?? [5]).filter(m => m !== ALL_MOTORS)
  return [
    ...motors.map(m => [FRAME_START, TO_DEVICE, m, 0, 0, 0, 0, 0, FRAME_START]),
    [FRAME_START, TO_DEVICE, TARGET_HEATER, 1, 0, 0, 0, 0, FRAME_START],
  ]
}

/** What a frame drives: motor m for its pattern code m and its strength
 * code m + 1; the heater and the battery query are their own targets. */
export function motorOfTarget(target: number): number {
  return target >= 6 && target <= 14 && target % 2 === 0 ? target - 1 : target
}

/** A frame that brings its target to rest, by what the frame means: a motor
 * off or at strength (or pattern) 0, the heater off. A heater-on frame is
 * never rest, whatever on flag it carries over; a battery query never is. */
export function isRestFrame(frame: ArrayLike<number>): boolean {
  const target = frame[BYTE_TARGET]
  if (target === TARGET_HEATER) return frame[BYTE_VALUE] === 0
  if (target >= 5 && target <= 14) return frame[BYTE_ON] === 0 || frame[BYTE_VALUE] === 0
  return false
}
