import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { addressOf, everyPage, type PageVisit } from './everyPage'
import { newPhone, service, type Phone } from './harness'
import { SPOIL_KINDS, spoiled, STORED_VALUES, type SpoilKind } from './storedValues'
import { BAD_TEXT, checkText, giveUserOneAReport, inPool, pageWorks, watchErrors } from './sweep'

// Every storage key holding what no code wrote, on every page: the app starts, the page works,
// nothing of the bad value shows, and every key is dropped or replaced by a page that reads it.

const AT_ONCE = 8
const SHOWN_OR_SPOILED = new RegExp(`${BAD_TEXT.source}|SPOILED`)

/** The keys the app declares, read from its storage module. */
function declaredKeys(): string[] {
  const source = readFileSync(new URL('../../src/store/storage.ts', import.meta.url), 'utf8')
  const start = source.indexOf('interface StorageValues')
  const declared = source.slice(start, source.indexOf('\n}', start))
  return [...declared.matchAll(/^\s+(\w+):/gm)].map((match) => match[1] ?? '')
}

/** Keys some pages read only when tapped: the visit taps them. */
const TAPS: Record<string, (phone: Phone) => Promise<void>> = {
  // Retrying reads the network flag, and once connected the channel and the inviter's code.
  'pages/noNetwork/noNetwork': async (phone) => {
    await phone.top().locator('.no-network').click()
    await phone.setOnline(false)
    await phone.setOnline(true)
    await phone.page.waitForFunction(() => localStorage.getItem('lx:networkStatus') === 'true')
    await phone.top().locator('.no-network').click()
    await expect.poll(() => phone.address()).toMatch(/^\/pages\/index\/index\?channel=/)
  },
  // Offline, the downloaded reports are listed from the device's own record of them.
  'pages/mine/downloaded': async (phone) => {
    await phone.setOnline(false)
    await phone.top().getByRole('button', { name: '查看已下载报告' }).click()
    await phone.top().locator('.reading__offline, .reading__empty').first().waitFor()
  },
}

interface Visited {
  problems: string[]
  /** Keys that no longer hold the bad text: dropped, or replaced by the app's own value. */
  cleaned: string[]
}

async function visitSpoiled(visit: PageVisit, kind: SpoilKind): Promise<Visited> {
  const phone = await newPhone()
  const problems: string[] = []
  watchErrors(phone.page, problems)
  // A signed-in page keeps its valid token; the token's own spoils are met on the others.
  const values = STORED_VALUES.filter(([key]) => !(visit.loggedIn && key === 'token')).map(
    ([key, sound, wrong]) => [`lx:${key}`, spoiled(kind, sound, wrong)] as const,
  )
  if (visit.loggedIn) await phone.logIn()
  await phone.context.addInitScript((entries) => {
    // Once per tab: what the app drops must stay dropped while it runs.
    if (sessionStorage.getItem('spoiled')) return
    sessionStorage.setItem('spoiled', '1')
    for (const [key, text] of entries) localStorage.setItem(key, text)
  }, values)
  await visit.prepare?.(phone)
  await phone.open(addressOf(visit)).catch(() => problems.push('did not open'))
  const works = await pageWorks(phone, visit)
  if (!works) problems.push(`not working (${visit.works})`)
  await TAPS[visit.path]?.(phone).catch((error: Error) => problems.push(`tap: ${error.message}`))
  await checkText(phone.page, problems, SHOWN_OR_SPOILED)
  const stored = await phone.page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    values.map(([key]) => key),
  )
  const cleaned = values
    .filter(([, text], at) => stored[at] !== text)
    .map(([key]) => key.slice('lx:'.length))
  await phone.context.close()
  return { problems, cleaned }
}

describe('storage that no code wrote', () => {
  const visits = everyPage()

  beforeAll(async () => {
    await service.reset()
    await giveUserOneAReport()
  })

  it('covers every key the app stores', () => {
    expect(STORED_VALUES.map(([key]) => key).sort()).toEqual(declaredKeys().sort())
  })

  it.each(SPOIL_KINDS)(
    'keeps every page working with every key holding %s',
    async (kind) => {
      const results = await inPool(visits, AT_ONCE, (visit) => visitSpoiled(visit, kind))
      const failed = results.flatMap(({ problems }, at) =>
        problems.length ? [`${visits[at]?.path}: ${problems.join('; ')}`] : [],
      )
      expect(failed).toEqual([])
      const cleaned = new Set(results.flatMap((result) => result.cleaned))
      expect(STORED_VALUES.map(([key]) => key).filter((key) => !cleaned.has(key))).toEqual([])
    },
    120000,
  )
})
