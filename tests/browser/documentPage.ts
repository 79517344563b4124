/*
 * Lets tests look at a download from inside the browser: the document page in the viewer's frame,
 * the stored map and the private files. documentPage waits for the frame and wraps its progress
 * function, and progressSeen reads what that wrapper kept, so the recording has to be in place
 * before the download starts. The storage helpers run in the app's own page, because both stores
 * belong to its origin.
 */
import type { Frame } from 'playwright-core'
import { expect } from 'vitest'
import { origins, type Phone } from './harness'

export const viewer = (phone: Phone) => phone.top().locator('iframe.viewer__frame')

/** The document page inside the viewer, once it has drawn its PDF. */
export async function documentPage(phone: Phone): Promise<Frame> {
  await viewer(phone).waitFor()
  let frame: Frame | undefined
  await expect
    .poll(() => (frame = phone.page.frames().find((f) => f.url().startsWith(origins.webview))))
    .toBeDefined()
  const found = frame as Frame
  // Either mark ends the wait, so a caller that needs drawn pages waits for body[data-pages]
  // itself.
  await found.waitForSelector('body[data-pages], #progress', { state: 'attached', timeout: 5000 })
  await recordProgress(found)
  return found
}

/** Keeps every value the app passes to the document page's progress function. */
export const recordProgress = (frame: Frame) =>
  frame.evaluate(() => {
    const page = window as unknown as { savaParams(value: string): void; progressSeen: string[] }
    const original = page.savaParams
    page.progressSeen = []
    page.savaParams = (value) => {
      page.progressSeen.push(value)
      original(value)
    }
  })

export const progressSeen = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)

/**
 * A missing entry becomes the text "null" and parses to null, which keeps "never stored" apart
 * from an empty list.
 */
export const storedMap = (phone: Phone) =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem('lx:downloadFilePathMap') ?? 'null'))

/** A saved report in the browser's private file system: its size and first bytes. */
export const savedFile = (phone: Phone, path: string) =>
  phone.page.evaluate(async (inReports) => {
    const parts = ['documents', 'reports', ...inReports.split('/')]
    const name = parts.pop() ?? ''
    let folder = await navigator.storage.getDirectory()
    // Without the create option a missing folder makes this throw rather than be created.
    for (const part of parts) folder = await folder.getDirectoryHandle(part)
    const file = await (await folder.getFileHandle(name)).getFile()
    return { size: file.size, head: await file.slice(0, 5).text() }
  }, path)

export async function openViewer(phone: Phone, query: string) {
  const token = await phone.logIn()
  await phone.open(`/pages/collection/look?${query.replace('TOKEN', token)}`)
  return token
}

/** Every file in the browser's private file system, with its size, by path. */
export const privateFiles = (phone: Phone) =>
  phone.page.evaluate(async () => {
    // Only files get a key, so an empty result can still mean that empty folders remain.
    const found: Record<string, number> = {}
    async function walk(folder: FileSystemDirectoryHandle, prefix: string) {
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${prefix}${name}/`)
        else found[`${prefix}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size
      }
    }
    await walk(await navigator.storage.getDirectory(), '')
    return found
  })
