/** The service's hosts by role; each runs on a loopback port of its own so that origins differ. */
export type HostRole = 'api' | 'webview' | 'static' | 'web' | 'scan' | 'oss'

export const HOST_ROLES: readonly HostRole[] = ['api', 'webview', 'static', 'web', 'scan', 'oss']

export const DEFAULT_PORTS: Record<HostRole, number> = {
  api: 7100,
  webview: 7101,
  static: 7102,
  web: 7103,
  scan: 7104,
  oss: 7105,
}

/** What the hosts' handlers need to know about the running stand-in. */
export interface HostContext {
  testMode: boolean
  /** Filled in once every host listens; handlers only read it while serving. */
  origins: Readonly<Record<HostRole, string>>
}
