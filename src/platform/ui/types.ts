export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 2000 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** true when not given. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface LoadingOptions {
  title?: string
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export interface PickerOptions {
  title?: string
  items: string[]
  /** Index of the item selected when the picker opens. */
  current?: number
}

export interface ImagePreviewOptions {
  urls: string[]
  current?: number
  /** Opacity of the dark backdrop behind the pictures, 0 to 1. */
  backdropOpacity?: number
}

/** The app's toasts, dialogs and sheets. Cancel is an ordinary result, never an exception. */
export interface UiPlatform {
  toast(text: string, options?: ToastOptions): void
  hideToast(): void
  /** Resolves true when confirmed, false when cancelled. */
  showModal(options: ModalOptions): Promise<boolean>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index, or null when cancelled. */
  showActionSheet(items: string[]): Promise<number | null>
  /** Resolves with the chosen index, or null when cancelled. */
  showPicker(options: PickerOptions): Promise<number | null>
  previewImage(options: ImagePreviewOptions): void
  hideKeyboard(): void
  /** Fetches what toasts and dialogs need ahead of time, so they still work offline. */
  prepare(): void
  /** Fetches a picture ahead of time, so it still shows offline. */
  preloadImage(url: string): void
  /** Runs `task` once every picture now in view has arrived or failed. */
  whenPicturesInView(task: () => void): void
  /**
   * Runs `task` once, when `element` comes within half a screen of what its scroller shows,
   * telling whether it is in view by then; the returned stop ends the watch.
   */
  whenNear(element: Element, task: (inView: boolean) => void): () => void
}
