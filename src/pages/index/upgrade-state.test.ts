/*
 * Checks the calculations and decisions behind an app package download: the progress figures, the
 * reaction to download reports, the action at the start and the links that may be handed on.
 * onDownReport takes a state and a report and gives back the next state with an effect, so the
 * tests pass the state along by hand. No download takes place here.
 */
import { describe, expect, it } from 'vitest'
import {
  initialDownState,
  isOpenableLink,
  isSafePackageUrl,
  megabytes,
  onDownReport,
  percent,
  progressLine,
  startAction,
  type DownState,
} from './upgrade-state'

const MB = 1024 * 1024

describe('progress figures', () => {
  it('shows 5 MB of 10 MB as 50.00 percent and the megabyte line', () => {
    expect(percent(5 * MB, 10 * MB)).toBe('50.00')
    expect(progressLine(5 * MB, 10 * MB)).toBe('下载进度:5.00M/10.00M')
  })

  // A total of zero gives a bare 0 instead of a division by zero, 20 of 10 bytes stops at 100.00,
  // and a count that is not a number becomes 0.00.
  it.each([
    [0, 0, '0'],
    [123, 0, '0'],
    [1, 3, '33.33'],
    [10, 10, '100.00'],
    [20, 10, '100.00'],
    [Number.NaN, 10, '0.00'],
  ])('fills the bar for %d of %d bytes to %s', (down, total, expected) => {
    expect(percent(down, total)).toBe(expected)
  })

  it.each([
    [0, '0.00'],
    [MB / 2, '0.50'],
    [1536 * 1024, '1.50'],
    [-5, '0.00'],
  ])('writes %d bytes as %s megabytes', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text)
  })
})

describe('onDownReport', () => {
  // Shared by the tests below, so onDownReport has to return a new state; writing into its
  // argument would carry one test's figures into the next.
  const start = initialDownState()

  it('ignores a report without a status', () => {
    // Without a status even the 10 received bytes are not counted.
    expect(onDownReport(start, { state: 3, received: 10 })).toEqual({ next: start, effect: 'none' })
  })

  it('keeps the last known total when a report does not know it', () => {
    let s: DownState = onDownReport(start, { state: 3, status: 200, received: MB, total: 10 * MB }).next
    // The total of 0 means unknown here: the received size moves on to 2 MB while the file size
    // stays at 10 MB.
    s = onDownReport(s, { state: 3, status: 200, received: 2 * MB, total: 0 }).next
    expect(s).toEqual({ downstatus: 3, downSize: 2 * MB, fileSize: 10 * MB })
  })

  it('installs once the download has finished with status 200', () => {
    const s = { downstatus: 3, downSize: MB, fileSize: MB }
    // The last report brings no sizes, so both are kept and only downstatus changes, from 3 to 4.
    expect(onDownReport(s, { state: 4, status: 200 })).toEqual({ next: { ...s, downstatus: 4 }, effect: 'install' })
  })

  // Status 0 is a failure and resets downstatus to 0, unlike a missing status, which changes
  // nothing.
  it.each([404, 500, 0])('reports an error and offers the button again for status %d', (status) => {
    const s = { downstatus: 3, downSize: MB, fileSize: 2 * MB }
    const r = onDownReport(s, { state: 4, status })
    expect(r.effect).toBe('error')
    expect(r.next.downstatus).toBe(0)
  })
})

describe('startAction', () => {
  // The type may come as a number or as text. Type 1 also depends on the address, where .wgt
  // downloads and .apk does nothing; type 2 leads to the store even with an empty address.
  it.each([
    [1, 'https://x/app.wgt', 'download'],
    ['1', 'https://x/app.wgt', 'download'],
    [1, 'https://x/app.apk', 'none'],
    [2, '', 'store'],
    ['2', 'https://x/app.wgt', 'store'],
    [3, 'https://x/app.wgt', 'none'],
    [undefined, 'https://x/app.wgt', 'none'],
  ])('downloadtype %j with %s starts %s', (type, url, action) => {
    expect(startAction(type, url)).toBe(action)
  })
})

describe('links handed on', () => {
  // The scheme decides, read without regard to capitals or a leading blank, so " JavaScript:" is
  // refused like the plain spelling, while store schemes such as market: pass.
  it.each([
    ['https://store.example/app', true],
    ['market://details?id=x', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['', false],
  ])('store link %j can be opened: %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok)
  })

  // One leading slash is a path on the same host and passes; two slashes name a host of their own
  // and are refused, as are http and file addresses.
  it.each([
    ['https://cdn.example/up/1.0.19.wgt', true],
    ['/download/1.0.19.wgt', true],
    ['http://cdn.example/up/1.0.19.wgt', false],
    ['//cdn.example/up.wgt', false],
    ['file:///sdcard/x.wgt', false],
  ])('package address %j is fetched: %s', (url, ok) => {
    expect(isSafePackageUrl(url)).toBe(ok)
  })
})
