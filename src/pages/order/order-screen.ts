// The state both order confirmations share: the goods from `vippuygood`, the address with its
// choice from the list, the payable amount's run, and placing the order.
import { ref, watch } from 'vue'
import { usePlatform } from '@/platform'
import { useRouter } from '@/router'
import { call, type CheckoutGood, type OrderCreated, type ApiReply, type PayType, type Money } from '@/common/api'
import { StorageKeys } from '@/common/storage-keys'
import { storedMember } from '@/common/stored-member'
import { readAddress, useAddressChoice } from '@/common/address'
import { showToast } from '@/utils/tools'
import { amountOf, isMaker, readGoods, wxOffered, type OrderAddress } from './checkout'
import { useAmountTween } from './amount-tween'
import { placeOrder, SERVICE_ERROR_TEXT, type MadeOrder } from './place-order'
import { SUBMIT_UNDER_WAY_TEXT, createSubmitGuard } from '@/utils/submit-guard'
import { useMadeOrder } from '@/utils/made-order'

/** `orderFields` gives the fields of the order request as the screen stands. */
export function useOrderScreen<F extends object>(opts: { price: () => void; orderFields: () => F }) {
  const platform = usePlatform()
  const router = useRouter()
  const { storage, log } = platform
  const safeGet = (key: string): unknown => {
    try {
      return storage.get<unknown>(key)
    } catch {
      return undefined
    }
  }
  // read once as the screen is created
  const maker = isMaker(storedMember())
  const wx = wxOffered(safeGet(StorageKeys.setvalue))

  const good = ref<CheckoutGood[]>([])
  /** the hand-off could not be read: the screen says so instead of offering to pay for nothing */
  const unreadable = ref(false)
  const address = ref<OrderAddress>()
  const note = ref('')
  const payType = ref<PayType>('alipay')
  const deduction = ref(false)
  const payPassword = ref('')
  const amount = useAmountTween()
  let lastPay = 0

  const { open: chooseAddress } = useAddressChoice((a) => {
    address.value = a
  })
  watch(address, (a) => {
    if (a) opts.price()
  })

  /** Reads the hand-off; true when there are goods to order. */
  function readHandOff(map: (g: CheckoutGood[]) => CheckoutGood[] = (g) => g): boolean {
    const goods = readGoods(safeGet(StorageKeys.vippuygood))
    if (!goods) {
      unreadable.value = true
      return false
    }
    good.value = map(goods)
    return true
  }

  function loadDefaultAddress() {
    call('/Address/getDefaultAddress').then(
      (r) => {
        const a = readAddress(r.data)
        if (a) address.value = a
      },
      (e: unknown) => log('com', e),
    )
  }

  /** A price reply arrived: the amount runs from the previous reply's to this one's. */
  function priced(payPrice: Money) {
    const next = amountOf(payPrice)
    amount.run(lastPay, next)
    lastPay = next
  }

  function priceFailed(e: unknown) {
    log('com', e)
    showToast(SERVICE_ERROR_TEXT)
  }

  // one attempt at a time, whatever the taps: it lifts when the attempt is over (reply, refusal, transport
  // failure or the request's time-out); an order made by an attempt whose payment step then failed is paid
  // by the next one, as long as nothing it was made from has changed
  const placing = createSubmitGuard({ held: () => showToast(SUBMIT_UNDER_WAY_TEXT) })
  const made = useMadeOrder<MadeOrder>(() => ({ order: opts.orderFields(), pay_type: payType.value, address: address.value ?? null }))

  function place(send: (fields: F) => Promise<ApiReply<OrderCreated>>) {
    if (!good.value.length) return
    return placing.run(() => placeOrder(() => send(opts.orderFields()), payType.value, { router, log, made }))
  }

  return { maker, wx, good, unreadable, address, note, payType, deduction, payPassword, amount, chooseAddress, readHandOff, loadDefaultAddress, priced, priceFailed, place }
}
