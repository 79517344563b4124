import { shallowRef } from 'vue'
import type { PickerOptions } from './types'

/** Sheets that Vant offers only as components; the overlay host draws whichever is open. */
export interface OpenActionSheet {
  items: string[]
  settle(index: number | null): void
}

export interface OpenPicker extends PickerOptions {
  settle(index: number | null): void
}

export const actionSheet = shallowRef<OpenActionSheet | null>(null)
export const picker = shallowRef<OpenPicker | null>(null)
