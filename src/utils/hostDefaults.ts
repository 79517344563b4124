/**
 * The build variable of each host and its default: the local stand-in's address, so a plain
 * build runs against it. Read by the app and by the build, which names the hosts in index.html.
 */
export const HOST_DEFAULTS = {
  VITE_API_HOST: 'http://127.0.0.1:7100',
  VITE_WEBVIEW_HOST: 'http://127.0.0.1:7101',
  VITE_STATIC_HOST: 'http://127.0.0.1:7102',
  VITE_WEB_HOST: 'http://127.0.0.1:7103',
  VITE_SCAN_HOST: 'http://127.0.0.1:7104',
  VITE_OSS_HOST: 'http://127.0.0.1:7105',
} as const

export type HostVariable = keyof typeof HOST_DEFAULTS

/** The origin a build variable names, or its default; without a trailing "/". */
export function hostOrigin(variable: HostVariable, value: string | undefined): string {
  return (value || HOST_DEFAULTS[variable]).replace(/\/+$/, '')
}
