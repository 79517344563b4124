/**
 * The cache holding the copy of index.html that the app's own address is answered with: the
 * service worker puts its build's page there, and the launch still writes itself into it.
 */
export const START_PAGE_CACHE = 'start-page'
