/*
 * Runs the native file layer and package installer against an in-memory device, so that their
 * handling of plugin failures can be checked without a phone. The device keeps files and folders
 * in two collections shared by fake filesystem, transfer and opener plugins, which reject with
 * plugin-style error codes. A test seeds or breaks the device, calls the layer, then compares the
 * whole file map, which also shows up leftovers. Settings that make the device fail stay in force
 * until changed, so each test builds its own.
 */
import type { FileOpenerOptions, FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { BrokenBodyError, FileError } from '@/platform/files/types'
import { TransportError } from '@/platform/http'
import { createFiles } from '@/platform/native/files'
import { loadRuntime } from '@/platform/native/runtime'
import { InstallError } from '@/platform/runtime'
import { fakeApp, PluginEvents, pluginError, pluginFake } from './plugins'

/**
 * The fake's getUri puts this before a path and pathOf takes it off, so the file map is keyed by
 * relative paths whichever form a plugin receives.
 */
const ROOT = 'file:///data/user/0/com.lanxi.reports/files/'

/** The app's private folder: files by path and their text; folders made. */
function fakeDevice() {
  const files = new Map<string, string>()
  const folders = new Set<string>()
  /** Each read of a part of a file: its path, offset and length. */
  const reads: Array<[string, number | undefined, number | undefined]> = []
  const pathOf = (uri: string) => uri.replace(ROOT, '')
  const stored = (path: string) => {
    const text = files.get(path)
    // Compared with undefined because an empty file holds '', which would otherwise count as
    // missing.
    if (text === undefined) throw pluginError('no such file', 'OS-PLUG-FILE-0008')
    return text
  }
  const filesystem = pluginFake<FilesystemPlugin>({
    getUri: async ({ path }) => ({ uri: ROOT + path }),
    // The file's text as bytes (one per character), sent as base64 as the shells send it.
    readFile: async ({ path, offset = 0, length = -1 }) => {
      // Recorded before the lookup, so a read of a missing file is listed too.
      reads.push([path, offset, length])
      const text = stored(path)
      // A length of 0 or less reads to the end; offset 9 with length 3 takes characters 9 to 11.
      // btoa accepts only characters up to 0xFF, so test contents must stay within that range.
      return { data: btoa(text.slice(offset, length > 0 ? offset + length : undefined)) }
    },
    mkdir: async ({ path }) => {
      // Making a folder twice is an error here, so the caller has to treat "exists" as success.
      if (folders.has(path)) throw pluginError('exists', 'OS-PLUG-FILE-0010')
      folders.add(path)
    },
    rmdir: async ({ path }) => {
      const inside = [...files.keys()].filter((file) => file.startsWith(`${path}/`))
      // A folder exists if it was made or if some file lies under it. The delete comes first in
      // the condition, so the folder's own entry goes in either case.
      if (!folders.delete(path) && !inside.length)
        throw pluginError('no such folder', 'OS-PLUG-FILE-0008')
      for (const file of inside) files.delete(file)
    },
    deleteFile: async ({ path }) => {
      if (!files.delete(path)) throw pluginError('no such file', 'OS-PLUG-FILE-0008')
    },
    // Like iOS, a rename does not replace a file that is in the way.
    rename: async ({ from, to }) => {
      const text = files.get(from)
      if (text === undefined) throw pluginError('no such file', 'OS-PLUG-FILE-0008')
      if (files.has(to)) throw pluginError('file exists', 'OS-PLUG-FILE-0013')
      // Fails before either entry is touched, so source and target both keep their contents.
      if (from === brokenRename) throw pluginError('I/O error', 'OS-PLUG-FILE-0013')
      files.delete(from)
      files.set(to, text)
    },
    stat: async ({ path }) => {
      if (!files.has(path) && !folders.has(path))
        throw pluginError('no such file', 'OS-PLUG-FILE-0008')
      const type = files.has(path) ? 'file' : 'directory'
      const size = files.get(path)?.length ?? 0
      return { name: path.split('/').pop() ?? '', type, size, ctime: 0, mtime: 0, uri: ROOT + path }
    },
    readdir: async ({ path }) => {
      const names = new Map<string, 'file' | 'directory'>()
      for (const known of [...files.keys(), ...folders]) {
        if (!known.startsWith(`${path}/`)) continue
        // Only the direct child is listed. For documents/reports, the file
        // documents/reports/5/b.pdf splits into the name 5 with b.pdf below it, so 5 is listed as
        // a directory; the map keeps each name once.
        const [name = '', ...below] = known.slice(path.length + 1).split('/')
        names.set(name, below.length || folders.has(known) ? 'directory' : 'file')
      }
      // A folder that was made but is empty lists as empty; an unknown one rejects.
      if (!names.size && !folders.has(path)) throw pluginError('no such dir', 'OS-PLUG-FILE-0008')
      const entries = [...names].map(([name, type]) => ({ name, type, size: 0, mtime: 0, uri: '' }))
      return { files: entries }
    },
  })
  /** A rename of this file fails midway, as on a system that broke off. */
  let brokenRename = ''

  const transferEvents = new PluginEvents()
  /** How the next download ends: written whole, or rejected before or after bytes came. */
  let outcome: { fail?: Error; afterBytes?: boolean } = {}
  const fileTransfer = pluginFake<FileTransferPlugin>({
    addListener: transferEvents.add,
    downloadFile: async ({ url, path }) => {
      const progress = (bytes: number, forUrl = url) =>
        transferEvents.emit('progress', {
          type: 'download',
          url: forUrl,
          bytes,
          contentLength: 300,
          lengthComputable: true,
        })
      // An event for another address comes first, so a listener that doesn't compare addresses
      // would report 50 bytes that aren't its own.
      progress(50, 'https://other.example/b.pdf')
      // Part of the file is written before either failure point, so every failed download leaves
      // something to clear up.
      files.set(pathOf(path), 'part')
      // Fails before any event for this address, so the caller has seen no bytes; the later throw
      // comes after 100 bytes were reported.
      if (outcome.fail && !outcome.afterBytes) throw outcome.fail
      progress(100)
      if (outcome.fail) throw outcome.fail
      progress(300)
      files.set(pathOf(path), 'whole')
      return { path }
    },
  })

  const opened: FileOpenerOptions[] = []
  let openerRefusal: Error | null = null
  const fileOpener = pluginFake<FileOpenerPlugin>({
    open: async (options) => {
      if (openerRefusal) throw openerRefusal
      opened.push(options)
    },
  })
  return {
    files,
    folders,
    reads,
    opened,
    transferEvents,
    plugins: { filesystem, fileTransfer, fileOpener },
    // Applies to every later download of this device, not just the next.
    failDownloads: (error: Error, afterBytes = false) => (outcome = { fail: error, afterBytes }),
    breakRenamesOf: (path: string) => (brokenRename = path),
    refuseOpening: (error: Error) => (openerRefusal = error),
  }
}

describe('native files', () => {
  it('should download straight to a file of the private folder, with its own progress only', async () => {
    const device = fakeDevice()
    const files = createFiles(device.plugins)
    const progress: number[][] = []
    const result = await files.download('https://cdn.example/r/12.PDF?v=1', {
      onProgress: ({ receivedBytes, totalBytes }) => progress.push([receivedBytes, totalBytes]),
    })
    expect(result.status).toBe(200)
    // The extension is taken from the address without its query and in lower case: 12.PDF?v=1
    // gives .pdf.
    expect(result.filePath).toMatch(/^downloads\/\d+-\d+\.pdf$/)
    expect(device.files.get(result.filePath)).toBe('whole')
    expect(device.folders).toContain('downloads')
    expect(progress).toEqual([
      [100, 300],
      [300, 300],
    ])
    // The progress listener is gone with its download.
    await expect.poll(() => device.transferEvents.count('progress')).toBe(0)
  })

  // Two rows share this one error, so only whether bytes had arrived can decide between
  // TransportError and BrokenBodyError.
  const readTimeOut = pluginError('Read timed out', 'OS-PLUG-FLTR-0011')
  // The plugin's code alone doesn't settle the outcome: 0011 stands for both a timeout and a full
  // disc, and 0008 for a connection that never opened and one lost midway. The optional last
  // column makes the failure come after some bytes.
  it.each([
    ['an HTTP error', pluginError('HTTP 404', 'OS-PLUG-FLTR-0010', { httpStatus: 404 }), 404],
    ['no connection', pluginError('Failed to connect', 'OS-PLUG-FLTR-0008'), TransportError],
    ['silence before any byte', readTimeOut, TransportError],
    ['silence after some bytes', readTimeOut, BrokenBodyError, true],
    [
      'a connection lost mid-body',
      pluginError('Connection reset', 'OS-PLUG-FLTR-0008'),
      BrokenBodyError,
      true,
    ],
    ['a full disc', pluginError('No space left on device', 'OS-PLUG-FLTR-0011'), FileError, true],
    ['a refused folder', pluginError('Permission denied', 'OS-PLUG-FLTR-0006'), FileError],
  ])(
    'should end a download that fails with %s without leaving a part behind',
    async (what, error, expected, afterBytes = false) => {
      const device = fakeDevice()
      device.failDownloads(error, afterBytes)
      // No progress asked for: whether bytes came is known all the same.
      const download = createFiles(device.plugins).download('https://cdn.example/a.pdf')
      // An HTTP error is an answer, so the download resolves with the status and an empty path;
      // every other row must reject.
      if (typeof expected === 'number') {
        await expect(download).resolves.toEqual({ status: expected, filePath: '' })
      } else {
        const failure = await download.then(
          () => null,
          (reason: unknown) => reason,
        )
        // A broken body is a transport failure too: the class itself must match.
        expect(failure?.constructor).toBe(expected)
        if (expected === FileError)
          expect((failure as FileError).noRoom).toBe(what === 'a full disc')
      }
      expect([...device.files.keys()]).toEqual([])
    },
  )

  it('should remove what downloads of a closed app left, and nothing else', async () => {
    const device = fakeDevice()
    const files = createFiles(device.plugins)
    // There is no downloads folder yet, and the fake rejects removing or listing one; the clean-up
    // must resolve all the same.
    await expect(files.removePartialDownloads()).resolves.toBeUndefined()
    device.folders.add('downloads')
    device.files.set('downloads/1-1.pdf', 'part')
    device.files.set('documents/reports/a.pdf', 'whole')
    await files.removePartialDownloads()
    expect(Object.fromEntries(device.files)).toEqual({ 'documents/reports/a.pdf': 'whole' })
  })

  it('should move over a file of the same name, and remove a missing file quietly', async () => {
    const device = fakeDevice()
    const files = createFiles(device.plugins)
    device.files.set('downloads/1', 'new')
    device.files.set('documents/a.pdf', 'old')
    // The fake refuses to rename onto an existing file, so the move has to get the old one out of
    // the way first.
    await files.move('downloads/1', 'documents/a.pdf')
    expect(Object.fromEntries(device.files)).toEqual({ 'documents/a.pdf': 'new' })
    // A move that breaks off leaves the earlier file as it was.
    device.files.set('downloads/2', 'newer')
    device.breakRenamesOf('downloads/2')
    await expect(files.move('downloads/2', 'documents/a.pdf')).rejects.toBeInstanceOf(FileError)
    // The full map is compared, so the old file must be back under its own name with no temporary
    // copy beside it.
    expect(Object.fromEntries(device.files)).toEqual({
      'documents/a.pdf': 'new',
      'downloads/2': 'newer',
    })
    await expect(files.remove('documents/none.pdf')).resolves.toBeUndefined()
    await expect(files.makeDirectory('documents')).resolves.toBeUndefined()
    // The second call meets the "exists" rejection and must still resolve.
    await expect(files.makeDirectory('documents')).resolves.toBeUndefined()
    // A path with parent steps is refused, as is a source that doesn't exist below.
    await expect(files.move('documents/../../x', 'documents/b.pdf')).rejects.toBeInstanceOf(
      FileError,
    )
    await expect(files.move('downloads/gone', 'documents/b.pdf')).rejects.toBeInstanceOf(FileError)
  })

  it('should read a stored file by range, asking the plugin for that part only', async () => {
    const device = fakeDevice()
    const files = createFiles(device.plugins)
    device.files.set('documents/a.pdf', '%PDF-1.7 \u00e9t\u00e9 %%EOF')
    const file = await files.openStoredFile('documents/a.pdf')
    // Nine characters up to the first space, three for the accented word and six for the rest make
    // 18, at one byte each.
    expect(file.size).toBe(18)
    // The end is exclusive: 9 to 12 is three bytes.
    expect([...(await file.read(9, 12))]).toEqual([0xe9, 0x74, 0xe9])
    // An empty range asks nothing: a length of 0 would read the whole file.
    expect(await file.read(5, 5)).toEqual(new Uint8Array(0))
    // One read in all: neither opening the file nor the empty range fetched any content.
    expect(device.reads).toEqual([['documents/a.pdf', 9, 3]])
    await expect(files.openStoredFile('documents/gone.pdf')).rejects.toBeInstanceOf(FileError)
    // The file disappears after it was opened, so a later read has to report it as a FileError.
    device.files.delete('documents/a.pdf')
    await expect(file.read(0, 4)).rejects.toBeInstanceOf(FileError)
    await expect(files.openStoredFile('../a.pdf')).rejects.toBeInstanceOf(FileError)
  })

  it('should open a stored PDF with the system viewer, and say so when it cannot', async () => {
    const device = fakeDevice()
    const files = createFiles(device.plugins)
    await files.openDocument('documents/a.pdf')
    expect(device.opened).toEqual([
      { filePath: `${ROOT}documents/a.pdf`, contentType: 'application/pdf' },
    ])
    device.refuseOpening(pluginError('File not found', '9'))
    await expect(files.openDocument('documents/a.pdf')).rejects.toThrow(FileError)
  })

  it('should list the files of a folder and of the folders in it', async () => {
    const device = fakeDevice()
    const files = createFiles(device.plugins)
    // A folder that was never made gives an empty list instead of an error.
    await expect(files.listFiles('documents/reports')).resolves.toEqual([])
    device.folders.add('documents/reports/9')
    device.files.set('documents/reports/a.pdf', 'old')
    device.files.set('documents/reports/5/b.pdf', 'new')
    device.files.set('downloads/1', 'part')
    // The empty folder 9 adds nothing and the file in downloads lies outside. Sorting keeps the
    // test independent of the order in which folders are walked.
    expect((await files.listFiles('documents/reports')).sort()).toEqual([
      'documents/reports/5/b.pdf',
      'documents/reports/a.pdf',
    ])
    await expect(files.keepStored()).resolves.toBe(true)
  })
})

describe('native package installation', () => {
  // Builds the runtime on a fake device and returns both, so a test can see what reached the
  // opener. The app launcher is given no methods.
  async function runtimeOn(system: 'android' | 'ios') {
    const device = fakeDevice()
    const runtime = await loadRuntime(
      { ...device.plugins, app: fakeApp().plugin, appLauncher: pluginFake({}) },
      system,
    )
    return { device, runtime }
  }

  it('should hand a downloaded Android package to the system installer', async () => {
    const { device, runtime } = await runtimeOn('android')
    await runtime.installPackage('downloads/1-1.apk')
    expect(device.opened).toEqual([
      {
        filePath: `${ROOT}downloads/1-1.apk`,
        contentType: 'application/vnd.android.package-archive',
      },
    ])
  })

  it('should report the installer refusing with its code', async () => {
    const { device, runtime } = await runtimeOn('android')
    device.refuseOpening(pluginError('Activity not found', '8'))
    // The promise is kept and checked twice, so the installer is asked only once. The plugin's
    // code and message must come through unchanged.
    const failure = runtime.installPackage('downloads/1-1.apk')
    await expect(failure).rejects.toBeInstanceOf(InstallError)
    await expect(failure).rejects.toMatchObject({ code: '8', message: 'Activity not found' })
  })

  // A wgt file is refused on both systems, an apk on iOS, and a path without an extension on
  // Android, each with its own code. The const assertion keeps the system names as literals, which
  // runtimeOn requires.
  it.each([
    ['android', 'downloads/1-1.wgt', 'wgt'],
    ['ios', 'downloads/1-1.wgt', 'wgt'],
    ['ios', 'downloads/1-1.apk', 'ios'],
    ['android', 'downloads/1-1', 'type'],
  ] as const)('should refuse on %s to install %s (%s)', async (system, path, code) => {
    const { device, runtime } = await runtimeOn(system)
    await expect(runtime.installPackage(path)).rejects.toMatchObject({ name: 'InstallError', code })
    // The refusal comes before the opener is called.
    expect(device.opened).toEqual([])
  })
})
