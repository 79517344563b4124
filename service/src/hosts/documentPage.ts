/*
 * Answers a request for `/` with one of four pages: a report, a bare PDF, a questionnaire or an
 * error message. `pageData` reads the query and picks the mode; `documentPage` wraps the markup
 * from `body` and embeds the same data as JSON. In the browser, `/document.js` reads that JSON,
 * wires the buttons and draws `pdfUrl` with pdf.js when there is one. Markup and script are tied
 * together by element ids, `data-action` names and the `PageData` fields, so a change to one side
 * has to be matched in the other.
 */
import { dirname } from 'node:path'
import { createRequire } from 'node:module'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { userIdOfToken } from '../auth'
import { toReportRecord } from '../data'
import { reportFileUrl } from '../documents'
import type { HostContext } from '../roles'
import { findReport, OFFLINE } from '../routes/reports'
import { APP_ORIGINS } from './base'

/**
 * The document page the app hosts in its web view. It renders a report's PDF (or a bare PDF, or
 * a questionnaire) and speaks the viewer's message contract: its buttons post `{ action, … }`
 * to the app with `window.parent.postMessage(message, '*')`, and the app calls its functions
 * `savaParams` (download progress) and `setViewport` by posting `{ call, args }` into it.
 */
const PDFJS_ROOT = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
/** The pieces of pdf.js the page loads: the library, its worker and the standard fonts. */
const PDFJS_FILES = /^\/(build\/pdf(\.worker)?\.min\.mjs|standard_fonts\/[\w-]+\.(pfb|ttf))$/

/**
 * Values stay `unknown` because a query need not hold plain strings; `pageData` passes each one it
 * reads through `text`.
 */
type Query = Record<string, unknown>

/**
 * Display-ready values for the report mode. They are held unescaped, since the page script also
 * posts them to the app; escaping happens where the HTML is built.
 */
interface ReportView {
  id: number
  title: string
  orgName: string
  day: string
  size: string
  /**
   * Not drawn on the page: the script only hands it to the app in the `gotoPosterPage` message.
   */
  indexImageUrl: string
}

/**
 * `mode` selects the markup in `body` and is also sent to the browser. The script calls `render`
 * whenever `pdfUrl` is set, so a mode that carries `pdfUrl` must also output the `#pages` and
 * `#status` elements.
 */
type PageData =
  | { mode: 'report'; report: ReportView; pdfUrl: string; token: string; clientType: string }
  | { mode: 'pdf'; pdfUrl: string; name: string }
  | { mode: 'questionnaire'; id: string }
  | { mode: 'error'; message: string }

/**
 * Missing, repeated or nested values all become an empty string, so callers have just one "not
 * given" case to handle.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function sizeText(pageTotal: number, fileSize: number): string {
  // Whole mebibytes plus one, so the figure is never 0M: 2,621,440 bytes is 2.5, floored to 2 and
  // shown as 3M. An exact 1,048,576 bytes shows as 2M.
  return `${pageTotal}页 · ${Math.floor(fileSize / 1024 / 1024) + 1}M`
}

/**
 * True just for absolute http and https addresses. A relative or still encoded address makes `new
 * URL` throw, which counts as false; other schemes parse but fail the protocol test.
 */
function isWebAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol)
  } catch {
    return false
  }
}

/**
 * The bare PDF's address. The app encodes the value it was opened with, and its callers pass
 * that value encoded already, so an address may arrive encoded once more.
 */
function pdfAddress(value: string): string {
  // An address that already parses is returned untouched, because decoding it would also undo
  // escapes that belong to it, such as a `%23` in a file name.
  if (!value || isWebAddress(value)) return value
  try {
    // Decodes one layer only: `https%3A%2F%2F…` has no valid scheme, so it gets here and comes out
    // as a normal address.
    return decodeURIComponent(value)
  } catch {
    // A malformed escape makes the decoder throw. The raw value then fails the address check in
    // `pageData` and ends as an error page instead of a failed request.
    return value
  }
}

/** The file's name without its folders and ".pdf", for the saved copy. */
function nameOfPdf(address: string): string {
  // `new URL` throws on an invalid address, so callers must check with `isWebAddress` first, as
  // `pageData` does. Using `pathname` leaves out the query: `/files/a%20b.pdf?x=1` gives
  // `a%20b.pdf`, and in the end the name `a b`.
  const last = new URL(address).pathname.split('/').pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // A malformed escape stays as it is.
  }
  // Removes one ending in either letter case. A path that ends in a slash, or a file called just
  // `.pdf`, leaves nothing, so the fallback name is used.
  return name.replace(/\.pdf$/i, '') || '文档'
}

/** What the page shows for its address, the modes tried in the app's order. */
function pageData(query: Query, context: HostContext): PageData {
  const token = text(query.token)
  // Checked before the mode is chosen, so the questionnaire and bare PDFs need a valid token as
  // well.
  if (userIdOfToken(token) === undefined) {
    return { mode: 'error', message: '登录已失效，请返回后重新登录' }
  }
  if (text(query.questionnaire) === 'questionnaire') {
    return { mode: 'questionnaire', id: text(query.id) }
  }
  // A PDF address wins over a report id when the query has both; an empty one falls through to the
  // report.
  const pdfUrl = pdfAddress(text(query.pdfUrl))
  if (pdfUrl) {
    // Checked again after decoding, which may have produced something else. It also meets the
    // precondition of `nameOfPdf`.
    if (!isWebAddress(pdfUrl)) return { mode: 'error', message: '文档地址无效' }
    return { mode: 'pdf', pdfUrl, name: nameOfPdf(pdfUrl) }
  }
  // A missing id becomes 0 and a non-numeric one NaN; when no report is found, the page shows the
  // `OFFLINE` message.
  const report = findReport(Number(text(query.id)))
  if (!report) return { mode: 'error', message: OFFLINE }
  const record = toReportRecord(report, context.origins.oss)
  // The token and client type go along because the script sends them as headers when it asks the
  // API for the download address. An empty organisation name falls back to the uploader's.
  return {
    mode: 'report',
    report: {
      id: report.id,
      title: report.title,
      orgName: report.orgName || report.uploaderName,
      day: report.publishAt.slice(0, 10),
      size: sizeText(report.pageTotal, report.fileSize),
      indexImageUrl: record.indexImageUrl,
    },
    pdfUrl: reportFileUrl(context.origins.api, report.id),
    token,
    clientType: text(query.clientType),
  }
}

/**
 * Works in a single pass, so the `&` of a new entity is not escaped again: `a<b` becomes `a&lt;b`.
 * The regex matches exactly the keys of the table, so the final fallback only satisfies the type
 * checker.
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? '',
  )
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  // A title containing `</script>` would otherwise close the element early. In JSON a `<` can
  // occur only inside strings, and `JSON.parse` in the page turns the escape back into it.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * Rules that depend on each other: the body's bottom padding leaves room for the fixed `nav`, and
 * `#progress` sticks 41px down to sit under the sticky header. The `[hidden]` rule needs
 * `!important` because `#progress` sets its own `display`, which would otherwise defeat the
 * attribute.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#eef0f4;color:#222;padding-bottom:68px}
header{position:sticky;top:0;z-index:2;display:flex;align-items:center;gap:8px;padding:10px 12px;background:#fff;border-bottom:1px solid #e6e8ec}
header h1{flex:1;margin:0;font-size:15px;line-height:20px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
header button{flex:none;padding:4px 8px;border:0;background:none;color:#1f6feb;font-size:14px}
.meta{margin:0;padding:8px 14px;color:#888;font-size:12px;background:#fff}
#progress{position:sticky;top:41px;z-index:2;display:flex;align-items:center;gap:10px;padding:8px 14px;background:#eaf2ff;color:#1f6feb;font-size:13px}
#progress .bar{flex:1;height:6px;border-radius:3px;background:#cfe0ff;overflow:hidden}
#progress .bar i{display:block;height:100%;width:0;background:#1f6feb;transition:width .2s}
#pages{display:flex;flex-direction:column;align-items:center;gap:10px;padding:10px}
#pages canvas{width:100%;max-width:800px;height:auto;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.12)}
#status{padding:40px 20px;color:#888;text-align:center;font-size:14px}
nav{position:fixed;left:0;right:0;bottom:0;z-index:2;display:flex;background:#fff;border-top:1px solid #e6e8ec;padding-bottom:env(safe-area-inset-bottom)}
nav button{flex:1;padding:8px 0 10px;border:0;background:none;color:#333;font-size:12px}
nav button b{display:block;margin:0 auto 3px;width:22px;height:22px;border-radius:6px;background:#eaf2ff;color:#1f6feb;font-size:13px;line-height:22px}
#notice{position:fixed;left:50%;top:45%;z-index:3;transform:translateX(-50%);max-width:80%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px}
form{margin:12px;padding:16px;border-radius:10px;background:#fff}
fieldset{margin:0 0 16px;padding:0;border:0}
legend{margin-bottom:8px;font-weight:600;font-size:15px}
label{display:block;padding:6px 0;font-size:14px}
form button{width:100%;padding:10px;border:0;border-radius:6px;background:#1f6feb;color:#fff;font-size:15px}
[hidden]{display:none!important}`

/**
 * Takes the raw title and escapes it here, so callers must not escape it first.
 */
function header(title: string): string {
  return `<header><button type="button" data-action="back">‹ 返回</button><h1>${escapeHtml(title)}</h1><button type="button" data-action="toHome">首页</button></header>`
}

/**
 * Starts hidden. `savaParams` in the page script fills the `i` element and `#percent`, and shows
 * the bar above 0 percent or while a download is running.
 */
const PROGRESS = `<div id="progress" hidden><span>下载进度</span><span class="bar"><i></i></span><span id="percent">0%</span></div>`

/**
 * Action, mark and label. The action must be a key of `ACTIONS` in the page script, which calls
 * the entry by that name on a click.
 */
const TOOLBAR_BUTTONS: ReadonlyArray<readonly [string, string, string]> = [
  ['download', '下', '下载'],
  ['share', '享', '分享'],
  ['gotoPosterPage', '报', '海报'],
  ['toPc', '电', '电脑看'],
  ['toLxDaily', '日', '岚析日报'],
]

function toolbar(actions: readonly string[]): string {
  // Buttons keep the order of the table, not that of `actions`, and a name missing from the table
  // is dropped.
  const buttons = TOOLBAR_BUTTONS.filter(([action]) => actions.includes(action))
    .map(
      ([action, mark, label]) =>
        `<button type="button" data-action="${action}"><b aria-hidden="true">${mark}</b>${label}</button>`,
    )
    .join('')
  return `<nav>${buttons}</nav>`
}

const QUESTIONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['您最常阅读哪类研报？', ['行业研究', '公司研究', '宏观策略']],
  ['您希望多久收到一次精选研报？', ['每天', '每周', '每月']],
]

/**
 * Radios sharing a name form one group, so `q0` and `q1` each accept one answer, while the legends
 * count from 1. The texts are constants and go in unescaped.
 */
function questionnaire(): string {
  const fieldsets = QUESTIONS.map(
    ([question, answers], index) =>
      `<fieldset><legend>${index + 1}. ${question}</legend>${answers
        .map(
          (answer) =>
            `<label><input type="radio" name="q${index}" value="${answer}" required> ${answer}</label>`,
        )
        .join('')}</fieldset>`,
  ).join('')
  return `<form id="questionnaire">${fieldsets}<button type="submit">提交</button></form>`
}

function body(data: PageData): string {
  switch (data.mode) {
    case 'report':
      return `${header(data.report.title)}<p class="meta">${escapeHtml(
        `${data.report.orgName} · ${data.report.day} · ${data.report.size}`,
      )}</p>${PROGRESS}<div id="pages"></div><p id="status">正在加载文档…</p>${toolbar(
        TOOLBAR_BUTTONS.map(([action]) => action),
      )}`
    case 'pdf':
      // Offers the download alone: the script's share, poster and computer actions read
      // `data.report`, which this mode does not have.
      return `${header(data.name)}${PROGRESS}<div id="pages"></div><p id="status">正在加载文档…</p>${toolbar(['download'])}`
    case 'questionnaire':
      return `${header('问卷调查')}${questionnaire()}`
    case 'error':
      // The header's two buttons work here too, since their actions need no report.
      return `${header('岚析研报')}<p id="status">${escapeHtml(data.message)}</p>`
  }
}

function documentPage(data: PageData, context: HostContext): string {
  const config = {
    ...data,
    api: context.origins.api,
    appOrigins: APP_ORIGINS.map((origin) =>
      typeof origin === 'string'
        ? `^${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`
        : origin.source,
    ),
  }
  // The JSON block is data, not a script to run, so the content security policy does not stop it.
  // The behaviour has to come from `/document.js`, because that policy blocks inline scripts.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>岚析研报 · 文档</title><style>${STYLE}</style></head><body>${body(
    data,
  )}<div id="notice" role="status" hidden></div><script type="application/json" id="page-data">${scriptJson(
    config,
  )}</script><script type="module" src="/document.js"></script></body></html>`
}

/** The page's behaviour: its buttons, the calls the app makes into it, and the PDF drawing. */
const SCRIPT = `
const data = JSON.parse(document.getElementById('page-data').textContent);
const appOrigins = data.appOrigins.map((source) => new RegExp(source));
const post = (message) => window.parent.postMessage(message, '*');
const notice = document.getElementById('notice');
let noticeTimer = 0;
function showNotice(text) {
  notice.textContent = text;
  notice.hidden = false;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => (notice.hidden = true), 2000);
}

// Progress of the app's download: a number from 0 to 100 as text; 0 alone resets the bar.
const progress = document.getElementById('progress');
let downloading = false;
window.savaParams = (value) => {
  if (!progress) return;
  const percent = Math.max(0, Math.min(100, Number(value) || 0));
  progress.dataset.value = String(percent);
  progress.querySelector('i').style.width = percent + '%';
  document.getElementById('percent').textContent = percent === 100 ? '下载完成' : percent + '%';
  if (percent === 100) downloading = false;
  progress.hidden = percent === 0 && !downloading;
};
window.setViewport = (content) => {
  let meta = document.querySelector('meta[name=viewport]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', String(content));
};
const CALLS = ['savaParams', 'setViewport'];
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || !appOrigins.some((origin) => origin.test(event.origin))) return;
  const { call, args } = event.data || {};
  if (CALLS.includes(call) && Array.isArray(args)) window[call](args[0]);
});

async function download() {
  if (data.mode === 'pdf') {
    downloading = true;
    return post({ action: 'download', url: data.pdfUrl, name: data.name });
  }
  // Asking for the address with "download" is how the service learns of the download.
  try {
    const response = await fetch(data.api + '/api/report/' + data.report.id + '/download/info?action=download', {
      headers: { Authorization: 'Bearer ' + data.token, 'client-type': data.clientType },
    });
    const body = await response.json();
    if (body.code !== 0 || !body.data || typeof body.data.fileUrl !== 'string') {
      return showNotice(body.message || '下载失败');
    }
    downloading = true;
    post({ action: 'download', url: body.data.fileUrl, name: data.report.title });
  } catch {
    showNotice('网络请求出错，请稍后再试');
  }
}

const report = data.report;
const ACTIONS = {
  download,
  share: () => post({ action: 'share', reportId: report.id }),
  toPc: () => post({ action: 'toPc', reportId: report.id }),
  gotoPosterPage: () =>
    post({ action: 'gotoPosterPage', id: report.id, title: report.title, orgName: report.orgName, size: report.size, indexImageUrl: report.indexImageUrl }),
  toHome: () => post({ action: 'toHome' }),
  back: () => post({ action: 'back' }),
  toLxDaily: () => post({ action: 'toLxDaily' }),
};
for (const button of document.querySelectorAll('[data-action]')) {
  button.addEventListener('click', () => ACTIONS[button.dataset.action]());
}

const form = document.getElementById('questionnaire');
form?.addEventListener('submit', (event) => {
  event.preventDefault();
  form.innerHTML = '<p id="status">感谢您的参与！</p>';
});

// Every page has its place, sized as the first, from the start; a page is drawn as it nears the
// view and let go far from it, so a long report holds a few canvases, not hundreds.
async function render(url) {
  const status = document.getElementById('status');
  const pages = document.getElementById('pages');
  try {
    const pdfjs = await import('/pdfjs/build/pdf.min.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
    const pdf = await pdfjs.getDocument({ url, standardFontDataUrl: '/pdfjs/standard_fonts/', isEvalSupported: false }).promise;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.min(pages.clientWidth - 20, 800);
    const size = (await pdf.getPage(1)).getViewport({ scale: 1 });
    const tasks = new Map();
    const draw = async (canvas) => {
      if (tasks.has(canvas)) return;
      tasks.set(canvas, undefined);
      const page = await pdf.getPage(Number(canvas.dataset.page));
      if (!tasks.has(canvas)) return;
      const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
      canvas.width = viewport.width;
      canvas.height = viewport.height;
      const task = page.render({ canvas, viewport });
      tasks.set(canvas, task);
      await task.promise.catch(() => {});
    };
    const release = (canvas) => {
      tasks.get(canvas)?.cancel();
      tasks.delete(canvas);
      canvas.width = 0;
      canvas.height = 0;
    };
    const near = new IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.isIntersecting) draw(entry.target);
    }, { rootMargin: '100% 0px' });
    const far = new IntersectionObserver((entries) => {
      for (const entry of entries) if (!entry.isIntersecting) release(entry.target);
    }, { rootMargin: '400% 0px' });
    const canvases = [];
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const canvas = document.createElement('canvas');
      canvas.dataset.page = String(number);
      canvas.style.aspectRatio = size.width + ' / ' + size.height;
      pages.appendChild(canvas);
      canvases.push(canvas);
    }
    await draw(canvases[0]);
    for (const canvas of canvases) {
      near.observe(canvas);
      far.observe(canvas);
    }
    status.hidden = true;
    document.body.dataset.pages = String(pdf.numPages);
  } catch {
    status.textContent = '文档加载失败，请稍后再试';
  }
}
if (data.pdfUrl) render(data.pdfUrl);
`

export async function registerDocumentPage(
  app: FastifyInstance,
  context: HostContext,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: PDFJS_ROOT,
    prefix: '/pdfjs/',
    // The pattern is matched against the path after the prefix, such as `/build/pdf.min.mjs`; the
    // rest of the package is not served.
    allowedPath: (path) => PDFJS_FILES.test(path),
  })
  // The script is the same for every request; whatever varies reaches it through the page's JSON.
  app.get('/document.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(SCRIPT),
  )
  // The page is built per request because `context.origins` is filled in as the hosts start, so
  // reading it at registration could find addresses still unset. Error pages are sent with status
  // 200 as well.
  app.get<{ Querystring: Query }>('/', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      // Only the page's own scripts run, whatever a title holds.
      .header('Content-Security-Policy', "script-src 'self'; object-src 'none'; base-uri 'none'")
      .send(documentPage(pageData(request.query, context), context)),
  )
}
