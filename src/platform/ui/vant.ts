// Vant's function-call pieces and their styles, loaded the first time the app needs one, with
// the toasts' icons.
import errorIcon from '@/assets/icons/error.svg'
import successIcon from '@/assets/icons/success.svg'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { closeDialog, showDialog, showImagePreview } from 'vant'
import { openOverlay } from './overlayStack'
import type { ImagePreviewOptions, ModalOptions, ToastIcon } from './types'

export { closeToast, showLoadingToast, showToast } from 'vant'

/** Answers the dialog on screen, if there is one. */
let answerShown = (_confirmed: boolean) => {}

/**
 * A dialog; resolves true when confirmed. Back, and its page going for good, close it as
 * cancelled (Vant's own close on a history move would leave it unanswered); so does a dialog
 * that takes its place, as Vant shows one at a time.
 */
export function showModalDialog({
  title,
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<boolean> {
  answerShown(false)
  return new Promise((resolve) => {
    const answer = (confirmed: boolean) => {
      closed()
      resolve(confirmed)
    }
    answerShown = answer
    const closed = openOverlay(() => {
      closeDialog()
      answer(false)
    })
    const dialog = showDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      closeOnPopstate: false,
    })
    // Vant rejects the promise when the dialog is cancelled.
    dialog.then(
      () => answer(true),
      () => answer(false),
    )
  })
}

/** The picture previewer, which back and its page going for good close. */
export function previewPictures({ urls, current = 0, backdropOpacity }: ImagePreviewOptions) {
  const closed = openOverlay(() => preview.close())
  const preview = showImagePreview({
    images: urls,
    startPosition: current,
    overlayStyle:
      backdropOpacity === undefined
        ? undefined
        : { background: `rgba(0, 0, 0, ${backdropOpacity})` },
    closeOnPopstate: false,
    onClose: closed,
  })
}

export const TOAST_ICONS: Partial<Record<ToastIcon, string>> = {
  success: successIcon,
  error: errorIcon,
}
