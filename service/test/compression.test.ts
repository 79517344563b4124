/*
 * Requests the same address with different `accept-encoding` values and compares the answers, with
 * the uncompressed one as the reference. It also checks that the case list, read through a
 * compressed answer, carries the addresses of the running hosts.
 */
import { describe, expect, it } from 'vitest'
import { getDataset } from '../src/data'
import { useTestStandIn } from './helpers'

const live = useTestStandIn()
const [first] = getDataset().reports

/** The answer to `url` asked with `encodings`, its content encoding, and its decoded text. */
async function fetchAs(url: string, encodings: string) {
  // Fetch decodes the body but leaves the `content-encoding` header readable, so the text can be
  // compared across encodings.
  const response = await fetch(url, { headers: { 'accept-encoding': encodings } })
  return {
    status: response.status,
    encoding: response.headers.get('content-encoding'),
    vary: response.headers.get('vary'),
    text: await response.text(),
  }
}

describe('compressed answers', () => {
  // The addresses are functions so that `live` is read when a case runs, not while this table is
  // built.
  it.each([
    ['a JSON answer', () => `${live.api}/api/report?page=1&limit=20`],
    ['a web page', () => `${live.standIn.origins.webview}/?id=${first?.id}`],
    ['a script', () => `${live.standIn.origins.webview}/document.js`],
    ['the case list', () => `${live.standIn.origins.static}/lx-static/wxma/case_list.json`],
  ])('sends %s as Brotli or gzip, as asked, with the same contents', async (_name, address) => {
    const url = address()
    const plain = await fetchAs(url, 'identity')
    expect(plain.status).toBe(200)
    expect(plain.encoding).toBeNull()
    // When both encodings are offered, Brotli must win.
    for (const [asked, sent] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await fetchAs(url, asked as string)
      expect(answer.encoding).toBe(sent)
      // Without this header a shared cache could hand a Brotli body to a client that asked for
      // gzip.
      expect(answer.vary).toContain('accept-encoding')
      expect(answer.text).toBe(plain.text)
    }
  })

  it('sends PDFs as they are', async () => {
    const answer = await fetchAs(`${live.api}/files/${first?.id}.pdf`, 'br, gzip')
    expect(answer.status).toBe(200)
    expect(answer.encoding).toBeNull()
  })
})

describe('documents that name the hosts', () => {
  it('names the running hosts, not the default ports, in the case list', async () => {
    const { origins } = live.standIn
    const cases = JSON.parse(
      (await fetchAs(`${origins.static}/lx-static/wxma/case_list.json`, 'br')).text,
    ) as Array<{ image: string; detail_url: string }>
    expect(cases.length).toBeGreaterThan(0)
    for (const entry of cases) {
      // The second argument is the message shown on failure, which names the offending address.
      expect(entry.image.startsWith(`${origins.static}/`), entry.image).toBe(true)
      expect(entry.detail_url.startsWith(`${origins.web}/`), entry.detail_url).toBe(true)
    }
  })
})
