import type { HostRole } from '../service/src/index'

/** The build variables that point the app at each host of the service. */
const HOST_VARIABLES: Record<HostRole, string> = {
  api: 'VITE_API_HOST',
  webview: 'VITE_WEBVIEW_HOST',
  static: 'VITE_STATIC_HOST',
  web: 'VITE_WEB_HOST',
  scan: 'VITE_SCAN_HOST',
  oss: 'VITE_OSS_HOST',
}

/** Points the app builds this process makes from now on at these origins. */
export function pointBuildsAt(origins: Record<HostRole, string>): void {
  for (const [role, name] of Object.entries(HOST_VARIABLES)) {
    process.env[name] = origins[role as HostRole]
  }
}
