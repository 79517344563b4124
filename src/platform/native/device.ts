import type { DevicePlugin } from '@capacitor/device'
import { webDevice, type DevicePlatform } from '../device'
import type { NativeSystem } from './plugin'

/** The model as the app names it: "iPhone", "iPad" or "iPod" on iOS, the maker's name on Android. */
function modelName(model: string, system: NativeSystem): string {
  if (system === 'android') return model || 'Android'
  // iOS names the hardware, e.g. "iPhone16,2".
  return model.match(/^(iPhone|iPad|iPod)/)?.[1] ?? 'iPhone'
}

/** Platform and model from the system, read once at start; the window as the web view has it. */
export async function loadDevice(
  device: DevicePlugin,
  system: NativeSystem,
): Promise<DevicePlatform> {
  const model = await device.getInfo().then(
    (info) => modelName(info.model, system),
    () => modelName('', system),
  )
  return {
    getSystemInfo: () => ({ ...webDevice.getSystemInfo(), platform: system, model }),
  }
}
