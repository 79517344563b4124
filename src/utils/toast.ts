import { platform } from '@/platform'

/** The common toast: text only, for 2000 ms. */
export function toast(text: string): void {
  platform.ui.toast(text, { duration: 2000 })
}
