/*
 * Checks which text getText gives back: the system clipboard's when the permission query answers
 * granted, otherwise the last text set through the same adapter. The stubbed system text differs
 * from the written one, so the result shows its source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createClipboard } from './clipboard'

function stubBrowser(readState: PermissionState | Error) {
  const readText = vi.fn(async () => 'from system')
  vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
  vi.spyOn(navigator.clipboard, 'readText').mockImplementation(readText)
  vi.spyOn(navigator.permissions, 'query').mockImplementation(async () => {
    // A query that throws models a browser without this permission name; getText catches it and
    // falls back to its own copy.
    if (readState instanceof Error) throw readState
    return { state: readState } as PermissionStatus
  })
  return readText
}

describe('clipboard', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads the system clipboard back where reading is already allowed', async () => {
    const readText = stubBrowser('granted')
    const cb = createClipboard()
    await cb.setText('单号 123')
    expect(await cb.getText()).toBe('from system')
    expect(readText).toHaveBeenCalledOnce()
  })

  it.each([['prompt' as const], ['denied' as const], [new TypeError('unknown permission')]])(
    'does not ask the member for reading (%s) and gives back the text it wrote',
    async (state) => {
      const readText = stubBrowser(state)
      const cb = createClipboard()
      await cb.setText('单号 123')
      expect(await cb.getText()).toBe('单号 123')
      expect(readText).not.toHaveBeenCalled()
    },
  )
})
