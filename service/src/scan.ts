/*
 * Lets a phone sign a computer in by scanning a QR code. Loading the page stores a new scene in
 * the shared state and draws its text as the code; the page then polls for that scene's status.
 * Signing in from the phone writes the user and a redirect path into the same scene, and the next
 * poll picks them up and sends the browser on. A scene lives for a limited time, and every lookup
 * goes through one function that ignores scenes past it.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { findUser, getState, type ScanScene } from './data'
import type { HostContext } from './roles'
import { SCAN_SCENE_TTL_MS } from './settings'

const SCENE_PREFIX = 'lanxi-pc-login:'
const POLL_INTERVAL_MS = 1000
/** How long the page shows that it is signed in before it moves on. */
const SIGNED_IN_PAUSE_MS = 1500

/** A fresh QR code text for the computer log-in page. */
export function newScene(now = Date.now()): ScanScene {
  const state = getState()
  // Expired scenes are cleared only here, when a new one is made. The array is replaced rather
  // than changed, so a reference to the old one goes stale.
  state.scanScenes = state.scanScenes.filter((entry) => entry.expiresAt > now)
  const scene: ScanScene = {
    scene: SCENE_PREFIX + randomBytes(18).toString('base64url'),
    expiresAt: now + SCAN_SCENE_TTL_MS,
  }
  state.scanScenes.push(scene)
  return scene
}

/**
 * A scene ends at the very millisecond of `expiresAt`, the same limit `newScene` uses when it
 * clears the list.
 */
function liveScene(text: string, now: number): ScanScene | undefined {
  return getState().scanScenes.find((entry) => entry.scene === text && entry.expiresAt > now)
}

/** A path on the Web host: one leading "/", never another host ("//x", "/\\x"). */
function isSitePath(path: string): boolean {
  // The path is later appended directly to the Web origin, so without the leading "/" its first
  // characters would run on into the host name.
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\')
}

/** A phone scanned `text`: the page that shows it is signed in as `userId`. */
export function signInScene(
  text: string,
  redirect: string,
  userId: number,
  now = Date.now(),
): 'signed-in' | 'expired' | 'bad-redirect' {
  // Checked before the scene is touched: a refused redirect leaves the scene waiting, and the same
  // code can still be used.
  if (!isSitePath(redirect)) return 'bad-redirect'
  const scene = liveScene(text, now)
  // A scene takes one sign-in. A second scan answers 'expired' as well and does not replace the
  // first user.
  if (!scene || scene.userId !== undefined) return 'expired'
  scene.userId = userId
  scene.redirect = redirect
  return 'signed-in'
}

/**
 * Sent as JSON to the page, whose script compares these `state` words as plain strings; renaming
 * one means changing the script too.
 */
type SceneStatus =
  { state: 'waiting' } | { state: 'expired' } | { state: 'signedIn'; name: string; target: string }

function sceneStatus(text: string, webOrigin: string, now = Date.now()): SceneStatus {
  // Expiry counts even after a sign-in: a page that first asks once the scene has run out gets
  // 'expired', not the user.
  const scene = liveScene(text, now)
  if (!scene) return { state: 'expired' }
  const user = scene.userId === undefined ? undefined : findUser(scene.userId)
  // A scene whose user cannot be found also reads as waiting, so the page goes on polling until
  // the scene expires.
  if (!user || scene.redirect === undefined) return { state: 'waiting' }
  return {
    state: 'signedIn',
    name: user.nickName || user.userName || '岚析用户',
    target: webOrigin + scene.redirect,
  }
}

const STYLE = `
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f3f5f9;color:#222}
main{max-width:420px;margin:64px auto;padding:40px 32px;background:#fff;border-radius:12px;box-shadow:0 4px 24px rgba(0,0,0,.06);text-align:center}
h1{margin:0 0 8px;font-size:22px}
p{margin:8px 0;color:#666;font-size:15px}
#qr{width:220px;height:220px;margin:24px auto 8px}
#qr svg{width:100%;height:100%}
#state{min-height:24px;font-size:16px;color:#1f6feb}
button{margin-top:16px;padding:8px 24px;border:0;border-radius:6px;background:#1f6feb;color:#fff;font-size:15px}
[hidden]{display:none}`

/** The page: the QR code, then polls until a phone has signed the scene in. */
function scanPage(scene: string, qrSvg: string): string {
  // `JSON.stringify` turns the scene into a quoted script literal. A failed poll is skipped and
  // the next tick tries again; 'waiting' changes nothing on the page. Both final states clear the
  // timer, since a later answer could otherwise overwrite the message or start a second redirect.
  const script = `
const scene = ${JSON.stringify(scene)};
const state = document.getElementById('state');
const qr = document.getElementById('qr');
const refresh = document.getElementById('refresh');
refresh.addEventListener('click', () => location.reload());
const timer = setInterval(async () => {
  let status;
  try {
    status = await (await fetch('/status?scene=' + encodeURIComponent(scene))).json();
  } catch {
    return;
  }
  if (status.state === 'expired') {
    clearInterval(timer);
    qr.hidden = true;
    refresh.hidden = false;
    state.textContent = '二维码已失效，请刷新页面';
  } else if (status.state === 'signedIn') {
    clearInterval(timer);
    qr.hidden = true;
    state.textContent = '电脑端已登录：' + status.name;
    setTimeout(() => location.assign(status.target), ${SIGNED_IN_PAUSE_MS});
  }
}, ${POLL_INTERVAL_MS});`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>岚析研报 · 电脑端登录</title><style>${STYLE}</style></head><body><main><h1>岚析研报 · 电脑端登录</h1><p>请使用岚析研报 App「我的 · 登陆电脑端」扫码登录</p><div id="qr">${qrSvg}</div><p id="state" role="status"></p><button id="refresh" type="button" hidden>刷新二维码</button></main><script>${script}</script></body></html>`
}

/** The Scan host: the computer log-in page and the status it polls. */
export function registerScanPage(app: FastifyInstance, context: HostContext): void {
  app.get('/', async (_request, reply) => {
    // Each load makes its own scene, which is why the refresh button needs only a reload.
    // `no-store` keeps the browser from showing a stored page with an old code.
    const { scene } = newScene()
    const svg = await QRCode.toString(scene, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(scanPage(scene, svg))
  })
  app.get<{ Querystring: { scene?: unknown } }>('/status', async (request, reply) => {
    const scene = typeof request.query.scene === 'string' ? request.query.scene : ''
    return reply.header('cache-control', 'no-store').send(sceneStatus(scene, context.origins.web))
  })
}
