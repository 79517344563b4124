/** Device facts screens use, read from the device whenever they are needed. */
import { platform } from '@/platform'
import type { StorageValues } from '@/store/storage'

/** The device family: "iphone", "iPad" or, for every other model, "android". */
export function deviceBrand(): StorageValues['brand'] {
  const { model } = platform.device.getSystemInfo()
  if (model.includes('iPhone')) return 'iphone'
  return model.includes('iPad') ? 'iPad' : 'android'
}
