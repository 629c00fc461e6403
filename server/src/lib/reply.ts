/**
 * Failures the server reports. By the server's convention a business failure is HTTP 200 with
 * `error_code` and a learner-readable `message`; auth and lookup failures use their status codes.
 */
export class ApiError extends Error {
  constructor(readonly statusCode: number, readonly errorCode: string, message: string) {
    super(message)
    this.name = 'ApiError'
  }

  toBody(): FailureBody {
    return { error_code: this.errorCode, message: this.message }
  }
}

export interface FailureBody {
  error_code: string
  message: string
}

/** A business failure: HTTP 200 with `error_code` and `message`. */
export function failure(errorCode: string, message: string): ApiError {
  return new ApiError(200, errorCode, message)
}

/** A request whose fields are missing or malformed. */
export function invalid(message: string): ApiError {
  return failure('INVALID_ARGUMENT', message)
}

/** An unknown id named in the path. */
export function notFound(message = '请求的内容不存在'): ApiError {
  return new ApiError(404, 'NOT_FOUND', message)
}

/** No token at all on an endpoint that needs one. */
export function unauthorized(message = '请先登录'): ApiError {
  return new ApiError(401, 'UNAUTHORIZED', message)
}

/** The app logs the learner out on 405: expired, forged or revoked tokens. */
export function badToken(message = '登录已失效，请重新登录'): ApiError {
  return new ApiError(405, 'TOKEN_INVALID', message)
}

/** A per-user endpoint asked for another learner's data. */
export function forbidden(message = '无权访问该用户的数据'): ApiError {
  return new ApiError(403, 'FORBIDDEN', message)
}

/**
 * A success that says so with `error_code` "SUCCESS". Most successes carry no `error_code` at all
 * (some screens take any `error_code` as a failure); use this where a screen waits for "SUCCESS".
 */
export function succeeded(message = '操作成功'): { error_code: 'SUCCESS', message: string } {
  return { error_code: 'SUCCESS', message }
}
