// Vant's function-call pieces and their styles, loaded the first time the app needs one, with
// the toasts' icons.
import errorIcon from '@/assets/icons/error.svg'
import successIcon from '@/assets/icons/success.svg'
import type { ToastIcon } from './types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export {
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant'

export const TOAST_ICONS: Partial<Record<ToastIcon, string>> = {
  success: successIcon,
  error: errorIcon,
}
