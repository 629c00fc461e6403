/**
 * "学习统计": the answers judged on this device over the last 30 days with
 * the share right, the reviews due in each of the next 7 days, and the
 * streak of days with study, all of one learner.
 */
import type { LearnerKey } from './learner'
import type { StudyRecords } from './reviewAccess'
import type { DayFigures, DueDay } from './statistics'
import { computed, ref, shallowRef } from 'vue'
import { AHEAD_DAYS, answerHistory, dueAhead, studyStreak } from './statistics'
import { endOfDay } from './studyDays'

export interface StatsDeps {
  /** The learner's day tallies and the due times of the cards due by `until`. */
  read: (learner: LearnerKey, until: number) => Promise<StudyRecords>
  learner: () => LearnerKey | undefined
  now: () => Date
}

export function createStudyStats(deps: StatsDeps) {
  const loading = ref(false)
  const failed = ref(false)
  const history = shallowRef<DayFigures[]>([])
  const ahead = shallowRef<DueDay[]>([])
  const streak = ref(0)

  const answered = computed(() => history.value.reduce((sum, day) => sum + day.answers, 0))
  const rightShare = computed(() => {
    const right = history.value.reduce((sum, day) => sum + day.right, 0)
    return answered.value ? right / answered.value : undefined
  })

  async function load(): Promise<void> {
    const learner = deps.learner()
    if (loading.value || learner === undefined)
      return
    loading.value = true
    failed.value = false
    const now = deps.now()
    try {
      const { days, dueTimes } = await deps.read(learner, endOfDay(now, AHEAD_DAYS - 1))
      history.value = answerHistory(days, now)
      ahead.value = dueAhead(dueTimes, now)
      streak.value = studyStreak(days, now)
    }
    catch {
      failed.value = true
    }
    finally {
      loading.value = false
    }
  }

  return { failed, history, ahead, streak, answered, rightShare, load }
}

export type StudyStats = ReturnType<typeof createStudyStats>
