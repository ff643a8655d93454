import type { MiniProgramAdapter } from '../types'

/** A web page has no way to start a WeChat mini-program; say so instead of pretending. */
export function createMiniProgram(): MiniProgramAdapter {
  return {
    async launch() {
      return { ok: false, error: '当前环境无法打开微信小程序' }
    },
  }
}
