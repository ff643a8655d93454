// Cancel and receipt, asked the same way from the list and the details.
import { getPlatform } from '@/platform'
import { call, type Id } from '@/common/api'
import { showToast } from '@/utils/tools'

export const CANCEL_ASK = { title: '取消提示', content: '确认要取消订单?' }
export const RECEIVE_ASK = { title: '提示', content: '确认收货?' }

// An order whose dialog is open or whose request is under way takes no second one. A refused request
// never answers (the client shows the server's message), so after a while the order may be asked again.
export const STALL_MS = 5000
const busy = new Map<string, number>()
const isBusy = (key: string) => {
  const since = busy.get(key)
  if (since === undefined) return false
  const age = Date.now() - since
  return since === Infinity || (age >= 0 && age < STALL_MS)
}

async function confirmAndSend(id: Id, ask: { title: string; content: string }, path: '/Team.Order/cancal' | '/Team.Order/confirmReceive'): Promise<boolean> {
  const key = `${path}:${id}`
  if (isBusy(key)) return false
  busy.set(key, Infinity)
  try {
    if (!(await getPlatform().ui.modal(ask))) return false
    busy.set(key, Date.now())
    const reply = await call(path, { id })
    showToast(reply.msg)
    return true
  } catch {
    showToast('服务错误')
    return false
  } finally {
    busy.delete(key)
  }
}

/** Resolves true once the server has cancelled the order (its message shown). */
export const askCancel = (id: Id) => confirmAndSend(id, CANCEL_ASK, '/Team.Order/cancal')
/** Resolves true once the server has taken the receipt (its message shown). */
export const askReceive = (id: Id) => confirmAndSend(id, RECEIVE_ASK, '/Team.Order/confirmReceive')
