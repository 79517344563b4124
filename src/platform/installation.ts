/**
 * The installed web app: a service worker that keeps the app's own files on the device, so the
 * app starts without the network. A new build is fetched in the background and waits until
 * every window of the app has closed: it takes over at the next start, never under a reader.
 */
export interface InstallationPlatform {
  /** Registers the worker (once); later calls only look for a new build. */
  register(): void
}

/** The registration code stays out of the start bundle: it runs after the first page. */
export const webInstallation: InstallationPlatform = {
  register() {
    import('./serviceWorkerRegistration')
      .then(({ registration }) => registration.register())
      .catch((error: unknown) => console.warn('installation: not available', error))
  },
}
