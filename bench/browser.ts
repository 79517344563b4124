// Debian's chromium as a phone, and the figures the measurements print.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { PHONE_CONTEXT, QUIET_CHROMIUM_ARGS } from '../scripts/chromium'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...QUIET_CHROMIUM_ARGS, '--enable-precise-memory-info'],
  })
}

/** A fresh phone: nothing cached or stored from an earlier run. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT)
  // tsx names the functions it compiles with a helper; functions sent to the page need it too.
  await context.addInitScript('globalThis.__name = (target) => target')
  return context
}

export interface Spread {
  median: number
  min: number
  max: number
}

export function spreadOf(values: number[]): Spread {
  if (!values.length) throw new Error('no values to summarise')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const median =
    sorted.length % 2
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
  return { median, min: sorted[0] as number, max: sorted[sorted.length - 1] as number }
}

/** The value below which `fraction` of the values lie (nearest rank). */
export function percentile(values: number[], fraction: number): number {
  if (!values.length) throw new Error('no values to rank')
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)))
  return sorted[rank - 1] as number
}

export function formatSpread(spread: Spread, unit: string, digits = 0): string {
  const show = (value: number) => value.toFixed(digits)
  return `${show(spread.median)} ${unit} (min ${show(spread.min)}, max ${show(spread.max)})`
}

/** `promise`, or a failure with `message` once `ms` have passed. */
export async function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms)
  })
  try {
    return await Promise.race([promise, expiry])
  } finally {
    clearTimeout(timer)
  }
}
