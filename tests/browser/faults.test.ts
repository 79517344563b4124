import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAULT_KINDS, type FaultKind } from '../../service/src/faults'
import { addressOf, everyPage, type PageVisit } from './everyPage'
import { newPhone, origins, requestTimeoutMs, service, type Phone } from './harness'
import { checkText, giveUserOneAReport, inPool, pageWorks, watchErrors } from './sweep'

// Every page of the app under every way the service can go wrong: it must not throw, must not
// print values it failed to read, must end in its normal, empty or error state, and must work
// again once the service is well. Faults are global, so pages are swept fault by fault, several
// pages at once, each in its own browser context.

/** Pages open at the same time. */
const AT_ONCE = 8
/** A page has settled once no API call has been under way for this long. */
const QUIET_MS = 500
/** Time-outs end a held call; a page may chain a second call after the first fails. */
const SETTLE_LIMIT_MS = 2 * requestTimeoutMs + 3000
/** How long a page may take, once the calls have ended, to show its state or stop a spinner. */
const GRACE_MS = 3000

const visits = everyPage()

const LOGIN_PAGE = 'pages/index/getPhone'
/** Words of the app's empty and error states. */
const EMPTY_OR_ERROR = /暂无|没有|失败|重试|出错|请登录|快去/

interface Probe {
  visit: PageVisit
  phone: Phone
  problems: string[]
  /** API calls under way, and when that count last changed. */
  calls: { running: number; changedAt: number }
}

function watch(probe: Probe): void {
  const { page } = probe.phone
  const isApiCall = (url: string) => url.startsWith(`${origins.api}/api/`)
  const count = (step: number) => (url: string) => {
    if (!isApiCall(url)) return
    probe.calls.running += step
    probe.calls.changedAt = Date.now()
  }
  const started = count(1)
  const ended = count(-1)
  page.on('request', (request) => started(request.url()))
  page.on('requestfinished', (request) => ended(request.url()))
  page.on('requestfailed', (request) => ended(request.url()))
  watchErrors(page, probe.problems)
}

async function settle(probe: Probe): Promise<void> {
  const started = Date.now()
  const { calls } = probe
  while (Date.now() - started < SETTLE_LIMIT_MS) {
    if (calls.running === 0 && Date.now() - calls.changedAt >= QUIET_MS) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  probe.problems.push(`still calling the service after ${SETTLE_LIMIT_MS} ms`)
}

/** Which state the page is in; null while it shows neither content nor an empty or error state. */
async function shownState(probe: Probe): Promise<string | null> {
  const { page, top } = probe.phone
  const frame = top()
  if (await frame.locator(probe.visit.works).first().isVisible()) return 'normal'
  // The client's error dialog tells of the fault; a 401 leads to the login screen.
  if (await page.locator('.van-dialog:visible').count()) return 'error dialog'
  if ((await frame.getAttribute('data-page')) === LOGIN_PAGE) return 'login'
  const text = await frame
    .locator('.page-frame__body')
    .innerText()
    .catch(() => '')
  return EMPTY_OR_ERROR.test(text) ? 'empty or error' : null
}

/**
 * A page frame with its title bar and its normal content, or an empty or error state. Content
 * may take a moment longer to show (a poster being drawn, a search that waits for typing to
 * stop).
 */
async function checkShown(probe: Probe): Promise<void> {
  const problems = probe.problems
  const frame = probe.phone.top()
  if (!(await frame.isVisible())) return void problems.push('no page on screen')
  if (!(await frame.locator('.title-bar').isVisible())) problems.push('no title bar')
  const shown = await expect
    .poll(() => shownState(probe), { timeout: GRACE_MS })
    .not.toBeNull()
    .then(() => true)
    .catch(() => false)
  if (!shown) problems.push('neither content nor an empty or error state')
}

/** A spinner may still be showing work that ends soon (a poster being drawn), not for ever. */
async function checkSpinners(probe: Probe): Promise<void> {
  const spinner = probe.phone.page.locator('.van-loading:visible, .van-toast--loading:visible')
  const stopped = await expect
    .poll(() => spinner.count(), { timeout: GRACE_MS })
    .toBe(0)
    .then(() => true)
    .catch(() => false)
  if (stopped) return
  const where = await spinner
    .first()
    .evaluate((element) => element.parentElement?.className ?? '')
    .catch(() => '')
  probe.problems.push(`still loading (${where})`)
}

/** The page still draws frames: a long list has not frozen it. */
async function checkLive(probe: Probe): Promise<void> {
  const answered = await Promise.race([
    probe.phone.page.evaluate(
      () => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))),
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
  ])
  if (!answered) probe.problems.push('page frozen')
}

async function openUnderFault(visit: PageVisit): Promise<Probe> {
  const phone = await newPhone()
  const probe: Probe = { visit, phone, problems: [], calls: { running: 0, changedAt: Date.now() } }
  watch(probe)
  if (visit.loggedIn) await phone.logIn()
  await visit.prepare?.(phone)
  await phone.open(addressOf(visit)).catch(() => probe.problems.push('did not open'))
  await settle(probe)
  await checkText(phone.page, probe.problems)
  await checkShown(probe)
  await checkSpinners(probe)
  await checkLive(probe)
  return probe
}

/** The same page opened again in the same context, now that the service answers well. */
async function recover(probe: Probe): Promise<string[]> {
  const { phone, visit } = probe
  await phone.open(addressOf(visit)).catch(() => probe.problems.push('did not reopen'))
  const works = await pageWorks(phone, visit)
  if (!works) probe.problems.push(`not working again (${visit.works})`)
  else await checkText(phone.page, probe.problems)
  await phone.context.close()
  return probe.problems
}

const results = new Map<string, Map<FaultKind, string[]>>()

describe('every page under every fault', () => {
  beforeAll(async () => {
    await service.reset()
    await giveUserOneAReport()
  })

  afterAll(async () => {
    await service.clearFaults()
    const width = Math.max(...visits.map((visit) => visit.path.length))
    const lines = [['page'.padEnd(width), ...FAULT_KINDS.map((kind) => kind.padEnd(11))].join(' ')]
    const reasons: string[] = []
    for (const visit of visits) {
      const cells = FAULT_KINDS.map((kind) => {
        const problems = results.get(visit.path)?.get(kind)
        if (problems === undefined) return '·'.padEnd(11)
        if (problems.length > 0) reasons.push(`${visit.path} × ${kind}: ${problems.join('; ')}`)
        return (problems.length === 0 ? '✓' : '✗').padEnd(11)
      })
      lines.push([visit.path.padEnd(width), ...cells].join(' '))
    }
    console.log(['', ...lines, '', ...reasons].join('\n'))
  })

  it.each(FAULT_KINDS)(
    'copes with %s and works again once it is gone',
    async (kind) => {
      await service.fault({ kind })
      const probes = await inPool(visits, AT_ONCE, openUnderFault)
      await service.clearFaults()
      const problems = await inPool(probes, AT_ONCE, recover)
      const failed: string[] = []
      visits.forEach((visit, index) => {
        const found = problems[index] ?? []
        if (!results.has(visit.path)) results.set(visit.path, new Map())
        results.get(visit.path)?.set(kind, found)
        if (found.length > 0) failed.push(`${visit.path}: ${found.join('; ')}`)
      })
      expect(failed).toEqual([])
    },
    180000,
  )
})
