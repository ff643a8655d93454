/*
 * Drives the submit guard through real `apiRequest` calls whose replies the tests hold back. The
 * fake platform's `post` parks each request by pushing its resolve and reject into `replies` and
 * `failures` at the same index, so a test decides when and how request i ends. Timers are fake, so
 * anything waiting on one moves only when a test advances the clock. The usual order is therefore
 * tap, settle, answer, settle, and only then a look at the guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watchEffect } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { apiRequest } from '@/common/request'
import { createSubmitGuard } from './submit-guard'

let replies: ((body: string) => void)[] = []
let failures: ((e: Error) => void)[] = []

beforeEach(() => {
  vi.useFakeTimers()
  replies = []
  failures = []
  const p = createFakePlatform()
  // Each call adds one entry to both lists, so the length of `replies` is also the number of
  // requests sent.
  p.http.post = () =>
    new Promise((resolve, reject) => {
      replies.push((data) => resolve({ statusCode: 200, data }))
      failures.push(reject)
    })
  installPlatform(p)
})
afterEach(() => {
  vi.useRealTimers()
})

// a refusal is told a timer (0 ms) after its reply; one millisecond is far less than any hold a member would notice
const settle = () => vi.advanceTimersByTimeAsync(1)

/**
 * Each row pairs an answer with what the attempt sees: 'refused' is read from the outcome's flag,
 * while 'failed' comes from the catch in `tap`.
 */
const ends: [string, (i: number) => void, 'accepted' | 'refused' | 'failed'][] = [
  ['an accepted reply', (i) => replies[i]('{"status":200,"msg":"提交成功","data":{"order_id":1}}'), 'accepted'],
  ['a refused reply, whose promise never settles', (i) => replies[i]('{"status":400,"msg":"可提现金额不足"}'), 'refused'],
  ['a reply that is not JSON', (i) => replies[i]('<html>502</html>'), 'refused'],
  ['a notice (204), which never settles either', (i) => replies[i]('{"status":204,"msg":"请稍后"}'), 'refused'],
  ['a transport failure', (i) => failures[i](new Error('request timed out after 60000 ms')), 'failed'],
]

describe('createSubmitGuard', () => {
  it.each(ends)('sends one request for a burst of taps and sends the next tap at once after %s', async (_, answer, end) => {
    const held = vi.fn()
    const guard = createSubmitGuard({ held })
    const outcomes: string[] = []
    const tap = () =>
      guard.run(async (over) => {
        try {
          outcomes.push((await over(apiRequest('/Member.Withdraw/doWithdraw', 'POST', { money: '10' }))).refused ? 'refused' : 'accepted')
        } catch {
          outcomes.push('failed')
        }
      })
    // `run` works synchronously up to its first await, so the first tap has set `busy` before the
    // second starts: of 10 taps, 1 sends and 9 call `held`.
    for (let i = 0; i < 10; i++) void tap()
    // `replies[0]` exists only once the request has reached `post`, so the clock must move before
    // it is answered.
    await settle()
    expect(replies).toHaveLength(1)
    expect(guard.busy).toBe(true)
    expect(held).toHaveBeenCalledTimes(9)

    answer(0)
    await settle()
    expect(outcomes).toEqual([end])
    expect(guard.busy).toBe(false)

    void tap()
    await settle()
    expect(replies, 'the tap after the first attempt was over').toHaveLength(2)
    // the word is for taps during an attempt only
    expect(held).toHaveBeenCalledTimes(9)
  })

  it('holds as long as the request is under way, with no time of its own to run out', async () => {
    const guard = createSubmitGuard()
    void guard.run((over) => over(apiRequest('/Member.Member/authentication')))
    await settle()
    // Thirty seconds without an answer: a hold released by a timer within that time would show as
    // `busy` false here.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(guard.busy).toBe(true)
    void guard.run((over) => over(apiRequest('/Member.Member/authentication')))
    await settle()
    expect(replies).toHaveLength(1)
    replies[0]('{"status":500,"msg":"请先上传身份证"}')
    await settle()
    expect(guard.busy).toBe(false)
  })

  it('lets a transport failure through to the attempt that sent it', async () => {
    const guard = createSubmitGuard()
    const done = guard.run((over) => over(apiRequest('/Points.Order/orderAdd')))
    await settle()
    failures[0](new Error('offline'))
    // The guard clears `busy` in a finally block before its promise rejects, so the next line
    // needs no settling.
    await expect(done).rejects.toThrow(/offline/)
    expect(guard.busy).toBe(false)
  })

  it('tells a view when it is busy, so a button can show it', async () => {
    const guard = createSubmitGuard()
    const seen: boolean[] = []
    const scope = effectScope()
    // The sync flush records each change as it happens: false from the effect's first run, true at
    // the start, false at the end. A batched flush could merge changes that come close together.
    scope.run(() => watchEffect(() => seen.push(guard.busy), { flush: 'sync' }))
    void guard.run((over) => over(apiRequest('/Member.SignIn/signIn')))
    await settle()
    replies[0]('{"status":400,"msg":"今日已签到"}')
    await settle()
    scope.stop()
    expect(seen).toEqual([false, true, false])
  })

  it('runs nothing more once closed, as a screen that has done its work waits to leave', async () => {
    const held = vi.fn()
    const guard = createSubmitGuard({ held })
    const tap = () => guard.run(async (over) => (await over(apiRequest('/Points.Order/orderAdd'))).refused)
    void tap()
    await settle()
    replies[0]('{"status":200,"data":{"order_id":1}}')
    await settle()
    guard.close()
    expect(guard.closed).toBe(true)
    // `closed` is looked at before `busy`, and the attempt function is never entered, so neither a
    // request nor a call to `held` follows.
    await expect(tap()).resolves.toBeUndefined()
    await settle()
    expect(replies).toHaveLength(1)
    // a closed screen disables its button instead; no word about a request under way that is not
    expect(held).not.toHaveBeenCalled()
  })
})
