import { onHide, onUnload } from '@/platform/shell'
import { api, declined, type RequestData, type RequestMethod } from '@/utils/request'
import { toast } from '@/utils/toast'

const MOVE_DELAY_MS = 2000

/**
 * Sends a change of the account (phone, password) and moves on 2000 ms after it succeeded.
 * Leaving the screen (or sending the app to the background) meanwhile cancels the move: the
 * screen then stays where it is.
 */
export function useAccountUpdate() {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    clearTimeout(timer)
    timer = undefined
  }

  async function send(
    path: string,
    method: RequestMethod,
    data: RequestData,
    doneText: string,
    moveOn: () => void,
  ) {
    const result = await api(path, method, data)
    if (result.ok) {
      toast(doneText)
      cancel()
      timer = setTimeout(moveOn, MOVE_DELAY_MS)
    } else if (declined(result)) {
      toast(result.message || '操作失败，请重试')
    } else if (result.kind === 'status' && result.message) {
      // After the client's own report, the service's reason.
      toast(result.message)
    }
  }

  onHide(cancel)
  onUnload(cancel)
  return { send }
}
