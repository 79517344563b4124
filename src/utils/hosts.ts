/**
 * Hosts by role, compiled in from the build environment. Each value is a full origin such as
 * `http://127.0.0.1:7100`; the defaults are the addresses of the local stand-in service, so a
 * plain build runs against it. Point a build at another service by setting the variables.
 */
import { hostOrigin } from './hostDefaults'

const env = import.meta.env

/** The service's JSON API; calls go to `API_BASE` + path. */
export const API_HOST = hostOrigin('VITE_API_HOST', env.VITE_API_HOST)
export const API_BASE = `${API_HOST}/api/`

/** The service's web pages shown inside the app (the document page). */
export const WEBVIEW_HOST = hostOrigin('VITE_WEBVIEW_HOST', env.VITE_WEBVIEW_HOST)

/** Static documents and pictures. */
export const STATIC_HOST = hostOrigin('VITE_STATIC_HOST', env.VITE_STATIC_HOST)

/** The public web site that shared links point at. */
export const WEB_HOST = hostOrigin('VITE_WEB_HOST', env.VITE_WEB_HOST)

/** The web site whose log-in QR codes the computer log-in screen accepts. */
export const SCAN_HOST = hostOrigin('VITE_SCAN_HOST', env.VITE_SCAN_HOST)
export const SCAN_HOST_NAME = new URL(SCAN_HOST).host

/** Object storage for covers and other uploaded pictures. */
export const OSS_HOST = hostOrigin('VITE_OSS_HOST', env.VITE_OSS_HOST)

/** Folder of the app's pictures on the static host; screens append a file name. */
export const OSS = `${STATIC_HOST}/lx-static/wxma/`

/** The avatar shown for an account without a picture of its own. */
export const DEFAULT_AVATAR = `${OSS}avatar.jpg`

/** Folder of the shared pictures on the static host. */
export const MINIPROGRAM_STATIC = `${STATIC_HOST}/lx-static/miniprogram/`

/** Time-out of every service call and download; a build for tests may shorten it. */
export const REQUEST_TIMEOUT_MS = Number(env.VITE_REQUEST_TIMEOUT_MS) || 60000

/** The business-contact address shown on the About page. */
export const BUSINESS_EMAIL = 'business@lanxi.example.com'

/** The official account's follow article, shown by the follow page when given no address. */
export const FOLLOW_ARTICLE_URL = `${WEB_HOST}/articles/follow`

/** The article about the AI product, shown by the AI page when given no address. */
export const AI_ARTICLE_URL = `${WEB_HOST}/articles/ai`
