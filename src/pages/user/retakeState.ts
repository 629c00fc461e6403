/**
 * The retake application: an explanation and one picture as proof, uploaded to the contract's
 * refresh address. Only a JSON reply of 200 without a business refusal counts as accepted.
 */
import type { ApiUpload } from './apiUpload'
import type { Id } from '@/api/records'
import type { RouteQuery } from '@/common/router/routes'
import type { Navigator } from '@/common/router/types'
import type { Timers } from '@/common/timers'
import type { HttpResponse } from '@/platform/http'
import type { PickedImage } from '@/platform/imagePicker'
import type { PermissionAnswer, PermissionKind } from '@/platform/permissions'
import { computed, ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { createGuardedSubmit } from '@/common/guardedSubmit'
import { queryText } from '@/common/router/queryValues'
import { timerSet } from '@/common/timers'
import { replyRecord } from './apiUpload'

export const MAX_COMMENT = 500
export const BACK_DELAY = 1500
export const SUBMIT_FAILED = '提交失败，请重试！'
export const PICK_FAILED = '图片读取失败，请重新选择'

export interface RetakeDeps {
  token: () => string | undefined
  requestPermission: (kind: PermissionKind) => Promise<PermissionAnswer>
  pickImage: () => Promise<PickedImage | undefined>
  upload: (request: ApiUpload) => Promise<HttpResponse>
  navigator: Pick<Navigator, 'back'>
  toast: (text: string) => void
  timers: Timers
}

export function createRetakeState(deps: RetakeDeps) {
  // Collects the screen's timers so that onUnload can cancel the delayed step back.
  const timers = timerSet(deps.timers)
  const submit = createGuardedSubmit(deps.toast)
  const contractID = ref<Id>('')
  const textarea = ref('')
  const image = shallowRef<PickedImage>()
  const isNoImgFile = computed(() => image.value === undefined)
  // Counts the text as typed, blanks included, and stops at the limit: 120 characters give 120,
  // 620 give 500.
  const count = computed(() => Math.min(textarea.value.length, MAX_COMMENT))
  /** Set once the application was accepted, so the button stays inactive until the screen has gone. */
  const sent = ref(false)
  // Guards against a second picker while the first is still open. It is a plain variable because
  // nothing on the screen depends on it.
  let picking = false

  function onLoad(query: RouteQuery['retake']): void {
    contractID.value = queryText(query.contractId) ?? ''
  }

  async function onImageClick(): Promise<void> {
    if (picking)
      return
    picking = true
    try {
      if (await deps.requestPermission('readStorage') !== 1)
        return
      const picked = await deps.pickImage()
      if (!picked)
        return
      // The earlier picture is released only once a new one is in hand, so leaving the picker
      // without a choice keeps the old proof.
      image.value?.release()
      image.value = picked
    }
    catch {
      deps.toast(PICK_FAILED)
    }
    finally {
      picking = false
    }
  }

  // Gives the first reason not to submit, the text before the picture, or undefined when both are
  // there. Blanks alone count as no text.
  function refusal(): string | undefined {
    if (!textarea.value.trim())
      return '请输入您的重修说明！'
    if (!image.value)
      return '请上传您的成绩单或报名表截图！'
    return undefined
  }

  function send(): Promise<HttpResponse> {
    // The assertion relies on refusal having turned away a missing picture before this runs.
    const picked = image.value!
    return deps.upload({
      path: `user-contracts/${encodeURIComponent(String(contractID.value))}/refresh`,
      file: picked.file,
      fileName: picked.name,
      token: deps.token() ?? '',
      formData: { comment: textarea.value.trim() },
    })
  }

  async function onSubmitClick(): Promise<void> {
    if (sent.value)
      return
    // No reply means the attempt ended without an answer to judge, so sent stays false and the
    // learner can try again.
    const reply = await submit.run({ refusal, send, failure: SUBMIT_FAILED })
    if (!reply)
      return
    const body = replyRecord(reply.data)
    // All three must hold. A 200 whose body is no record is refused like an error status, and the
    // learner then sees the fallback text.
    if (reply.statusCode !== 200 || !body || !isBusinessOk(body)) {
      const message = body?.message
      deps.toast(typeof message === 'string' && message !== '' ? message : SUBMIT_FAILED)
      return
    }
    // Set before the wait, since a tap during BACK_DELAY would otherwise submit the application
    // again.
    sent.value = true
    deps.toast('提交成功！')
    timers.after(BACK_DELAY, () => deps.navigator.back())
  }

  function onUnload(): void {
    // Without this, a learner who leaves during BACK_DELAY would be taken back a second time from
    // the next screen.
    timers.clear()
    image.value?.release()
  }

  return { textarea, image, isNoImgFile, count, busy: submit.busy, sent, onLoad, onImageClick, onSubmitClick, onUnload }
}
