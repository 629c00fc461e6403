/**
 * The home tab's advertisement carousel: the category's last list shows until
 * the reply comes, so a returning start knows its first picture at once, and
 * a tap follows the advertisement's link, whose code (`adFollow.ts` over
 * `adLink.ts`) loads with the first tap.
 */
import type { AdFollowDeps, AdItem } from './adFollow'
import type { LayoutStorage } from './homeLayout'
import type { HomeApi } from './homeRecords'
import type { createSectionLoads } from './sectionLoads'
import type { Id } from '@/api/records'
import { ref } from 'vue'
import { sameId } from '@/api/records'
import { isBusinessOk } from '@/api/types'
import { CacheKeyTable } from '@/common/cache'
import { onDemand } from '@/common/onDemand'
import { CURRENT_CATEGORY } from '@/common/storageKeys'
import { LOAD_FAILED_TEXT } from './homeRules'
import { itemsOf } from './sectionLoads'

export const SLIDE_POSITION = 'POS_APP_SLIDE'

/** The advertisements the carousel can show: those with a picture. */
function withPictures(list: unknown[]): AdItem[] {
  return list.filter((ad): ad is AdItem => typeof (ad as AdItem | null)?.cover?.url === 'string' && Boolean((ad as AdItem).cover!.url))
}

/** The last advertisement list of a category, kept in the offline cache. */
interface KeptAds {
  category_id: Id
  items: AdItem[]
}

export interface AdSectionDeps {
  api: Pick<HomeApi, 'AdverTiSement'>
  storage: LayoutStorage
  sections: Pick<ReturnType<typeof createSectionLoads>, 'loadSection' | 'settle'>
  /** The subject in front, whose room the section remembers, and whether a reply is still for the major in front. */
  forMajor: () => { subjectId: Id | undefined, current: () => boolean }
  /** What following a link needs besides counting the hit. */
  follow: Omit<AdFollowDeps, 'countHit'>
}

export function createAdSection(deps: AdSectionDeps) {
  const { api, storage, sections } = deps
  const advertisement = ref<AdItem[]>([])

  const follow = onDemand(() => import('./adFollow').then(({ createAdFollow }) => createAdFollow({
    ...deps.follow,
    countHit: id => api.AdverTiSement.updateHits(id),
  })))

  function load(): void {
    const category = storage.get<{ refid?: Id } | null>(CURRENT_CATEGORY)
    if (!category) {
      advertisement.value = []
      sections.settle(deps.forMajor().subjectId, 'ads', 0)
      return
    }
    const kept = storage.get<KeptAds | null>(CacheKeyTable.pages.home.ads)
    if (advertisement.value.length === 0 && kept && sameId(kept.category_id, category.refid) && Array.isArray(kept.items))
      advertisement.value = withPictures(kept.items)
    sections.loadSection({
      section: 'ads',
      ...deps.forMajor(),
      into: advertisement,
      request: () => api.AdverTiSement.queryAdverTisement({ position: SLIDE_POSITION, category_id: category.refid }),
      read: (page) => {
        const list = withPictures(itemsOf(page))
        if (page && isBusinessOk(page) && category.refid !== undefined)
          storage.set(CacheKeyTable.pages.home.ads, { category_id: category.refid, items: list } satisfies KeptAds)
        return list
      },
      empty: [],
      // The carousel shows one at a time.
      size: list => Math.min(list.length, 1),
    })
  }

  async function onAdClick(ad: AdItem): Promise<void> {
    let following: Awaited<ReturnType<typeof follow.get>>
    try {
      following = await follow.get()
    }
    catch {
      deps.follow.toast(LOAD_FAILED_TEXT)
      return
    }
    await following.onAdClick(ad)
  }

  return { advertisement, load, onAdClick, warm: follow.warm }
}
