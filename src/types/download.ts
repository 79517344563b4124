/** One downloaded PDF: the report id (as text, or -1) and its path in the app's documents. */
export interface DownloadPathEntry {
  id: string | number
  path: string
}
