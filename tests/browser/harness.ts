import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core'
import { afterAll, beforeEach, inject } from 'vitest'
import { PHONE_CONTEXT, QUIET_CHROMIUM_ARGS } from '../../scripts/chromium'
import type { FaultKind } from '../../service/src/faults'
import type { Transfer } from '../../service/src/transfers'

export const appOrigin = inject('appOrigin')
export const origins = inject('origins')
export const requestTimeoutMs = inject('requestTimeoutMs')

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

let browser: Browser | null = null
async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_ARGS,
  })
  return browser
}

afterAll(async () => {
  await browser?.close()
  browser = null
})

// -- The stand-in's control interface ------------------------------------------------------

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origins.api}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  const text = await response.text()
  return text ? JSON.parse(text) : null
}

export interface ScriptedAnswer {
  path: string
  /** Values the call's query must carry, for one call among others to the same path. */
  query?: Record<string, string>
  method?: string
  status?: number
  body?: unknown
  delay?: number
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
}

export const service = {
  /** The next calls to `path` get this answer instead of the real one. */
  answer: (answer: ScriptedAnswer) => control('answers', answer),
  reset: () => control('reset', {}),
  requests: async (path: string) =>
    (await control(`requests?path=${encodeURIComponent(path)}`)) as
      { requests?: RecordedRequest[] } | RecordedRequest[] as RecordedRequest[],
  mintToken: async (userId?: number) =>
    (await control('token', { userId })) as { token: string; user: unknown },
  /** From now on, calls to `path` (every /api/ path by default) go wrong as `kind` says. */
  fault: (fault: { kind: FaultKind; path?: string; method?: string }) => control('faults', fault),
  /** The next GETs of `path` get a PDF body sent as a real link would (see service/README.md). */
  transfer: (transfer: Transfer) => control('transfers', transfer),
  clearFaults: () => control('faults/clear', {}),
}

// -- A phone ---------------------------------------------------------------------------------

export interface Phone {
  context: BrowserContext
  readonly page: Page
  /** Closes the app's page as a reader closes the app, and opens a blank one; storage stays. */
  closeApp(): Promise<void>
  /** Opens an app address such as "/pages/index/search?search=a" and waits for its page. */
  open(path: string): Promise<void>
  /** The page frame on top of the stack. */
  top(): Locator
  /**
   * Waits until the browser has drawn what the page holds now. A run of report cards is laid
   * out only once the browser has found it on screen, and until then its text reads empty.
   */
  drawn(): Promise<void>
  /** Text of the toast on screen, waiting for one to show. */
  toast(): Promise<string>
  /** Title and message of the dialog on screen, waiting for one to show. */
  dialog(): Promise<{ title: string; message: string }>
  setOnline(online: boolean): Promise<void>
  /** Stores a valid token of a seeded user before the app starts. */
  logIn(userId?: number): Promise<string>
  /** The address bar's path and query. */
  address(): string
}

export async function newPhone(): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext(PHONE_CONTEXT)
  let page = await context.newPage()
  // The app's own frames: a launch still of the home screen may lie over them for a moment.
  const top = () => page.locator('#app .page-frame:visible').last()
  return {
    context,
    get page() {
      return page
    },
    async closeApp() {
      await page.close()
      page = await context.newPage()
    },
    top,
    async open(path) {
      await page.goto(appOrigin + path)
      await top().waitFor()
    },
    async drawn() {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          ),
      )
    },
    async toast() {
      const toast = page.locator('.van-toast:visible').last()
      await toast.waitFor()
      return (await toast.innerText()).trim()
    },
    async dialog() {
      const dialog = page.locator('.van-dialog:visible').last()
      await dialog.waitFor()
      const title = (
        await dialog
          .locator('.van-dialog__header')
          .innerText()
          .catch(() => '')
      ).trim()
      const message = (await dialog.locator('.van-dialog__message').innerText()).trim()
      return { title, message }
    },
    setOnline: (online) => context.setOffline(!online),
    async logIn(userId) {
      const { token } = await service.mintToken(userId)
      await context.addInitScript((value) => {
        localStorage.setItem('lx:token', JSON.stringify(value))
      }, token)
      return token
    },
    address() {
      const url = new URL(page.url())
      return url.pathname + url.search
    },
  }
}

/**
 * One phone per test, the service reset before each; a failing test leaves a screenshot in
 * test-results/.
 */
export function usePhone(): () => Phone {
  let phone: Phone | null = null
  beforeEach(async (test) => {
    await service.reset()
    phone = await newPhone()
    test.onTestFailed(async () => {
      mkdirSync('test-results', { recursive: true })
      const name = test.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await phone?.page.screenshot({ path: `test-results/${name}.png` }).catch(() => {})
    })
    return async () => {
      await phone?.context.close()
      phone = null
    }
  })
  return () => {
    if (!phone) throw new Error('no phone outside a test')
    return phone
  }
}
