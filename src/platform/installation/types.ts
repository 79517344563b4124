/**
 * The installed web app: a service worker that keeps the app's own files on the device, so the
 * app starts without the network. A new build is fetched in the background and waits until
 * every window of the app has closed: it takes over at the next start, never under a reader.
 */
export interface InstallationPlatform {
  /** Registers the worker (once); later calls only look for a new build. */
  register(): void
}
