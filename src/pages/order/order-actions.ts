// Cancel and receipt, asked the same way from the list and the details.
import { shallowReactive } from 'vue'
import { getPlatform } from '@/platform'
import { call, type Id } from '@/common/api'
import { showToast } from '@/utils/tools'
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit-guard'

export const CANCEL_ASK = { title: '取消提示', content: '确认要取消订单?' }
export const RECEIVE_ASK = { title: '提示', content: '确认收货?' }

// An order whose dialog is open or whose request is under way takes no second one, from the list or the
// details; its reply, a refusal or a failure ends that at once, so the member may ask again straight away.
const guards = shallowReactive(new Map<string, SubmitGuard>())
function guardOf(id: Id): SubmitGuard {
  const key = String(id)
  let g = guards.get(key)
  if (!g) {
    g = createSubmitGuard()
    guards.set(key, g)
  }
  return g
}

/** true while the order's dialog is open or its request is under way (its button shows it) */
export const acting = (id: Id): boolean => guards.get(String(id))?.busy ?? false

async function confirmAndSend(id: Id, ask: { title: string; content: string }, path: '/Team.Order/cancal' | '/Team.Order/confirmReceive'): Promise<boolean> {
  const done = await guardOf(id).run(async (over) => {
    if (!(await getPlatform().ui.modal(ask))) return false
    try {
      const o = await over(call(path, { id }))
      if (o.refused) return false
      showToast(o.reply.msg)
      return true
    } catch {
      showToast('服务错误')
      return false
    }
  })
  return done ?? false
}

/** Resolves true once the server has cancelled the order (its message shown). */
export const askCancel = (id: Id) => confirmAndSend(id, CANCEL_ASK, '/Team.Order/cancal')
/** Resolves true once the server has taken the receipt (its message shown). */
export const askReceive = (id: Id) => confirmAndSend(id, RECEIVE_ASK, '/Team.Order/confirmReceive')
