/**
 * Where each host role points when its build variable is unset: the local stand-in service.
 * Read by the app (`hosts.ts`) and by the build, which writes the content security policy for
 * the same hosts.
 */
export const DEFAULT_HOSTS = {
  VITE_API_HOST: 'http://127.0.0.1:7100',
  VITE_WEBVIEW_HOST: 'http://127.0.0.1:7101',
  VITE_STATIC_HOST: 'http://127.0.0.1:7102',
  VITE_WEB_HOST: 'http://127.0.0.1:7103',
  VITE_SCAN_HOST: 'http://127.0.0.1:7104',
  VITE_OSS_HOST: 'http://127.0.0.1:7105',
} as const

export type HostVariable = keyof typeof DEFAULT_HOSTS

/** The origin a host setting names: the value, or its default, without a trailing "/". */
export function hostOrigin(value: string | undefined, variable: HostVariable): string {
  return (value || DEFAULT_HOSTS[variable]).replace(/\/+$/, '')
}
