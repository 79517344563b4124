/**
 * Scriptable stand-ins for every platform kind, for tests. Each records what the app asked of
 * it and lets a test decide the answer (succeed, fail, cancel, change of state).
 */
import { installPlatform, type Platform } from '@/platform'
import type { SystemInfo } from '@/platform/device'
import type { HistoryState } from '@/platform/history'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import type { NetworkStatus, NetworkType } from '@/platform/network'
import { APP_VERSION, InstallError, isWebAddress } from '@/platform/runtime'
import type {
  ImagePreviewOptions,
  ModalOptions,
  PickerOptions,
  ToastOptions,
} from '@/platform/ui/types'
import {
  PlatformError,
  type MiniProgramTarget,
  type PhoneNumberGrant,
  type ShareTextOptions,
  type WechatAuthResult,
  type WechatLoginOptions,
} from '@/platform/wechat'
import {
  createFakeApple,
  createFakeClipboard,
  createFakeScanner,
  settle,
  type FakeOutcome,
} from './account'
import { createFakeFiles, createFakeWebView } from './files'
import { createFakeFullText } from './fullText'
import { createFakeCanvas, createFakePictureShare } from './picture'

export { createFakeFiles, createFakeWebView, type FakeDownload } from './files'
export { createFakeFullText } from './fullText'
export { createRecordingCanvas, type CanvasCall } from './picture'

export function createFakeKeyValue() {
  const values = new Map<string, string>()
  return {
    values,
    /** When set, writes throw as a full device storage does. */
    refuseWrites: false,
    read: (key: string) => values.get(key) ?? null,
    write(key: string, text: string) {
      if (this.refuseWrites) throw new DOMException('quota', 'QuotaExceededError')
      values.set(key, text)
    },
    remove: (key: string) => void values.delete(key),
  }
}

type HttpAnswer = HttpResponse | TransportError | ((request: HttpRequest) => Promise<HttpResponse>)

export function createFakeHttp() {
  const requests: HttpRequest[] = []
  const answers: HttpAnswer[] = []
  return {
    requests,
    /** Queues the answer for the next call; calls without one get 200 with an ok envelope. */
    answer(next: HttpAnswer) {
      answers.push(next)
    },
    async request(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request)
      const next = answers.shift()
      if (next instanceof TransportError) throw next
      if (typeof next === 'function') return next(request)
      return next ?? { status: 200, body: { code: 0, message: 'ok', data: null } }
    },
    /** Scripted answers come at once: the fake is always quiet. */
    whenQuiet(task: () => void) {
      task()
    },
  }
}

export function createFakeDevice(info: Partial<SystemInfo> = {}) {
  return {
    info: {
      platform: 'android',
      model: 'Pixel 8',
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      ...info,
    } as SystemInfo,
    getSystemInfo() {
      return this.info
    },
  }
}

export function createFakeNetwork(type: NetworkType = 'wifi') {
  const listeners = new Set<(status: NetworkStatus) => void>()
  return {
    type,
    getNetworkType() {
      return Promise.resolve(this.type)
    },
    onStatusChange(listener: (status: NetworkStatus) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** Switches the connection and tells every listener. */
    setConnected(connected: boolean) {
      this.type = connected ? 'wifi' : 'none'
      listeners.forEach((listener) => listener({ isConnected: connected, networkType: this.type }))
    },
    get listenerCount() {
      return listeners.size
    },
  }
}

export function createFakeRuntime(launchArgs = '') {
  const listeners = new Set<(visible: boolean) => void>()
  const opened: string[] = []
  return {
    launchArgs,
    opened,
    getVersion: () => APP_VERSION,
    getLaunchArgs() {
      return this.launchArgs
    },
    setLaunchArgs(text: string) {
      this.launchArgs = text
    },
    openUrl(url: string) {
      if (!isWebAddress(url)) return false
      opened.push(url)
      return true
    },
    onVisibilityChange(listener: (visible: boolean) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setVisible(visible: boolean) {
      listeners.forEach((listener) => listener(visible))
    },
    installed: [] as string[],
    /** When set, installing fails with it. */
    installError: null as InstallError | null,
    restarts: 0,
    quits: 0,
    async installPackage(filePath: string) {
      if (this.installError) throw this.installError
      this.installed.push(filePath)
    },
    restart() {
      this.restarts += 1
    },
    quit() {
      this.quits += 1
    },
  }
}

export function createFakeWechat() {
  const shared: ShareTextOptions[] = []
  return {
    shared,
    providers: [] as string[] | Error,
    /** An error text makes the next shares fail with it. */
    shareError: '' as string,
    async getShareProviders() {
      if (this.providers instanceof Error) throw this.providers
      return this.providers
    },
    async shareText(options: ShareTextOptions) {
      if (this.shareError) throw new PlatformError(this.shareError)
      shared.push(options)
    },
    miniPrograms: [] as MiniProgramTarget[],
    /** An error text makes opening a mini program fail with it. */
    miniProgramError: '' as string,
    async openMiniProgram(target: MiniProgramTarget) {
      if (this.miniProgramError) throw new PlatformError(this.miniProgramError)
      this.miniPrograms.push(target)
    },
    logins: [] as WechatLoginOptions[],
    loginOutcome: 'succeed' as FakeOutcome,
    loginFailText: 'login:fail 客户端未安装',
    authResult: { openid: 'wx-openid-1', access_token: 'fake-access-token' } as WechatAuthResult,
    async login(options: WechatLoginOptions) {
      this.logins.push(options)
      return settle(this.loginOutcome, this.authResult, this.loginFailText, 'login:fail cancel')
    },
    installed: false,
    isInstalled() {
      return this.installed
    },
    phoneNumberAuthorization: false,
    canAuthorizePhoneNumber() {
      return this.phoneNumberAuthorization
    },
    /** What the next authorisations answer. */
    phoneNumberGrant: {
      // The stand-in reads the number from base64, as if it had decrypted it.
      encryptedData: btoa('13800000009'),
      iv: 'fake-iv',
      errMsg: 'getPhoneNumber:ok',
    } as PhoneNumberGrant,
    async authorizePhoneNumber() {
      return { ...this.phoneNumberGrant }
    },
    loginCodes: 0,
    async loginCode() {
      this.loginCodes += 1
      return `fake-login-code-${this.loginCodes}`
    },
  }
}

export function createFakeOrientation() {
  const calls: string[] = []
  return {
    calls,
    lock: async (orientation: string) => void calls.push(`lock:${orientation}`),
    unlock: () => void calls.push('unlock'),
  }
}

/** An in-memory session history with the browser's semantics (no forward after a push). */
export function createFakeHistory(start = '/') {
  const entries: Array<{ state: HistoryState | null; url: string }> = [{ state: null, url: start }]
  const listeners = new Set<(state: HistoryState | null) => void>()
  let index = 0
  const current = () => entries[index] ?? { state: null, url: '/' }
  const move = (delta: number) => {
    index = Math.max(0, Math.min(entries.length - 1, index + delta))
  }
  return {
    entries,
    get index() {
      return index
    },
    get state() {
      return current().state
    },
    get location() {
      return current().url
    },
    push(state: HistoryState, url: string) {
      entries.splice(index + 1, entries.length, { state, url })
      index += 1
    },
    replace(state: HistoryState, url: string) {
      entries[index] = { state, url }
    },
    async go(delta: number) {
      move(delta)
    },
    onPop(listener: (state: HistoryState | null) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** The user pressed the browser's back (-1) or forward (+1) button. */
    userMove(delta: number) {
      move(delta)
      listeners.forEach((listener) => listener(current().state))
    },
  }
}

export function createFakeUi() {
  const toasts: Array<{ text: string } & ToastOptions> = []
  const modals: ModalOptions[] = []
  const sheets: string[][] = []
  const pickers: PickerOptions[] = []
  return {
    toasts,
    modals,
    sheets,
    pickers,
    /** Answers for the next dialogs, sheets and pickers (confirm and first item by default). */
    modalAnswers: [] as boolean[],
    sheetAnswers: [] as Array<number | null>,
    pickerAnswers: [] as Array<number | null>,
    loading: false,
    previews: [] as string[][],
    toast(text: string, options: ToastOptions = {}) {
      toasts.push({ text, ...options })
    },
    hideToast() {},
    async showModal(options: ModalOptions) {
      modals.push(options)
      return this.modalAnswers.shift() ?? true
    },
    showLoading() {
      this.loading = true
    },
    hideLoading() {
      this.loading = false
    },
    async showActionSheet(items: string[]) {
      sheets.push(items)
      return this.sheetAnswers.length ? (this.sheetAnswers.shift() ?? null) : 0
    },
    async showPicker(options: PickerOptions) {
      pickers.push(options)
      return this.pickerAnswers.length ? (this.pickerAnswers.shift() ?? null) : 0
    },
    /** The start index and backdrop of each preview, in order with `previews`. */
    previewOptions: [] as Array<{ current?: number; backdropOpacity?: number }>,
    previewImage({ urls, current, backdropOpacity }: ImagePreviewOptions) {
      this.previews.push(urls)
      this.previewOptions.push({ current, backdropOpacity })
    },
    hideKeyboard() {},
    prepared: false,
    prepare() {
      this.prepared = true
    },
    preloaded: [] as string[],
    preloadImage(url: string) {
      this.preloaded.push(url)
    },
    /** At once; a test that holds the pictures back puts its own in place. */
    whenPicturesInView(task: () => void) {
      task()
    },
    /** The elements watched for coming near, and their tasks; `bringNear` runs them. */
    nearing: new Map<Element, (inView: boolean) => void>(),
    whenNear(element: Element, task: (inView: boolean) => void) {
      this.nearing.set(element, task)
      return () => this.nearing.delete(element)
    },
    /** Brings `element` within half a screen of view, or (`inView`) into it. */
    bringNear(element: Element, inView = false) {
      const task = this.nearing.get(element)
      this.nearing.delete(element)
      task?.(inView)
    },
  }
}

/** Counts the registrations the app asked for. */
export function createFakeInstallation() {
  return {
    registrations: 0,
    register() {
      this.registrations += 1
    },
  }
}

/** Counts what the app asked of the launch still. */
export function createFakeLaunchStill() {
  return {
    kept: 0,
    cleared: 0,
    lifted: 0,
    lift() {
      this.lifted += 1
    },
    /** Decides at once, where the browser waits for an idle moment. */
    keep(holds: () => boolean) {
      if (holds()) this.kept += 1
      else this.cleared += 1
    },
    clear() {
      this.cleared += 1
    },
  }
}

/** Every fake at once, installed in place of the web platform. */
export function installFakePlatform(start = '/') {
  const fakes = {
    keyValue: createFakeKeyValue(),
    http: createFakeHttp(),
    device: createFakeDevice(),
    network: createFakeNetwork(),
    runtime: createFakeRuntime(),
    wechat: createFakeWechat(),
    orientation: createFakeOrientation(),
    history: createFakeHistory(start),
    ui: createFakeUi(),
    files: createFakeFiles(),
    apple: createFakeApple(),
    scanner: createFakeScanner(),
    clipboard: createFakeClipboard(),
    webView: createFakeWebView(),
    canvas: createFakeCanvas(),
    pictureShare: createFakePictureShare(),
    installation: createFakeInstallation(),
    launchStill: createFakeLaunchStill(),
    fullText: createFakeFullText(),
  } satisfies Platform
  installPlatform(fakes)
  return fakes
}

export type FakePlatform = ReturnType<typeof installFakePlatform>
