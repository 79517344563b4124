import { platform } from '@/platform'
import { REQUEST_TIMEOUT_MS } from '@/utils/hosts'

/**
 * A document of the static-file host, fetched as a plain web request: no token, no loading
 * indicator and no error dialog. Resolves with the body (parsed JSON, or the text itself), or
 * null when the fetch failed in any way; callers then keep what they show.
 */
export async function fetchStaticDocument(url: string): Promise<unknown> {
  try {
    const { status, body } = await platform.http.request({
      url,
      method: 'GET',
      headers: {},
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return status === 200 ? body : null
  } catch {
    return null
  }
}
