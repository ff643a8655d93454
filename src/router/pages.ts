/*
 * Turns one ordered list of rows into the page table, the entry page and the tab bar. Each row
 * gets a load function that fetches its screen on demand, by a direct import for a few paths and
 * through './screens' for the rest, with a placeholder where that finds none. Entry page and tab
 * bar are read from the finished table, so an edit to a row reaches them too. All of this is built
 * once as the module is evaluated, so the declarations depend on their order: rows and direct
 * imports, then the table, then what derives from it.
 */
import type { Component } from 'vue'

export interface TabInfo {
  text: string
  /** the tab table's icon names: the tab bar draws them in the page (components/tab-icons.ts) */
  iconPath: string
  selectedIconPath: string
}

export interface PageMeta {
  /** page address without leading "/" */
  path: string
  /**
   * May be empty, as for the update page; the browser binding then shows its fallback title.
   */
  title: string
  /**
   * The first row with this flag becomes the entry page; if no row has it, the first row does.
   */
  isEntry?: boolean
  /**
   * A row needs both this flag and `tab` to appear in the bar; with just one of them it is left
   * out.
   */
  isTabBar?: boolean
  /**
   * Place in the bar, counted from 0 and independent of row order: the sort page is registered
   * after the user page yet comes second. A missing value counts as 0.
   */
  tabBarIndex?: number
  isQuit?: boolean
  enablePullDownRefresh?: boolean
  /** opens without animation over a transparent background; the page beneath stays visible */
  isOverlay?: boolean
  tab?: TabInfo
  /**
   * Resolves to the component itself, not its module; the loaders below unwrap the default export.
   */
  load: () => Promise<Component>
}

/**
 * Rows are written without a loader, which is added from the path when the table is built.
 */
type PageRow = Omit<PageMeta, 'load'>

/**
 * Derives both icon paths from one name: 'home' gives /static/images/tabbar/home.png and
 * /static/images/tabbar/homeSet.png, so the two files must follow that naming.
 */
const tab = (name: string, text: string): TabInfo => ({
  text,
  iconPath: `/static/images/tabbar/${name}.png`,
  selectedIconPath: `/static/images/tabbar/${name}Set.png`,
})

// Registration order matters: the first row is the entry page.
const rows: PageRow[] = [
  { path: 'pages/index/index', title: 'Dedudav', isEntry: true, isTabBar: true, tabBarIndex: 0, isQuit: true, tab: tab('home', '首页') },
  { path: 'pages/index/upgrade', title: '', isOverlay: true },
  { path: 'pages/goods/details', title: '商品详情' },
  { path: 'pages/points/points', title: '积分中心' },
  { path: 'pages/sell/main/coupon/coupon', title: '优惠券' },
  { path: 'pages/sell/main/ranking', title: '排行榜' },
  { path: 'pages/order/logistics', title: '物流详情' },
  { path: 'pages/sell/main/bank/bank', title: '银行卡' },
  { path: 'pages/sell/main/team/team', title: '我的等级' },
  { path: 'pages/sell/main/account/withdraw', title: '提现' },
  { path: 'pages/sell/main/devote/convert', title: '贡献值兑换' },
  { path: 'pages/sell/main/devote/devote', title: '贡献值' },
  { path: 'pages/points/pointsrecord', title: '积分记录' },
  { path: 'pages/sell/main/account/account', title: '我的帐户' },
  { path: 'pages/goods/cart', title: '购物车' },
  { path: 'pages/sell/index/index', title: '我的团购', isTabBar: true, tabBarIndex: 2, isQuit: true, tab: tab('sell', '团购') },
  { path: 'pages/goods/goodslist', title: '产品列表页' },
  { path: 'pages/index/search', title: '搜索好物' },
  { path: 'pages/user/user', title: '我的', isTabBar: true, tabBarIndex: 3, isQuit: true, enablePullDownRefresh: true, tab: tab('user', '我的') },
  { path: 'pages/user/setup/setup', title: '用户设置' },
  { path: 'pages/order/orderdetails', title: '订单详情' },
  { path: 'pages/order/evaluate', title: '商品评价' },
  { path: 'pages/user/video/video', title: '使用视频' },
  { path: 'pages/sell/order/sendlist', title: '寄售列表' },
  { path: 'pages/user/addr/addrdetails', title: '地址详情' },
  { path: 'pages/user/addr/addrlist', title: '我的地址' },
  { path: 'pages/sort/sort', title: '好物分类', isTabBar: true, tabBarIndex: 1, isQuit: true, enablePullDownRefresh: true, tab: tab('sort', '分类') },
  { path: 'pages/sell/goods/goods', title: '商品详情' },
  { path: 'pages/sell/order/confirmation', title: '提交订单' },
  { path: 'pages/login/pwdlogin', title: '手机号密码登录' },
  { path: 'pages/login/agreement', title: '注册登录协议' },
  { path: 'pages/user/message/message', title: '我的消息' },
  { path: 'pages/login/login', title: '手机号登录' },
  { path: 'pages/order/orderlist', title: '订单列表' },
  { path: 'pages/user/video/detail', title: '视频详情' },
  { path: 'pages/user/setup/setuser', title: '个人信息修改' },
  { path: 'pages/user/setup/setpwd', title: '设置密码' },
  { path: 'pages/user/setup/PrivacyPolicy', title: '隐私保护协议' },
  { path: 'pages/user/setup/feedback', title: '反馈' },
  { path: 'pages/sell/main/account/withdrawlist', title: '提现记录' },
  { path: 'pages/order/refund', title: '退款售后' },
  { path: 'pages/sell/main/team/teamlist', title: '团队列表' },
  { path: 'pages/user/message/details', title: '消息列表' },
  { path: 'pages/sell/main/coupon/couponSub', title: '寄售券提交' },
  { path: 'pages/order/confirmation', title: '订单提交' },
  { path: 'pages/order/comment', title: '评价列表' },
  { path: 'pages/sell/goods/goodslist', title: '寄售商品' },
  { path: 'pages/sell/goods/typelist', title: '分类列表' },
  { path: 'pages/sell/order/performPay', title: '订单付款' },
  { path: 'pages/sell/main/account/accstat', title: '入账统计' },
  { path: 'pages/order/performPay', title: '订单支付' },
  { path: 'pages/sell/main/husband/husband', title: '申请权益' },
  { path: 'pages/sell/main/husband/agreement', title: '协议详情' },
  { path: 'pages/user/convert/convert', title: '兑换中心' },
  { path: 'pages/sell/order/help', title: '代付' },
  { path: 'pages/user/setup/attestation', title: '身份认证' },
  { path: 'pages/sell/main/group/index', title: '团赚' },
  { path: 'pages/sell/main/group/groupteam', title: '团赚团队' },
  { path: 'pages/sell/main/group/invitelist', title: '邀请列表' },
  { path: 'pages/order/dlconfirmation', title: '代理确认订单' },
  { path: 'pages/sell/main/gift/index', title: '赠送列表' },
  { path: 'pages/sell/main/gift/receive', title: '领取身份' },
  { path: 'pages/sell/main/group/coupon', title: '团宝券' },
]

// Each screen's code is fetched the first time it is opened. The entry page's is named here, so the
// first screen does not wait for the table of the others; so are the pages most often opened by address
// (the tabs, a shared product) and by the tab bar, which would otherwise wait a round trip for that table.
const named: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/goods/details': () => import('../pages/goods/details.vue'),
  'pages/sort/sort': () => import('../pages/sort/sort.vue'),
  'pages/goods/cart': () => import('../pages/goods/cart.vue'),
  'pages/sell/index/index': () => import('../pages/sell/index/index.vue'),
  'pages/user/user': () => import('../pages/user/user.vue'),
}
/** the pages whose code is not looked up in the table */
export const ownLoaders: readonly string[] = Object.keys(named)
/**
 * Kept as a function so the placeholder's code is requested only when a page turns out to have no
 * screen.
 */
const placeholder = () => import('../components/PagePlaceholder.vue').then((m) => m.default as Component)

/**
 * Picks the way a screen is fetched when the table is built, but fetches nothing until the
 * returned function is called. 'pages/goods/cart' gets its direct import; 'pages/order/refund'
 * first loads './screens' and looks its path up there. A path listed among the direct imports must
 * match its row exactly, or the row falls back to the lookup.
 */
function loaderFor(path: string): () => Promise<Component> {
  const own = named[path]
  if (own) return () => own().then((m) => m.default)
  return () =>
    import('./screens').then(({ screenLoader }) => {
      const load = screenLoader(path)
      // The placeholder covers a path without a loader, not a failed download: a rejected import
      // passes on to whoever called load.
      return load ? load().then((m) => m.default) : placeholder()
    })
}

/**
 * Each row is copied and given its loader, in registration order.
 */
export const pages: readonly PageMeta[] = rows.map((r) => ({ ...r, load: loaderFor(r.path) }))

/**
 * Taken from the table itself, so it can be compared with a page's entry by identity.
 */
export const entryPage: PageMeta = pages.find((p) => p.isEntry) ?? pages[0]

export interface TabItem extends TabInfo {
  index: number
  pagePath: string
}

/**
 * Works on any table, not just the one above. filter makes a new array first, so the sort leaves
 * the caller's table in its own order. Rows registered with positions 0, 2, 3, 1 come out as home,
 * sort, sell, user; rows with equal positions keep their table order.
 */
export function tabsOf(table: readonly PageMeta[]): TabItem[] {
  return table
    .filter((p) => p.isTabBar && p.tab)
    .sort((a, b) => (a.tabBarIndex ?? 0) - (b.tabBarIndex ?? 0))
    .map((p) => ({ ...(p.tab as TabInfo), index: p.tabBarIndex ?? 0, pagePath: p.path }))
}

/**
 * The list is computed once from this module's pages; a different table needs its own tabsOf call.
 * `as const` makes the fields read-only for the type checker and does not freeze the object at run
 * time.
 */
export const tabBar = {
  color: '#2A322E',
  selectedColor: '#14AE67',
  backgroundColor: '#ffffff',
  list: tabsOf(pages),
} as const
