/** One step the page asks of the file-writing worker. */
export type WriterStep =
  | { step: 'open'; parts: string[] }
  | { step: 'write'; chunk: Uint8Array }
  /** Keeps what was written and lets the file go. */
  | { step: 'close' }
  /** Lets the file go; the page removes what was written. */
  | { step: 'abort' }

/** A step as sent, numbered so that its answer can be told apart. */
export type WriterRequest = WriterStep & { id: number }

/** The worker's answer to one step: nothing, or what it threw. */
export interface WriterReply {
  id: number
  error?: { name: string; message: string }
}
