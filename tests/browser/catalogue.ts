import { origins, service, type Phone } from './harness'

/** The category tree stored before start, as the home screen leaves it. */
export async function storeCategory(phone: Phone): Promise<void> {
  const response = await fetch(`${origins.api}/api/category/all`)
  const tree = ((await response.json()) as { data: unknown }).data
  await phone.context.addInitScript((value) => {
    localStorage.setItem('lx:category', JSON.stringify(value))
  }, tree)
}

/** The queries of the app's own calls to `path` (the tests' fetches send no client headers). */
export async function appCalls(path: string): Promise<Array<Record<string, unknown>>> {
  return (await service.requests(path))
    .filter((request) => request.headers['client-ver'])
    .map((request) => request.query)
}

/** Chips and option labels of the drop-down filter bar. */
export const option = (phone: Phone, name: string) =>
  phone.top().locator('.filter-bar__option', { hasText: name })
export const chip = (phone: Phone, name: string) =>
  phone.top().locator('.filter-bar__chip', { hasText: name })
