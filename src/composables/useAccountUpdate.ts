import { onHide, onUnload } from '@/platform/shell'
import type { RequestData, RequestFn, RequestMethod } from '@/utils/request'
import { failureMessage, messageOf } from './account'

const MOVE_DELAY_MS = 2000

/**
 * Sends a change of the account (phone, password) and moves on 2000 ms after it succeeded.
 * Leaving the screen (or sending the app to the background) meanwhile cancels the move: the
 * screen then stays where it is.
 */
export function useAccountUpdate(request: RequestFn, toast: (text: string) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    clearTimeout(timer)
    timer = undefined
  }

  function send(
    path: string,
    method: RequestMethod,
    data: RequestData,
    doneText: string,
    moveOn: () => void,
  ) {
    request(
      path,
      method,
      data,
      (body) => {
        if (body.code !== 0) return toast(messageOf(body) || '操作失败，请重试')
        toast(doneText)
        cancel()
        timer = setTimeout(moveOn, MOVE_DELAY_MS)
      },
      (result) => {
        if (failureMessage(result)) toast(failureMessage(result))
      },
    )
  }

  onHide(cancel)
  onUnload(cancel)
  return { send }
}
