/** The page-jump field: what the reader typed, read as a page of the document. */

/**
 * The page a typed text names in a document of `pageCount` pages: digits only (full-width ones
 * too, as Chinese keyboards type them), spaces around allowed; null for anything else or a page
 * the document does not have.
 */
export function parsePageNumber(text: string, pageCount: number): number | null {
  const digits = text.normalize('NFKC').trim()
  if (!/^\d{1,9}$/.test(digits)) return null
  const page = Number(digits)
  return page >= 1 && page <= pageCount ? page : null
}
