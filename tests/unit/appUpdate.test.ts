/*
 * Drives the update dialog from the server's answer through download, install and restart, with
 * fakes for the network, files, runtime and messages. An answer built by `offer` goes to `check`,
 * which mounts the component, runs its update and returns lookups into the document. The tests
 * then click in the dialog and read the effects from the fakes. A fake download moves only when a
 * test reports progress or ends it, so the stages in between can be examined.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { loadApp, settle, type LoadedApp } from './helpers'

// The component is mounted into the real document body, so a dialog left there would be found by
// the next test's lookups.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The given fields are spread last and replace the defaults. Unchanged, the offer is 1.2.7, one
 * step above the running 1.2.6, so it opens the dialog.
 */
const offer = (fields: Record<string, unknown>) => ({
  status: 200,
  body: {
    code: 0,
    message: 'ok',
    data: {
      os: 'android',
      version: '1.2.7',
      note: '新功能',
      force: false,
      downloadUrl: '',
      ...fields,
    },
  },
})

async function check(app: LoadedApp, answer: unknown, props: Record<string, unknown> = {}) {
  // The client type and the answer must be in place before update() runs, because the request
  // reads the one and consumes the other.
  app.Storage.set('clientType', 'app_android')
  app.fakes.http.answer(answer as never)
  const AppUpdate = (await import('@/components/appUpdate/appUpdate.vue')).default
  const wrapper = mount(AppUpdate, {
    props,
    global: { plugins: [app.pinia] },
    attachTo: document.body,
  })
  await wrapper.vm.update()
  await settle()
  // Both are functions because the dialog comes and goes: each call looks again. The cast on the
  // button hides a null, so clicking without an open dialog throws.
  const dialog = () => document.body.querySelector('.app-update')
  const button = () => document.body.querySelector('.app-update__go') as HTMLButtonElement
  return { wrapper, dialog, button }
}

describe('update check', () => {
  it('should ask the update endpoint directly with only the client type', async () => {
    const app = await loadApp()
    await check(app, offer({ version: '1.2.6' }))
    const [request] = app.fakes.http.requests
    expect(request?.url).toMatch(/\/api\/app\/update$/)
    // The match is exact, so a further header, such as one with the log-in token, would fail the
    // test.
    expect(request?.headers).toEqual({ 'client-type': 'app_android' })
    expect(app.fakes.ui.modals).toEqual([])
  })

  // The last column separates two kinds of silence: a readable answer with nothing to install
  // emits the event once, a missing or failed answer emits none. An empty os outweighs even
  // version 9.9.9, and 1.2 counts as older than 1.2.6.
  it.each([
    ['the same version', offer({ version: '1.2.6' }), true],
    ['an older version', offer({ version: '1.2' }), true],
    ['no entry for the client', offer({ os: '', version: '9.9.9' }), true],
    ['an answer without data', { status: 200, body: { code: 0, message: 'ok' } }, false],
    ['a failed request', { status: 500, body: {} }, false],
  ])('should not open the dialog for %s', async (_case, answer, noNeed) => {
    const app = await loadApp()
    const { wrapper, dialog } = await check(app, answer)
    expect(dialog()).toBeNull()
    // emitted() gives undefined for an event that never fired, hence the fallback to 0. The name
    // is spelled as the component emits it.
    expect(wrapper.emitted('noNeedUpate')?.length ?? 0).toBe(noNeed ? 1 : 0)
  })

  it('should open the dialog with the notes and cover the tab bar in tab-bar form', async () => {
    const app = await loadApp()
    // Version 1.3 has only two parts and still counts as newer than 1.2.6, so parts are compared
    // from the left and not by length.
    const { wrapper, dialog } = await check(app, offer({ version: '1.3' }), { tabbar: true })
    expect(dialog()?.textContent).toContain('新功能')
    expect(wrapper.emitted('noNeedUpate')).toBeUndefined()
    expect(document.body.querySelector('.app-update__bar-cover')).not.toBeNull()
    ;(document.body.querySelector('.app-update__later') as HTMLButtonElement).click()
    await settle()
    expect(dialog()).toBeNull()
    expect(document.body.querySelector('.app-update__bar-cover')).toBeNull()
    expect(app.fakes.runtime.quits).toBe(0)
  })

  it('should quit the app when a mandatory update is closed', async () => {
    const app = await loadApp()
    const { dialog } = await check(app, offer({ force: true }))
    ;(document.body.querySelector('.app-update__later') as HTMLButtonElement).click()
    await settle()
    expect(app.fakes.runtime.quits).toBe(1)
    // Closing a mandatory update does not dismiss it: the dialog stays while the app is told to
    // quit.
    expect(dialog()).not.toBeNull()
  })

  it('should open another address outside once and leave the button inactive', async () => {
    const app = await loadApp()
    const { button } = await check(app, offer({ downloadUrl: 'https://store.example/lanxi' }))
    // Both clicks land before Vue can redraw the button as disabled, so the component itself has
    // to ignore the second one at once.
    button().click()
    button().click()
    await settle()
    expect(app.fakes.runtime.opened).toEqual(['https://store.example/lanxi'])
    expect(app.fakes.files.downloads).toEqual([])
    expect(button().disabled).toBe(true)
  })

  it('should download a package once, show the progress, install it and restart', async () => {
    const app = await loadApp()
    const { button, dialog } = await check(
      app,
      offer({ downloadUrl: 'https://cdn.example/app.apk' }),
    )
    button().click()
    button().click()
    await settle()
    // Two clicks in a row, again without a redraw between them, must leave a single download.
    expect(app.fakes.files.downloads.map((download) => download.url)).toEqual([
      'https://cdn.example/app.apk',
    ])
    const [download] = app.fakes.files.downloads
    download?.progress(1234, 4000)
    await settle()
    // 1234 of 4000 bytes is 0.3085, shown as a percentage with two decimals.
    expect(dialog()?.textContent).toContain('30.85%')
    download?.respond(200, '_doc/update.apk')
    await settle()
    // The installer must receive the path the finished download reported, not the address it came
    // from.
    expect(app.fakes.runtime.installed).toEqual(['_doc/update.apk'])
    expect(app.fakes.ui.modals.at(-1)?.content).toBe('应用资源下载完成！')
    expect(app.fakes.runtime.restarts).toBe(1)
  })

  // Each row types the download by the one method it calls, which lets a single test body end it
  // in three ways.
  it.each([
    ['an error status', (download: { respond(status: number): void }) => download.respond(404)],
    ['a broken connection', (download: { fail(): void }) => download.fail()],
    ['a cancelled download', (download: { cancel(): void }) => download.cancel()],
  ])('should toast "下载出错" after %s and let the user try again', async (_case, end) => {
    const app = await loadApp()
    const { button } = await check(app, offer({ downloadUrl: 'https://cdn.example/res.wgt' }))
    button().click()
    await settle()
    const download = app.fakes.files.downloads[0]
    if (download) end(download)
    await settle()
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('下载出错')
    expect(app.fakes.runtime.installed).toEqual([])
    button().click()
    await settle()
    // The fake keeps ended downloads in its list, so two entries mean the failed one and the
    // retry.
    expect(app.fakes.files.downloads).toHaveLength(2)
  })

  it('should show the install failure with the platform code and message', async () => {
    const app = await loadApp()
    const { InstallError } = await import('@/platform/runtime')
    app.fakes.runtime.installError = new InstallError(-1, '当前环境不支持安装应用包')
    const { button } = await check(app, offer({ downloadUrl: 'https://cdn.example/app.apk' }))
    button().click()
    await settle()
    app.fakes.files.downloads[0]?.respond(200)
    await settle()
    // The error's code -1 goes into the square brackets and its message follows the colon. After
    // the failure the app does not restart and the button can be pressed again.
    expect(app.fakes.ui.modals.at(-1)?.content).toBe(
      '安装更新文件失败[-1]：当前环境不支持安装应用包',
    )
    expect(app.fakes.runtime.restarts).toBe(0)
    expect(button().disabled).toBe(false)
  })

  it('should not install a package from an unencrypted outside address', async () => {
    const app = await loadApp()
    const { button } = await check(app, offer({ downloadUrl: 'http://mirror.example/app.apk' }))
    button().click()
    await settle()
    // The address is refused before a download starts, unlike the https packages above, though the
    // user sees the same toast as for a failed download.
    expect(app.fakes.files.downloads).toEqual([])
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('下载出错')
  })
})
