/**
 * Pictures sent straight to the API server as multipart forms, beside the
 * request layer: the avatar and the retake proof.
 */
import type { HttpResponse } from '@/platform/http'
import { forgetCachedReplies } from '@/api/forgetCachedReplies'
import { globalData } from '@/common/config'
import { upload } from '@/platform/http'

export interface ApiUpload {
  /** Path under the API base, e.g. "users/7/upload-avatar". */
  path: string
  file: Blob
  fileName: string
  /** The session token, sent as the bearer. */
  token: string
  formData?: Record<string, string>
}

/**
 * Sends the file under the field "file"; rejects only when no reply came (offline, time-out).
 * The server may have changed what the learner's records say, which the request layer's
 * cache cannot know: its replies are dropped once the upload is answered.
 */
export async function uploadToApi(request: ApiUpload): Promise<HttpResponse> {
  const reply = await upload({
    url: `${globalData.API_URL}${request.path}`,
    file: request.file,
    name: 'file',
    fileName: request.fileName,
    formData: request.formData,
    header: { Authorization: `Bearer ${request.token}` },
  })
  forgetCachedReplies()
  return reply
}

/** The reply body as a record: JSON text is parsed; anything else that is no object gives undefined. */
export function replyRecord(data: unknown): Record<string, unknown> | undefined {
  let body = data
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data)
    }
    catch {
      return undefined
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : undefined
}
