/**
 * The home feed's last first page of the latest reports, kept on the device so that a later
 * start draws those cards at once, while the fresh page is on its way. The feed is public: the
 * copy belongs to no account, and one that cannot be read is dropped (storage's checks).
 */
import { onMounted } from 'vue'
import { platform } from '@/platform'
import { afterFrameDrawn } from '@/platform/shell/context'
import { injectPageEntry } from '@/platform/shell/lifecycle'
import type { ListEntry } from '@/types/report'
import { Storage } from '@/store/storage'

export function useSavedHomeFeed() {
  const page = injectPageEntry()
  return {
    /**
     * The saved cards, as the service sent them; none when nothing readable was saved. Read
     * while a component is set up: once it is mounted with them, the launch still that showed
     * them is lifted.
     */
    read(): ListEntry[] {
      const saved = Storage.get('homeFeed') || []
      if (saved.length) onMounted(() => platform.launchStill.lift())
      return saved
    },
    /**
     * Keeps a fresh first page, before the cards decorate its records, and once they are drawn
     * the launch still of the screen showing them: while `shown()` says they are the cards on
     * screen, on the page on top, scrolled to its start (else no still, rather than another).
     */
    save(records: ListEntry[], shown: () => boolean): void {
      Storage.set('homeFeed', records)
      afterFrameDrawn(() =>
        platform.launchStill.keep(
          () => Boolean(page?.isTop) && !page?.scroller?.scrollTop && shown(),
        ),
      )
    },
  }
}
