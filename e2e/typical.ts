// What a page of the page table is typically opened with: its query and the hand-offs in storage that
// the screen before it would have written. Pages without an entry get the generic query.
import type { BrowserContext } from 'playwright-core'
import { shopCall } from './login'

const GENERIC_QUERY = 'id=1&type=1&order_id=1&uid=1'

export interface Typical {
  query(path: string): string
  /** storage entries (without the app's prefix) a checkout would have left */
  handOffs: Record<string, unknown>
}

export async function typicalOpening(token: string): Promise<Typical> {
  const list = await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '' })
  const product = (await shopCall('/Points.Product/views', { id: list.data.list[0].id })).data
  const spec = product.ProductAttr[0]
  const orders = await shopCall('/Points.Order/list', { page: 1, limit: 10, type: 0 }, token)
  const orderId = orders.data?.list?.[0]?.id ?? 1
  const addresses = await shopCall('/Address/addressList', { page: 1, limit: 10 }, token)
  const addressId = addresses.data?.list?.[0]?.id ?? addresses.data?.[0]?.id ?? 1
  const queries: Record<string, string> = {
    'pages/index/upgrade': `version=9.9.9&downloadtype=1&downloadurl=${encodeURIComponent('/no-such-package.wgt')}&appurl=&note=${encodeURIComponent('新版本说明')}`,
    'pages/sell/main/gift/receive': 'info=agency-code-1',
    'pages/sell/main/coupon/couponSub': 'id=1&coupon=1&attr_id=1',
    'pages/points/pointsrecord': 'pointsAll=100',
    'pages/order/orderlist': 'type=0',
    'pages/sell/order/sendlist': 'type=5',
    'pages/user/addr/addrdetails': `id=${addressId}`,
    'pages/order/orderdetails': `id=${orderId}&order_id=${orderId}`,
    'pages/order/refund': `id=${orderId}&order_id=${orderId}`,
    // without its order the pay-on-behalf screen loads nothing and keeps its loading view by design
    'pages/sell/order/help': `order=${orderId}`,
  }
  return {
    query: (path) => queries[path] ?? GENERIC_QUERY,
    handOffs: {
      vippuygood: [{ product_id: product.id, image_thumb: product.image_thumb, name: product.name, attr_id: spec.id, attr: spec.name, attr_type: spec.type, price: spec.original_price, number: 1, agencytype: product.agency_type, type: product.type }],
      buygood: { title: '团购套装', attr_id: 1, attr_name: '规格', attr_price: '99.00', attr_thumb: '', attr_type: '1' },
      payinfo: { order_id: orderId, paytype: 'alipay', url: '' },
      orderDF: { order_id: orderId },
    },
  }
}

/** Writes the hand-offs into storage before each page of `ctx` starts, as the screens before would have. */
export async function addHandOffs(ctx: BrowserContext, typical: Typical): Promise<void> {
  await ctx.addInitScript((h) => {
    for (const [k, v] of Object.entries(h)) localStorage.setItem(`zd:${k}`, JSON.stringify(v))
  }, typical.handOffs)
}
