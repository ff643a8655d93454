// The signed request client and the picture upload form: the only ways the app talks to the shop server.
import { getPlatform } from '@/platform'
import type { Platform } from '@/platform'
import { getRouter } from '@/router/registry'
import type { PageRouter } from '@/router/types'
import { settings, appConfig } from '@/config'
import { isRecord } from '@/utils/reply-text'
import { StorageKeys } from './storage-keys'
import { LOGIN_PAGE, tokenText } from './login'
import { formatDatetime, signFields, formBody, presentFields, type RequestFields } from './sign'
import { isRequestPath, isUploadPath, withFixedFields, type UploadPath } from './api/paths'
import type { ApiReply } from './api/reply'

export const NETWORK_DOWN_TEXT = '网络异常，请稍后再试'
/** Shown for a failed reply without a message of its own, or a body that is not a reply record. */
export const REPLY_FALLBACK_TEXT = '服务异常，请稍后再试'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const UPLOAD_SETTLE_MS = 1000

/** An upload whose transfer failed or whose reply is not a JSON record or has no address; the screen marks the picture failed. */
export class UploadError extends Error {
  override readonly name = 'UploadError'
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
  }
}

/** Screen code after a request runs only on status 200: every other outcome leaves the promise pending. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function storedToken(p: Platform): string {
  return tokenText(p.storage.get<unknown>(StorageKeys.token))
}

/** The reply body as a record, or undefined when it is not JSON or not an object. */
function parseBody(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return isRecord(text) ? text : undefined
  try {
    // some servers prefix their JSON with a byte-order mark; a decoder that keeps it must not turn a good reply into a failure
    const v: unknown = JSON.parse(text.replace(/^\uFEFF/, ''))
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

function messageOf(reply: Record<string, unknown> | undefined, fallback = REPLY_FALLBACK_TEXT): string {
  const m: unknown = reply?.msg
  if (typeof m === 'string' && m.trim() !== '') return m
  if (typeof m === 'number') return String(m)
  return fallback
}

// Per router, so a fresh app (or test) starts without a push under way.
const loginUnderWay = new WeakSet<PageRouter>()

function loginOnTop(router: PageRouter): boolean {
  const pages = router.getCurrentPages()
  return pages[pages.length - 1]?.route === LOGIN_PAGE.slice(1)
}

function toLogin(p: Platform): void {
  p.storage.clear()
  try {
    const router = getRouter()
    // the rest of a burst finds the login screen on top or its push under way; a member who
    // has left the login screen meanwhile gets it again, however soon
    if (loginOnTop(router) || loginUnderWay.has(router)) return
    loginUnderWay.add(router)
    router
      .navigateTo(LOGIN_PAGE)
      .catch((e: unknown) => p.log('com', e))
      .finally(() => loginUnderWay.delete(router))
  } catch (e) {
    p.log('com', e)
  }
}

function sortReply(p: Platform, reply: Record<string, unknown> | undefined): Promise<ApiReply> {
  // a number and its text are the same status; a body without one counts as a failure
  const status = reply && 'status' in reply ? String(reply.status) : ''
  if (status === '200') return Promise.resolve(reply as unknown as ApiReply)
  // hide first, so no indicator a screen put up outlives the message
  p.ui.hideLoading()
  if (status === '101') toLogin(p)
  else if (status === '204') {
    // a notice without text has nothing to say; the failure fallback would read as an error
    const text = messageOf(reply, '')
    if (text) p.ui.toast({ title: text, icon: 'none' })
  } else p.ui.toast({ title: messageOf(reply), icon: 'none' })
  return never()
}

// the moment each request's reply arrived, whatever its status (a refused reply never settles the request's own promise)
const arrivals = new WeakMap<Promise<unknown>, Promise<void>>()

export type RequestOutcome<T> = { refused: false; reply: T } | { refused: true }

/**
 * Waits for the request behind `p` (a promise from apiRequest or call) to be over: its reply for status 200,
 * `refused` once any other reply arrived (the client has shown its message), a rejection on a transport failure.
 * For guards that must lift when a request is over, which the request's own promise does not tell for a refused reply.
 */
export function requestOutcome<T>(p: Promise<T>): Promise<RequestOutcome<T>> {
  const arrived = arrivals.get(p)
  const accepted = p.then((reply): RequestOutcome<T> => ({ refused: false, reply }))
  if (!arrived) return accepted
  // an accepted reply settles `p` within the same turn; the refusal is told only after it
  const refused = arrived.then(() => new Promise<RequestOutcome<T>>((r) => setTimeout(() => r({ refused: true }), 0)))
  return Promise.race([accepted, refused])
}

/**
 * Signs and sends one request. Completes with the whole reply for status 200, fails with the
 * transport error when no reply arrives, and otherwise never completes (the client has shown the message).
 */
export function apiRequest(path: string, method: string = 'POST', fields: RequestFields = {}): Promise<ApiReply> {
  if (!isRequestPath(path)) return Promise.reject(new Error(`unknown endpoint: ${path}`))
  if (method.toUpperCase() !== 'POST') return Promise.reject(new Error(`unsupported method: ${method}`))
  const p = getPlatform()
  const sent = withFixedFields(path, presentFields(fields))
  const datetime = formatDatetime(new Date())
  const sign = signFields(datetime, sent, settings.signSecret)
  const body = formBody(sent, datetime, sign)

  try {
    p.network
      .getNetworkType()
      .then((t) => {
        if (t === 'none') p.ui.toast({ title: NETWORK_DOWN_TEXT, icon: 'none', duration: 3000 })
      })
      .catch(() => {})
  } catch {
    // the check only informs; it never stops a request
  }

  let sending: Promise<{ statusCode: number; data: string }>
  try {
    sending = p.http.post({
      url: settings.apiBase + path,
      body,
      header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: storedToken(p) || '0' },
      timeout: appConfig.requestTimeout,
    })
  } catch (e) {
    sending = Promise.reject(e)
  }
  const result = sending.then(
    (res) => sortReply(p, parseBody(res.data)),
    (err: unknown) => {
      p.log('com', err)
      throw err
    },
  )
  arrivals.set(
    result,
    sending.then(
      () => undefined,
      () => undefined,
    ),
  )
  return result
}

function uploadFailed(p: Platform, cause: unknown, text = UPLOAD_FAILED_TEXT): never {
  p.ui.hideLoading()
  p.ui.toast({ title: text, icon: 'none' })
  throw new UploadError(text, cause)
}

/**
 * The multipart upload form against one of the upload paths. Completes with the parsed reply as soon as
 * it arrives (the identity-card screen examines its status itself). A failed transfer or a body that is
 * not a JSON record shows "上传失败" and rejects with an UploadError.
 */
export async function uploadTo(path: UploadPath, file: Blob | string): Promise<ApiReply> {
  if (!isUploadPath(path)) throw new Error(`unknown upload path: ${String(path)}`)
  const p = getPlatform()
  let text: string
  try {
    const res = await p.upload.upload({
      url: settings.apiBase + path,
      file,
      name: 'file',
      formData: { user: 'test' },
      // the stored token exactly; no "0" stand-in on uploads
      header: { Authorization: storedToken(p) },
      timeout: appConfig.requestTimeout,
    })
    text = res.data
  } catch (e) {
    return uploadFailed(p, e)
  }
  const reply = parseBody(text)
  if (!reply) return uploadFailed(p, new Error('upload reply is not a JSON record'))
  return reply as unknown as ApiReply
}

/**
 * Uploads one picture; 1000 ms after the reply completes with its `data`, the stored picture's address,
 * whatever the reply's status. A reply without an address is no success: the server's message (or
 * "上传失败" when it has none) is shown and the upload rejects with an UploadError, so the screen
 * can mark the picture failed.
 */
export async function uploadToServer(file: Blob | string): Promise<string> {
  const reply = await uploadTo('/Base/upload', file)
  await new Promise((r) => setTimeout(r, UPLOAD_SETTLE_MS))
  const url = reply.data
  if (typeof url === 'string' && url.trim() !== '') return url
  return uploadFailed(getPlatform(), new Error('upload reply carries no address'), messageOf({ ...reply }, UPLOAD_FAILED_TEXT))
}
