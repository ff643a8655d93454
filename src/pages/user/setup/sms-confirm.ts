// The SMS confirmation of the settings popups: the code sent to the member's current phone,
// the id of the last code sent, and the clearing of both once the security popup has closed.
import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { call } from '@/common/api'
import { showToast } from '@/utils/tools'
import { createSubmitGuard } from '@/utils/submit-guard'
import { createLater } from '@/utils/later'

export const CODE_RUNNING_TEXT = (s: number) => `${s}秒重新获取`
export const SERVICE_ERROR = '服务错误'
/** a closed popup keeps its fields this long, so they do not vanish while it fades out */
export const CLEAR_AFTER_MS = 200

/** What the code button offers the screen (the shared SMS code button exposes it). */
export interface CodeButton {
  readonly running: boolean
  start(): void
}

/** The id of the code sent, from the reply's top-level `key`; '' when it carries none. */
export function keyOf(reply: unknown): string {
  const key = (reply as { key?: unknown } | null | undefined)?.key
  return typeof key === 'string' ? key : typeof key === 'number' ? String(key) : ''
}

export function useSmsConfirm() {
  const verify = ref('')
  const verifyId = ref('')
  // a second tap while the request is under way would only be refused by the server; a refusal frees it at once
  const sending = createSubmitGuard()

  /** Asks for a code; `button` is the screen's code button. */
  async function getCode(button: CodeButton | undefined): Promise<void> {
    const ui = getPlatform().ui
    if (button?.running) {
      ui.toast({ title: '倒计时结束后再发送', icon: 'error' })
      return
    }
    await sending.run(async (over) => {
      try {
        const o = await over(call('/Member.Member/sendSms'))
        if (o.refused) return
        ui.toast({ title: '发送成功', icon: 'success' })
        verifyId.value = keyOf(o.reply)
        button?.start()
      } catch {
        showToast(SERVICE_ERROR)
      }
    })
  }

  function clear(): void {
    verify.value = ''
    verifyId.value = ''
  }

  return {
    verify,
    verifyId,
    getCode,
    clear,
    /** true while a code request is under way (the code button shows it) */
    get asking() {
      return sending.busy
    },
  }
}

/** Runs `clear` CLEAR_AFTER_MS after a popup closed; opening it again before then keeps the fields. */
export function useDelayedClear(clear: () => void) {
  const later = createLater()
  return {
    closed: (): void => later.after(CLEAR_AFTER_MS, clear),
    cancel: later.cancel,
  }
}
