/**
 * The star of the question shown: marks it a favourite of the learner, or
 * unmarks it. The star shows the learner's choice at once and keeps it when
 * the request fails.
 */
import type { TikuServices } from './services'
import type { ServicePick } from '@/api/servicePick'
import type { QuestionRecord } from '@/components/question/types'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { TEXTS } from './paperTexts'

export type FavouritesApi = ServicePick<TikuServices, { TestFav: 'create' | 'delete' }>

export interface FavouritesDeps {
  api: FavouritesApi
  toast: (text: string) => void
  /** The paper the questions belong to, known once the screen opens. */
  paper: () => { examId: string, paperId: string }
}

export function createFavourites(deps: FavouritesDeps) {
  const favoriteId = ref<number | undefined>()
  const isFavorite = ref(false)
  let shown: QuestionRecord | undefined

  /** A question comes on screen: the star shows whether it is a favourite. */
  function show(record: QuestionRecord): void {
    shown = record
    favoriteId.value = record.favorite_id ?? undefined
    isFavorite.value = Boolean(record.is_favorite)
  }

  async function onCollectClick(): Promise<void> {
    const marked = shown
    if (!marked)
      return
    const now = !isFavorite.value
    isFavorite.value = now
    marked.is_favorite = now
    try {
      if (now) {
        const { examId, paperId } = deps.paper()
        const reply = await deps.api.TestFav.create({ exam_id: examId, paper_id: paperId, test_id: marked.id })
        if (!isBusinessOk(reply.data))
          return
        deps.toast(TEXTS.favoured)
        marked.favorite_id = reply.data.id
        // The learner may have moved on: the entry id is this question's, not the one now shown.
        if (shown === marked)
          favoriteId.value = reply.data.id
      }
      else if (favoriteId.value !== undefined) {
        const reply = await deps.api.TestFav.delete([favoriteId.value])
        if (isBusinessOk(reply.data))
          deps.toast(TEXTS.unfavoured)
      }
    }
    catch {
      // The star keeps the learner's choice.
    }
  }

  return { favoriteId, isFavorite, show, onCollectClick }
}
