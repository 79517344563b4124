/** One downloaded PDF: the report id (as text, or -1) and its path in the app's documents. */
export interface DownloadPathEntry {
  id: string | number
  path: string
}

/**
 * What the downloaded reports screen shows of one downloaded report, kept on the device beside
 * the Download path map so that the screen can list it without the service.
 */
export interface DownloadedReport {
  id: number
  title: string
  /** Type and size (1), label (2), industry (3) and target (4), as the screen's rows show them. */
  tags: Array<{ name: string; type: 1 | 2 | 3 | 4; id?: number }>
  /** The report's day as its row shows it. */
  date: string
  /** The institution, or "null" when the record names none. */
  org: string
  /** The day of the latest download ("yyyy-MM-dd"), under which the row is grouped. */
  day: string
  /**
   * Whose download it is: "" for a reader logged out, else the account's own mark. Absent on
   * rows kept before accounts were told apart, which no account lists.
   */
  account?: string
}
