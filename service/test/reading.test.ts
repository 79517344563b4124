import { fileURLToPath } from 'node:url'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { TextItem } from 'pdfjs-dist/types/src/display/api'
import { describe, expect, it } from 'vitest'
import { getDataset } from '../src/data'
import { drawReportPdf } from '../src/documents'
import { apiClient, postJson, useTestStandIn } from './helpers'

const live = useTestStandIn()
const client = apiClient(live)

/**
 * A list answer sits inside the API envelope, so its rows are at `body.data.data` and its total at
 * `body.data.meta.itemCount`.
 */
interface Page<T> {
  data: T[]
  meta: { itemCount: number }
}
type Listed = { id: number; viewTime?: string; downloadTime?: string }

/**
 * Read while the tests are being collected, because the `it.each` rows below need the ids before
 * any hook has run.
 */
const [first, second, third] = getDataset().reports
const UNKNOWN = 999
/**
 * pdf.js appends font file names to this path, so the trailing slash has to stay.
 */
const STANDARD_FONTS = fileURLToPath(
  new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url),
)

/**
 * pdf.js may take over the buffer it is given, so callers finish with `bytes` before they call
 * this.
 */
async function pdfText(bytes: Uint8Array) {
  const pdf = await getDocument({ data: bytes, standardFontDataUrl: STANDARD_FONTS }).promise
  const pages: string[] = []
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent()
    // Joining with spaces can put gaps inside a title drawn in several pieces, which is why the
    // title check strips white space first.
    pages.push(content.items.map((item) => (item as TextItem).str).join(' '))
  }
  return pages
}

describe('report files', () => {
  it('serves each report as its PDF with readable text, the same bytes every time', async () => {
    const url = `${live.api}/files/${first?.id}.pdf`
    const response = await fetch(url)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    const bytes = new Uint8Array(await response.arrayBuffer())
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length)
    // Drawn again from scratch, as after a restart: nothing in the file depends on the clock.
    if (first) expect(Buffer.from(await drawReportPdf(first)).equals(bytes)).toBe(true)
    const pages = await pdfText(bytes)
    expect(pages.length).toBe(first?.pageTotal)
    expect(pages[0]?.replace(/\s/g, '')).toContain(first?.title)
    expect(pages.at(-1)).toContain(`第 ${pages.length} 页 共 ${pages.length} 页`)
  })

  // The encoded slash keeps `..` from being folded away by the URL parser, so the server receives
  // the name as one path segment.
  it.each([`${UNKNOWN}.pdf`, `${first?.id}.txt`, `..%2F${first?.id}.pdf`])(
    'answers 404 for %s',
    async (name) => {
      const response = await fetch(`${live.api}/files/${name}`)
      // The body is read even though it is not checked, so that fetch can release the connection.
      await response.arrayBuffer()
      expect(response.status).toBe(404)
    },
  )
})

describe('report record and excerpt', () => {
  it('answers without a log-in, for the preview', async () => {
    // Without `auth` the client still sends an Authorization header, only with no token in it.
    const record = await client.call<{ id: number; indexImageUrl: string }>(`report/${first?.id}`)
    expect(record.body).toMatchObject({ code: 0, message: 'ok', data: { id: first?.id } })
    expect(record.body.data.indexImageUrl.startsWith(live.standIn.origins.oss)).toBe(true)
    const excerpt = await client.call<{ content: string }>(`report/${first?.id}/content`)
    expect(excerpt.body.data.content).toContain(first?.title)
  })

  it.each([`report/${UNKNOWN}`, `report/${UNKNOWN}/content`])(
    'refuses %s with 404',
    async (path) => {
      const { status, body } = await client.call(path)
      expect(status).toBe(404)
      expect(body.code).not.toBe(0)
    },
  )
})

describe('views and downloads of a user', () => {
  const info = (id: number | undefined, action: string, auth: string) =>
    client.call<{ fileUrl: string }>(`report/${id}/download/info?action=${action}`, { auth })

  // The second report is asked for before the first, so the expected list [first, second] also
  // proves the order, newest first. The refused request for an unknown report must leave the count
  // at 2.
  it('records a download only when the address is asked for with "download"', async () => {
    const auth = await client.token()
    const viewed = await info(first?.id, 'view', auth)
    expect(viewed.body.data.fileUrl).toBe(`${live.api}/files/${first?.id}.pdf`)
    await info(second?.id, 'download', auth)
    await info(first?.id, 'download', auth)
    const refused = await info(UNKNOWN, 'download', auth)
    expect(refused.body.code).not.toBe(0)

    const list = await client.call<Page<Listed>>('report/downloaded?page=1&limit=10', { auth })
    expect(list.body.data.data.map((item) => item.id)).toEqual([first?.id, second?.id])
    // Shifting the clock by 8 hours and then reading the UTC date gives the date at +08:00. At
    // 20:00 UTC, for example, the shifted clock reads 04:00 of the next day.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    expect(list.body.data.data[0]?.downloadTime).toMatch(new RegExp(`^${today}T.*\\+08:00$`))
    const count = await client.call<number>('report/downloaded/count', { auth })
    expect(count.body.data).toBe(2)
    // Another account's list stays empty, so downloads are kept per user.
    const other = await client.call<Page<Listed>>('report/downloaded', {
      auth: await client.token(4),
    })
    expect(other.body.data.data).toEqual([])
  })

  it('lists each viewed report once, at its latest view, newest first, ten to a page', async () => {
    const auth = await client.token()
    const view = (reportId: number | undefined) =>
      postJson(
        `${live.api}/api/report/view`,
        { reportId, progress: 0 },
        { Authorization: `Bearer ${auth}` },
      )
    // Indexes 3 to 13, eleven reports that do not overlap with the first three.
    const reports = getDataset().reports.slice(3, 14)
    // Fifteen views of fourteen reports, awaited one by one so that their order is certain. The
    // repeated view moves `first` from the oldest place to the newest.
    for (const report of [first, second, third, ...reports, first]) await view(report?.id)
    const page = (number: number) =>
      client.call<Page<Listed>>(`report/view?page=${number}&limit=10`, { auth })
    const one = await page(1)
    expect(one.body.data.meta.itemCount).toBe(14)
    expect(one.body.data.data.map((item) => item.id).slice(0, 2)).toEqual([
      first?.id,
      reports.at(-1)?.id,
    ])
    expect(one.body.data.data.every((item) => item.viewTime?.endsWith('+08:00'))).toBe(true)
    // Page one holds `first` and then `reports[10]` down to `reports[2]`, ten rows in all. That
    // leaves the four oldest for page two.
    const two = await page(2)
    expect(two.body.data.data.map((item) => item.id)).toEqual(
      [reports[1], reports[0], third, second].map((report) => report?.id),
    )
  })

  it.each(['report/view', 'report/downloaded'])('asks for a log-in on %s', async (path) => {
    expect((await client.call(path)).status).toBe(401)
  })
})

describe('document page', () => {
  // The page takes its log-in from the `token` in the query, not from a header.
  const open = async (query: string) => {
    const response = await fetch(`${live.standIn.origins.webview}/?${query}`)
    return { response, html: await response.text() }
  }

  it('checks the token before it shows anything', async () => {
    const { html } = await open(`id=${first?.id}&token=not-a-token`)
    expect(html).toContain('登录已失效')
    expect(html).not.toContain(first?.title)
  })

  it('renders the report mode with its PDF and only the page’s own scripts', async () => {
    const auth = await client.token()
    const { response, html } = await open(`id=${first?.id}&token=${auth}&clientType=app_android`)
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(html).toContain(first?.title)
    expect(html).toContain(`${live.api}/files/${first?.id}.pdf`)
    expect(html).toContain('data-action="download"')
  })

  // Each row is a name, a query and a text the page must contain. In the last row one decoding of
  // the query still leaves `http%3A%2F%2Fx%2Fa.pdf`, so the page has to decode once more to embed
  // the plain address.
  it.each([
    [
      'questionnaire wins over pdfUrl',
      'questionnaire=questionnaire&pdfUrl=http%3A%2F%2Fx%2Fa.pdf',
      '问卷调查',
    ],
    ['a pdfUrl that is no web address', 'pdfUrl=javascript%3Aalert(1)', '文档地址无效'],
    ['an unknown report', `id=${UNKNOWN}`, '该报告已下线'],
    [
      'a bare PDF whose address arrives encoded once more',
      `pdfUrl=${encodeURIComponent(encodeURIComponent('http://x/a.pdf'))}`,
      '"pdfUrl":"http://x/a.pdf"',
    ],
  ])('shows %s', async (_name, query, expected) => {
    // A valid token goes with every row, as otherwise the expired log-in message would hide the
    // case under test.
    const { html } = await open(`${query}&token=${await client.token()}`)
    expect(html).toContain(expected)
  })

  it('escapes a bare PDF’s file name', async () => {
    // The name is encoded inside an address that is itself encoded. After the query is decoded it
    // still reads `%3Cimg`, so the escaping has to come after the name's own decoding.
    const pdfUrl = encodeURIComponent('http://x/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E.pdf')
    const { html } = await open(`pdfUrl=${pdfUrl}&token=${await client.token()}`)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img src=x')
  })

  // The two build files are reachable, but other paths under the same prefix are not.
  it.each([
    ['/pdfjs/build/pdf.min.mjs', 200],
    ['/pdfjs/build/pdf.worker.min.mjs', 200],
    ['/pdfjs/package.json', 404],
    ['/pdfjs/web/viewer.html', 404],
  ])('serves %s of pdf.js with %i', async (path, status) => {
    const response = await fetch(`${live.standIn.origins.webview}${path}`)
    await response.arrayBuffer()
    expect(response.status).toBe(status)
  })
})
