// An order the server has made for this screen but that has not gone to payment yet. A retry after a
// refused or failed payment request pays that order instead of making a second one, but only while every
// input it was made from is as it was: any change forgets it. Handing it to payment forgets it too (the
// payment screen or a pay-on-behalf code): from here we cannot know whether it was paid, so the next tap
// makes a new order and the unpaid one stays in the order list.
import { effectScope, getCurrentScope, onScopeDispose, watch, type WatchStopHandle } from 'vue'

/** A stable text for a set of inputs: the same inputs give the same text whatever the order of their fields. */
export function inputKey(inputs: unknown): string {
  return JSON.stringify(inputs, (_k, v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v
    const o = v as Record<string, unknown>
    return Object.fromEntries(
      Object.keys(o)
        .sort()
        .map((k) => [k, o[k]]),
    )
  })
}

export interface KeptOrder<O> {
  /** the key of the inputs as they are now; take it as the order is sent */
  key(): string
  /** the kept order, when one was made from the inputs as they are now */
  reuse(): O | undefined
  /** keeps an order made from the inputs whose key was `key` when it was sent; inputs changed meanwhile keep nothing */
  keep(key: string, order: O): void
  /** handed to payment: the next attempt makes a new order */
  forget(): void
}

/** `inputs` reads everything an order is made from (reactive state); a change of any of it forgets the kept order. */
export function useMadeOrder<O>(inputs: () => unknown): KeptOrder<O> {
  // the watch lives only while an order is kept, in a scope that ends with the screen's
  const scope = effectScope(true)
  if (getCurrentScope()) onScopeDispose(() => scope.stop())
  const key = () => inputKey(inputs())
  let kept: { key: string; order: O } | undefined
  let stop: WatchStopHandle | undefined

  function forget() {
    kept = undefined
    stop?.()
    stop = undefined
  }

  return {
    key,
    reuse() {
      if (kept && kept.key !== key()) forget()
      return kept?.order
    },
    keep(sentKey, order) {
      forget()
      if (sentKey !== key()) return
      kept = { key: sentKey, order }
      // sync: a change forgets the order at once, even when the same tap goes on to place the next one
      stop = scope.run(() => watch(key, forget, { flush: 'sync' }))
    },
    forget,
  }
}
