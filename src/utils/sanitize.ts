/**
 * The app's one way to render HTML that holds service text: everything goes through DOMPurify
 * before it reaches `v-html`, so markup in a title or an article shows at most as harmless
 * formatting and never runs.
 */
import DOMPurify from 'dompurify'
import { escapeHtml } from './highlight'

export { escapeHtml }

/**
 * HTML without scripts, event handlers, frames or script addresses. Where the sanitizer cannot
 * work (no usable DOM) the HTML is shown as plain text rather than passed through.
 */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
