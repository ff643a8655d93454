import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { apiRequest } from '@/common/request'
import { createSubmitGuard } from './submit-guard'
import { createSendGuard, releaseWhenRefused } from './send-guard'

let replies: ((body: string) => void)[] = []
let failures: ((e: Error) => void)[] = []

beforeEach(() => {
  replies = []
  failures = []
  const p = createFakePlatform()
  p.http.post = () =>
    new Promise((resolve, reject) => {
      replies.push((data) => resolve({ statusCode: 200, data }))
      failures.push(reject)
    })
  installPlatform(p)
})
afterEach(() => {
  replies = []
})

const flush = () => new Promise((r) => setTimeout(r, 5))

describe('createSubmitGuard', () => {
  it.each([
    ['an accepted reply', (i: number) => replies[i]('{"status":200,"data":{"order_id":1}}'), false],
    ['a refused reply, whose promise never settles', (i: number) => replies[i]('{"status":500,"msg":"库存不足"}'), true],
    ['a reply that is not JSON', (i: number) => replies[i]('<html>502</html>'), true],
  ])('sends nothing for taps while a submit is under way and lifts after %s', async (_, answer, refused) => {
    const guard = createSubmitGuard()
    const outcomes: unknown[] = []
    const tap = () => guard.run(async (over) => outcomes.push((await over(apiRequest('/Points.Order/orderAdd'))).refused))
    for (let i = 0; i < 10; i++) void tap()
    await flush()
    expect(replies).toHaveLength(1)
    expect(guard.busy).toBe(true)
    answer(0)
    // a refusal is told a timer after the reply: on a loaded machine that can come after a fixed wait
    await vi.waitFor(() => expect(outcomes).toHaveLength(1))
    expect(outcomes).toEqual([refused])
    expect(guard.busy).toBe(false)
    void tap()
    await flush()
    expect(replies).toHaveLength(2)
  })

  it('runs nothing more once closed, as a screen that has done its work waits to leave', async () => {
    const guard = createSubmitGuard()
    const tap = () => guard.run(async (over) => (await over(apiRequest('/Points.Order/orderAdd'))).refused)
    void tap()
    await flush()
    replies[0]('{"status":200,"data":{"order_id":1}}')
    await flush()
    guard.close()
    await expect(tap()).resolves.toBeUndefined()
    await flush()
    expect(replies).toHaveLength(1)
  })

  it('lifts after a transport failure and lets the error through', async () => {
    const guard = createSubmitGuard()
    const done = guard.run((over) => over(apiRequest('/Points.Order/orderAdd')))
    await flush()
    failures[0](new Error('request timed out after 60000 ms'))
    await expect(done).rejects.toThrow(/timed out/)
    expect(guard.busy).toBe(false)
  })
})

describe('releaseWhenRefused', () => {
  it.each([
    ['a refused reply', (i: number) => replies[i]('{"status":400,"msg":"请填写完整"}'), true],
    ['a transport failure', (i: number) => failures[i](new Error('offline')), true],
    ['an accepted reply', (i: number) => replies[i]('{"status":200,"data":null}'), false],
  ])('lifts a timed hold at once after %s, and not for an accepted one', async (_, answer, lifted) => {
    const guard = createSendGuard(60_000)
    const release = guard.begin()
    const request = apiRequest('/Address/create')
    request.catch(() => {})
    releaseWhenRefused(request, release)
    await flush()
    answer(0)
    // as above, the refusal comes a timer after the reply; an accepted reply is only waited out
    if (lifted) await vi.waitFor(() => expect(guard.busy).toBe(false))
    else await flush()
    expect(guard.busy).toBe(!lifted)
  })
})
