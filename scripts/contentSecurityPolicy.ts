// The content security policy of the built app: the second wall behind the HTML sanitizer.
// The build writes it into index.html (a meta element) and the app's server sends the same
// text as a header, read back from that file, so the two never differ.
import { HOST_DEFAULTS, hostOrigin, type HostVariable } from '../src/utils/hostDefaults.ts'

export type HostOrigins = Record<HostVariable, string>

/** The hosts a build is configured with, from its environment (unset ones are the stand-in's). */
export function configuredHosts(env: Record<string, string | undefined>): HostOrigins {
  const variables = Object.keys(HOST_DEFAULTS) as HostVariable[]
  return Object.fromEntries(
    variables.map((variable) => [variable, hostOrigin(variable, env[variable])]),
  ) as HostOrigins
}

/**
 * Scripts from the app's own files only (no inline script, no eval); WebAssembly may be
 * compiled (the search engine's SQLite), which lets no text run as script; pictures, frames and
 * connections only to the hosts that need them. Inline styles stay allowed: the UI library and
 * the screens set style attributes.
 */
export function contentSecurityPolicy(hosts: HostOrigins): string {
  const {
    VITE_API_HOST: api,
    VITE_WEBVIEW_HOST: webView,
    VITE_STATIC_HOST: staticFiles,
    VITE_WEB_HOST: web,
    VITE_OSS_HOST: objectStorage,
  } = hosts
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Covers and pictures; chart pictures and QR codes on the API host; the toasts' icons are
    // built in as data: addresses, posters are drawn into blob: ones.
    'img-src': ["'self'", 'data:', 'blob:', api, staticFiles, objectStorage],
    // The API, static documents, and report files wherever the service keeps them.
    'connect-src': ["'self'", api, staticFiles, objectStorage],
    // The document page; the web site's articles and cases.
    'frame-src': [webView, web],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ')
}

/** Finds the policy in a built index.html; "" when it has none. */
export function policyOfPage(html: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)
  return meta?.[1] ?? ''
}
