// Failures that end a request with a Chinese message instead of data.
export const Status = {
  ok: 200,
  notice: 204,
  login: 101,
  bad: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  error: 500,
} as const

export class ApiError extends Error {
  readonly status: number
  /** keep the writes made before the failure (e.g. a counted wrong SMS code) */
  readonly keep: boolean
  constructor(msg: string, status: number = Status.bad, keep = false) {
    super(msg)
    this.status = status
    this.keep = keep
  }
}

/** Refuse the request; every write of the handler is rolled back. */
export function fail(msg: string, status: number = Status.bad): never {
  throw new ApiError(msg, status)
}

/** Refuse the request but keep what the handler wrote so far. */
export function failKeep(msg: string, status: number = Status.bad): never {
  throw new ApiError(msg, status, true)
}
