// Sandbox payment page standing in for the Alipay page: shows the order and the amount, pays or fails it.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Database } from 'better-sqlite3'
import { markPaid } from '../services/orders'
import { escapeHtml, randomHex, yuan } from '../util'
import type { AppState } from './state'

interface PaymentView {
  id: string
  /**
   * 1 is open, 2 paid and 3 failed, as the POST handler below writes them; order_status is the
   * order's own state, under an alias because both tables have a status column.
   */
  status: number
  amount: number
  pay_type: string
  payer_id: number
  order_id: number
  order_no: string
  order_status: number
}

/**
 * Gives undefined for a malformed id, an unknown one, or a payment whose order row is gone, since
 * the inner join then yields nothing.
 */
const find = (db: Database, id: string) =>
  /^[0-9a-f]{32}$/.test(id)
    ? (db.prepare('SELECT p.*, o.order_no, o.status AS order_status FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.id = ?').get(id) as PaymentView | undefined)
    : undefined

// Back to the app: inside the app's web view the page asks it to close; opened in a window of
// its own, it closes that window (the app tab is beneath it).
const RETURN_SCRIPT = `var back = document.getElementById('back');
if (back) back.addEventListener('click', function () {
  if (window.parent !== window) window.parent.postMessage('zd:webview:close', '*');
  else window.close();
});`

const backButton = '<button id="back" class="ok" type="button">返回App</button>'

/**
 * Escapes the title but inserts body as raw HTML, so callers must escape each stored value they
 * put into it.
 */
function page(reply: FastifyReply, title: string, body: string, code = 200) {
  // Fresh for each response; the script tag and the policy header must carry the same value, or
  // the browser blocks the script and the back button does nothing.
  const nonce = randomHex(16)
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f4f7;color:#1f2a24}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:18px;margin-bottom:16px}
.amount{font-size:34px;font-weight:600;text-align:center;margin:10px 0 4px}.row{display:flex;justify-content:space-between;padding:6px 0;color:#5b6770}
button{width:100%;border:0;border-radius:24px;padding:13px;font-size:16px;margin-top:12px}
.ok{background:#1677ff;color:#fff}.bad{background:#fff;color:#d4380d;border:1px solid #d4380d}
.state{text-align:center;font-size:20px;margin:18px 0}.tip{color:#8a949c;font-size:13px;text-align:center}
</style></head><body><header>支付宝收银台（沙箱）</header><main>${body}</main>
<script nonce="${nonce}">${RETURN_SCRIPT}</script></body></html>`
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'`)
    .send(html)
}

/**
 * The amount is in fen: 1250 shows as ￥12.50.
 */
const summary = (p: PaymentView) =>
  `<div class="card"><div class="tip">订单金额</div><div class="amount">￥${escapeHtml(yuan(p.amount))}</div>
<div class="row"><span>订单编号</span><span>${escapeHtml(p.order_no)}</span></div></div>`

export function mountSandbox(app: FastifyInstance, state: AppState): void {
  app.get('/sandbox/pay', async (req, reply) => {
    const id = String((req.query as Record<string, unknown>).id ?? '')
    const p = find(state.db, id)
    if (!p) return page(reply, '支付', '<div class="card state">支付单不存在</div>', 404)
    // The form is offered only while payment and order are both at 1. A failed payment (3) on an
    // open order reads 支付已结束; an open payment on an order at 2 reads 该订单已处理.
    if (p.status !== 1 || p.order_status !== 1) return page(reply, '支付', `${summary(p)}<div class="card state">${p.status === 2 || p.order_status !== 1 ? '该订单已处理' : '支付已结束'}</div>${backButton}<p class="tip">请返回App查看订单</p>`)
    return page(
      reply,
      '确认支付',
      `${summary(p)}<form method="post" action="/sandbox/pay"><input type="hidden" name="id" value="${escapeHtml(p.id)}">
<button class="ok" name="result" value="paid">确认支付</button><button class="bad" name="result" value="failed">支付失败</button></form>
<p class="tip">这是本地沙箱支付页，不会产生真实扣款</p>`,
    )
  })

  app.post('/sandbox/pay', async (req, reply) => {
    // The urlencoded parser registered in web/api.ts delivers name/value pairs; a body of another
    // shape becomes an empty map and ends in the 404 below.
    const form = new Map(Array.isArray(req.body) ? (req.body as [string, string][]) : [])
    const p = find(state.db, form.get('id') ?? '')
    const result = form.get('result')
    if (!p || (result !== 'paid' && result !== 'failed')) return page(reply, '支付', '<div class="card state">支付单不存在</div>', 404)
    const now = Math.floor(Date.now() / 1000)
    // The payment and order updates commit together, and a throw undoes both. p was read just
    // before with no await in between, so no other request in this process can change the row
    // meanwhile.
    const outcome = state.db.transaction(() => {
      // Submitting again after success shows success without paying twice; a payment that failed
      // earlier gives 'over'.
      if (p.status !== 1) return p.status === 2 ? 'paid' : 'over'
      if (result === 'failed') {
        state.db.prepare('UPDATE payments SET status = 3, done_at = ? WHERE id = ?').run(now, p.id)
        // The order stays at status 1 and only its pay_status changes; the status condition leaves
        // an order that has already moved on untouched.
        state.db.prepare('UPDATE orders SET pay_status = 3 WHERE id = ? AND status = 1').run(p.order_id)
        return 'failed'
      }
      // The order goes first: when markPaid declines, the payment row is not marked as paid and
      // stays at 1.
      if (!markPaid(state.db, p.order_id, p.pay_type, p.payer_id, now)) return 'over'
      state.db.prepare('UPDATE payments SET status = 2, done_at = ? WHERE id = ?').run(now, p.id)
      return 'paid'
    })()
    const text = { paid: '支付成功', failed: '支付失败', over: '该订单已处理' }[outcome]
    return page(reply, text, `${summary(p)}<div class="card state">${text}</div>${backButton}<p class="tip">请返回App查看订单</p>`)
  })
}
