import { dismissTopOverlay } from '@/platform/ui/overlayStack'
import { actionSheet, picker } from '@/platform/ui/overlays'
import { navigateBack, stack, topPage } from './stack'

/**
 * The system's back control (Android's back button and gesture): the top overlay of any kind
 * closes as cancelled (so does a sheet asked for whose code is still on its way); otherwise the
 * top page goes back as its title bar's back control would. False on the first page, where the
 * app has nowhere to go back to.
 */
export function systemBack(): boolean {
  if (dismissTopOverlay()) return true
  const sheet = actionSheet.value ?? picker.value
  if (sheet) {
    sheet.settle(null)
    return true
  }
  const top = topPage.value
  if (top?.def.customBack) {
    top.emit('backPress')
    return true
  }
  if (stack.length < 2) return false
  void navigateBack(1)
  return true
}
