import { appOrigin, origins, type Phone } from './harness'

/** A report as a finished download leaves it on the device. */
export interface SavedReport {
  id: number
  title: string
  /** The file's bytes; none for a copy the system has lost (the entry stays, the file is gone). */
  bytes: Uint8Array | null
}

/** The bytes of a report's file on the stand-in. */
export async function reportFile(id: number): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${origins.api}/files/${id}.pdf`)).arrayBuffer())
}

/**
 * Puts reports on the phone as downloads leave them: each file in the private file system, its
 * entry in the Download path map, its row among the downloaded reports. Done from a plain file
 * of the app's origin, before the app itself is opened.
 */
export async function putSavedReports(phone: Phone, reports: SavedReport[]): Promise<void> {
  if (!phone.page.url().startsWith(appOrigin)) {
    await phone.page.goto(`${appOrigin}/static/img/app-icon-192.png`)
  }
  const given = reports.map(({ id, title, bytes }) => ({
    id,
    title,
    base64: bytes ? Buffer.from(bytes).toString('base64') : null,
  }))
  await phone.page.evaluate(async (saved) => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle('documents', { create: true })
    const folder = await documents.getDirectoryHandle('reports', { create: true })
    // What the app keeps there already, when it is a list (a test may have spoiled it).
    const read = (key: string): unknown[] => {
      try {
        const kept: unknown = JSON.parse(localStorage.getItem(`lx:${key}`) ?? '[]')
        return Array.isArray(kept) ? kept : []
      } catch {
        return []
      }
    }
    const map = read('downloadFilePathMap')
    const rows = read('downloadedReports')
    for (const { id, title, base64 } of saved) {
      const name = `${title}.pdf`
      if (base64 !== null) {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable()
        await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)))
        await writable.close()
      }
      map.push({ id: String(id), path: `documents/reports/${name}` })
      const day = '2026-12-01'
      rows.unshift({ id, title, tags: [], date: '2026-11-30', org: '岚析研究', day })
    }
    localStorage.setItem('lx:downloadFilePathMap', JSON.stringify(map))
    localStorage.setItem('lx:downloadedReports', JSON.stringify(rows))
  }, given)
}
