/**
 * The home feed's last first page of the latest reports, kept on the device so that a later
 * start draws those cards at once, while the fresh page is on its way. The feed is public: the
 * copy belongs to no account, and one that cannot be read is dropped (storage's checks).
 */
import type { ListEntry } from '@/types/report'
import { Storage } from '@/utils/storage'

export function useSavedHomeFeed() {
  return {
    /** The saved cards, as the service sent them; none when nothing readable was saved. */
    read(): ListEntry[] {
      return Storage.get('homeFeed') || []
    },
    /** Keeps a fresh first page, before the cards decorate its records. */
    save(records: ListEntry[]): void {
      Storage.set('homeFeed', records)
    },
  }
}
