import type { InstallationPlatform } from './installation/types'

/** The registration code stays out of the start bundle: it runs after the first page. */
export const webInstallation: InstallationPlatform = {
  register() {
    import('./installation/web')
      .then(({ registration }) => registration.register())
      .catch((error: unknown) => console.warn('installation: not available', error))
  },
}
