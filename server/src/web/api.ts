// Mounts the endpoints under /api: form parsing, signature, login, validation, one transaction per request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { memberForToken } from '../auth'
import { ApiError, Status } from '../api/errors'
import { allEndpoints, Reply, type Ctx, type Endpoint, type UploadedFile } from '../api/registry'
import { readFields } from '../api/validate'
import { checkSignature, type Pair } from '../sign'
import { randomHex } from '../util'
import type { AppState } from './state'
import { sniffPicture } from './pictures'

type Body = { status: number; msg: string; data: unknown; [k: string]: unknown }
const send = (reply: FastifyReply, body: Body) => reply.code(200).header('cache-control', 'no-store').send(body)
const failure = (status: number, msg: string): Body => ({ status, msg, data: null })

/**
 * Requests that only read: the same signed one again is harmless. Signatures cover the fields and the second,
 * so two screens asking the same thing in one second send the same signature: reads must never be refused for it.
 */
export const READS = new Set([
  '/Member.Login/getAppVersion', '/Member.Login/getConfigSetting', '/Member.Login/getLoginPrivate', '/Member/getUserAgreement',
  '/Address/addressList', '/Address/detail', '/Address/getDefaultAddress', '/Member.Bank/showBank',
  '/Member.Member/MemberAccount', '/Member.Member/agencyEquityList', '/Member.Member/agencyGenQrCode', '/Member.Member/agencyGetInfo',
  '/Member.Member/getUserAccount', '/Member.Member/memberAccountStatics', '/Member.Member/profitLog', '/Member.Member/showMyCode',
  '/Member.Member/userCenter', '/Member.Message/list', '/Member.SignIn/getSignNum', '/Member.Withdraw/withdrawList',
  '/Pay/checkIsPay', '/Pay/daiPayInfo', '/Points.Cart/list', '/Points.Cate/list', '/Points.Index/index', '/Points.Index/list',
  '/Points.Order/getAgencyOrderPrice', '/Points.Order/getOrderPrice', '/Points.Points/list', '/Points.Points/pointsStatics',
  '/Points.Product/list', '/Points.Product/views', '/Resource/videoDetail', '/Resource/videoList', '/Team.Comment/list',
  '/Team.Contribute/accountContribute', '/Team.Contribute/contributeLog', '/Team.Contribute/ranking', '/Team.Coupon/filtrate',
  '/Team.Coupon/list', '/Team.Index/index', '/Team.Order/consign_list', '/Team.Order/getOrderPrice', '/Team.Order/orderList',
  '/Team.Order/showLogistics', '/Team.Order/views', '/Team.Product/list', '/Team.Product/views', '/Team.Team/teamInfo', '/Team.Team/teamList',
  // logins and code sends: a repeat makes another session or is refused by the code rules themselves
  '/Member.Login/pwdLogin', '/Member.Login/vcodeLogin', '/Member.Login/sendSms', '/Member.Member/sendSms',
])

/** Every other signed request writes (money, points, stock or records) and is taken once. */
export const isOnceOnly = (path: string) => !READS.has(path)

/** Signatures of writes taken within the clock window; an older one is refused as expired anyway. */
function replayMemory() {
  const taken = new Map<string, number>()
  return {
    seen(key: string, now: number): boolean {
      const until = taken.get(key)
      return until !== undefined && until >= now
    },
    remember(key: string, now: number, windowSec: number): void {
      if (taken.size > 10_000) for (const [k, until] of taken) if (until < now) taken.delete(k)
      taken.set(key, now + 2 * windowSec + 1)
    },
    forget(key: string): void {
      taken.delete(key)
    },
  }
}

export function mountApi(app: FastifyInstance, state: AppState): void {
  const replays = replayMemory()
  // ordered name/value pairs, so duplicates can be refused and the order kept
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) => {
    try {
      done(null, [...new URLSearchParams(body as string)])
    } catch (e) {
      done(e as Error, undefined)
    }
  })

  for (const ep of allEndpoints()) {
    app.post(`/api${ep.path}`, async (req, reply) => {
      const now = Math.floor(Date.now() / 1000)
      if (ep.upload) return send(reply, await handleUpload(req, ep, state, now))
      const pairs = req.body
      if (!Array.isArray(pairs)) return send(reply, failure(Status.bad, '请求格式错误'))
      const form = new Map<string, string>()
      for (const [k, v] of pairs as Pair[]) {
        if (form.has(k)) return send(reply, failure(Status.bad, `参数${k.slice(0, 20)}重复`))
        form.set(k, v)
      }
      const check = checkSignature(pairs as Pair[], state.settings.signSecret, now, state.settings.maxClockSkewSec, state.settings.timeZone)
      if (!check.ok) return send(reply, failure(check.status, check.msg))
      // a signed write is taken once: the same path, token and signature again is a replay. The signature
      // covers neither the token nor the path, so two members sending the same fields in one second differ by the token
      const replayKey = `${ep.path}\n${(req.headers.authorization ?? '').trim()}\n${(form.get('sign') ?? '').toLowerCase()}`
      const once = isOnceOnly(ep.path)
      if (once && replays.seen(replayKey, now)) return send(reply, failure(Status.conflict, '请勿重复提交'))
      // taken before it runs, so a copy arriving while it runs is refused too
      if (once) replays.remember(replayKey, now, state.settings.maxClockSkewSec)
      form.delete('datetime')
      form.delete('sign')
      const body = await run(req, ep, state, form, now, null)
      // a refused request changed nothing, so sending it again is no replay
      if (once && Number(body.status) !== 200 && Number(body.status) !== 204) replays.forget(replayKey)
      return send(reply, body)
    })
  }
  // an unknown path under /api still gets a reply record
  app.post('/api/*', async (_req, reply) => send(reply, failure(Status.notFound, '接口不存在')))
}

async function handleUpload(req: FastifyRequest, ep: Endpoint, state: AppState, now: number): Promise<Body> {
  if (!req.isMultipart()) return failure(Status.bad, '请选择要上传的图片')
  let buffer: Buffer | null = null
  const form = new Map<string, string>()
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || buffer) {
          await part.toBuffer()
          return failure(Status.bad, '只能上传一张图片')
        }
        buffer = await part.toBuffer()
      } else if (typeof part.value === 'string') {
        form.set(part.fieldname, part.value)
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return failure(Status.bad, `图片不能超过${sizeText(state.settings.uploadMaxBytes)}`)
    return failure(Status.bad, '上传失败，请重试')
  }
  if (!buffer || buffer.length === 0) return failure(Status.bad, '请选择要上传的图片')
  const kind = sniffPicture(buffer)
  if (!kind) return failure(Status.bad, '只能上传图片（PNG、JPEG、GIF、WEBP）')
  const name = `${randomHex(16)}.${kind.ext}`
  const file = join(state.uploadDir, name)
  // a login is checked before the file is kept
  if (ep.auth && !memberForToken(state.db, req.headers.authorization, now)) return failure(Status.login, '请先登录')
  writeFileSync(file, buffer)
  const upload: UploadedFile = { name, path: `/uploads/${name}`, mime: kind.mime, size: buffer.length }
  const body = await run(req, ep, state, form, now, upload)
  if (Number(body.status) !== 200) {
    try {
      unlinkSync(file)
    } catch {
      /* already gone */
    }
  }
  return body
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.round(bytes / 1024)}KB`)

async function run(req: FastifyRequest, ep: Endpoint, state: AppState, form: Map<string, string>, now: number, upload: UploadedFile | null): Promise<Body> {
  const { db } = state
  try {
    const member = memberForToken(db, req.headers.authorization, now)
    if (ep.auth && !member) return failure(Status.login, '请先登录')
    const origin = state.originOf(req)
    const ctx: Ctx<Record<string, unknown>> = {
      db,
      fields: {},
      member,
      now,
      settings: state.settings,
      origin,
      url: (path: string) => (/^https?:\/\//.test(path) || path === '' ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`),
      log: (msg: string) => req.log.info(msg),
      sendSms: (mobile: string, code: string) => state.outbox(mobile, code),
      upload,
      ip: req.ip,
      token: (req.headers.authorization ?? '').trim(),
      attempts: state.attempts,
      prepared: undefined,
    }
    ctx.fields = readFields(ep.fields, form)
    if (ep.prepare) {
      ctx.prepared = await ep.prepare(ctx)
      // the session may have ended while the prepare step waited
      ctx.member = memberForToken(db, req.headers.authorization, now)
      if (ep.auth && !ctx.member) return failure(Status.login, '请先登录')
    }
    let kept: ApiError | null = null
    const result = db.transaction(() => {
      try {
        return ep.handler(ctx)
      } catch (e) {
        if (e instanceof ApiError && e.keep) {
          kept = e
          return undefined
        }
        throw e
      }
    })()
    if (kept) return failure((kept as ApiError).status, (kept as ApiError).message)
    if (result instanceof Promise) throw new Error(`handler of ${ep.path} returned a promise`)
    if (result instanceof Reply) return { status: result.status, msg: result.msg, data: result.data, ...result.extra }
    return { status: 200, msg: '操作成功', data: result ?? null }
  } catch (e) {
    if (e instanceof ApiError) return failure(e.status, e.message)
    req.log.error({ err: e, path: ep.path }, 'endpoint failed')
    return failure(Status.error, '服务器繁忙，请稍后再试')
  }
}
