// Settings record, version record, agreements, messages and help videos.
import type { Database } from 'better-sqlite3'
import { pic } from './pictures'

/**
 * Stored as one JSON value under the settings key config. The seven points entries follow the
 * seven-day cycle of sign_rule: the sign-ins in seedMembers pay 5 for streak 1 and 10 for streak
 * 2. percent is a fraction, so 0.06 takes 3000 from a withdrawal of 50000. In contribute.list each
 * rmb is num times 100, the ratio its note states.
 */
export const DEFAULT_CONFIG = {
  is_consign: 1,
  noticeimg: '/app/notice.png',
  weixin_pay: 2,
  points: [5, 10, 15, 20, 25, 30, 50],
  sign_rule:
    '<p>1. 每日可签到一次，连续签到天数越多，获得积分越多。</p><p>2. 连续签到满7天后，从第1天重新计算。</p><p>3. 中断签到后，连续天数从第1天重新计算。</p><p>4. 积分可在积分商城下单时抵扣现金，100积分抵扣1元。</p>',
  withdraw: {
    note: '平台每周一9:00~17:00进行提现审核，审核通过后1~2个工作日到账。',
    percent: 0.06,
  },
  contribute: {
    list: [
      { num: 1, rmb: 100 },
      { num: 5, rmb: 500 },
      { num: 10, rmb: 1000 },
      { num: 20, rmb: 2000 },
    ],
    note: '贡献值兑换比率 余额：贡献值，100:1，100余额兑换1贡献值。兑换后不可撤销。',
  },
}

export const DEFAULT_VERSION = {
  version: '1.0.18',
  downloadtype: 3,
  downloadurl: '',
  modellist: { yyb: 'https://example.com/zirodovo/download' },
  note: '当前已是最新版本',
}

/**
 * Title and paragraphs go in unescaped, so a literal angle bracket or ampersand in them would be
 * read as HTML.
 */
const html = (title: string, paras: string[]) => `<h3>${title}</h3>` + paras.map((p) => `<p>${p}</p>`).join('')

/**
 * Each key here becomes a settings key in seedContent, so renaming one renames the stored row, and
 * config and app_version are already taken.
 */
export const TEXTS = {
  user_agreement: html('Zirodovo用户注册协议', [
    '欢迎注册Zirodovo会员。请您在注册前仔细阅读本协议。',
    '一、您注册时应提供真实、准确的手机号码，并妥善保管账号与密码。',
    '二、您在平台购买商品、参与团购与寄售时，应遵守平台规则及相关法律法规。',
    '三、平台将依照《隐私协议》保护您的个人信息。',
    '四、您可以随时在“设置”中注销账号，注销后账号信息将无法恢复。',
  ]),
  privacy: html('Zirodovo用户隐私协议', [
    '我们重视您的隐私。本协议说明我们如何收集、使用、存储和保护您的个人信息。',
    '一、我们仅收集为您提供服务所必需的信息，例如手机号码、收货地址与订单信息。',
    '二、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    '三、您可以查阅、更正或删除您的个人信息，也可以撤回您的授权。',
  ]),
  consign_intro: html('小掌柜权益', [
    '成为小掌柜后，您可以开通寄售功能：将寄售券对应的商品委托平台售卖，并获得委托售卖奖励。',
    '小掌柜还可以查看账户收益、贡献值与团队信息，并申请提现到绑定的银行卡。',
  ]),
  consign_agreement: html('小掌柜注册协议', [
    '一、小掌柜须为已实名认证的创客会员。',
    '二、寄售商品由平台统一售卖，成交后收益计入小掌柜账户。',
    '三、小掌柜应遵守平台寄售规则，不得进行虚假交易。',
  ]),
}

/**
 * now is in Unix seconds. These are plain inserts with no check for earlier rows, so it expects
 * tables that have not been seeded yet.
 */
export function seedContent(db: Database, now: number): void {
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  put.run('config', JSON.stringify(DEFAULT_CONFIG))
  put.run('app_version', JSON.stringify(DEFAULT_VERSION))
  // Plain strings are JSON-encoded too, so every value written here can be read back with
  // JSON.parse.
  for (const [k, v] of Object.entries(TEXTS)) put.run(k, JSON.stringify(v))

  const msg = db.prepare('INSERT INTO messages (member_id, type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const general: [number, string, string][] = [
    [1, '系统升级通知', '为了给您更好的体验，平台将于本周日凌晨2:00-4:00进行系统升级，期间部分功能暂停使用。'],
    [1, '账户安全提醒', '请勿向任何人透露短信验证码和支付密码，平台工作人员不会向您索要。'],
    [2, '新品上架', '春季健康好物已上架积分商城，会员专享价限时抢购。'],
    [2, '团购活动', '甄选专区团购三件套限时特惠，欢迎选购。'],
    [2, '提现审核时间调整', '提现审核时间调整为每周一9:00~17:00，请合理安排提现时间。'],
  ]
  // A null member_id marks a message that belongs to no single member. The list runs oldest first:
  // index 0 is dated 10 days back, index 4 is 6 days back, and a twelfth entry would land in the
  // future.
  general.forEach(([type, title, content], i) => msg.run(null, type, title, content, now - 86400 * (10 - i)))
  const mine: [number, string, string][] = [
    [3, '订单已发货', '您的订单已发货，请注意查收。'],
    [3, '订单支付成功', '您的订单已支付成功，我们会尽快为您发货。'],
    [1, '实名认证通过', '您的实名认证已通过审核。'],
    [3, '退款进度', '您的退款申请已受理，请耐心等待。'],
  ]
  // Addressed to member 1, spaced four hours apart from 20 hours ago down to 8. A seventh entry
  // would be dated after now.
  mine.forEach(([type, title, content], i) => msg.run(1, type, title, content, now - 3600 * (20 - i * 4)))

  const video = db.prepare('INSERT INTO videos (title, author, cate_name, thumb, video, introduce, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Title, author and category; the other columns are derived from the title and the index, so
  // entry 0 gets picture 1 and sort 0.
  const videos: [string, string, string][] = [
    ['如何在积分商城下单', '平台客服', '新手入门'],
    ['团购三件套购买指南', '平台客服', '团购'],
    ['寄售券的使用方法', '运营中心', '寄售'],
    ['提现与银行卡绑定', '财务中心', '账户'],
  ]
  // every help video plays the one short sample clip of server/media
  videos.forEach(([title, author, cate], i) =>
    video.run(title, author, cate, pic.video(i + 1), '/media/guide.mp4', `${title}，三分钟带您快速上手。`, `<p>${title}的详细步骤说明。</p><p>如有疑问，请在“反馈”中留言。</p>`, i),
  )
}
