// Demo members with their team, addresses, points, contribution, income, withdrawals, bank card and agency identities.
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../auth'
import type { ServerSettings } from '../../config'
import { dayText, randomHex } from '../../util'
import { pic } from './pictures'

/**
 * seedMembers writes the same three ids as literals, so a change here has to be made there as
 * well.
 */
export const DEMO = { agent: 1, maker: 2, plain: 3 } as const

/**
 * Named parameters must all be bound, or better-sqlite3 throws. A new column therefore needs its
 * parameter here and a value in base or in each add.run call. The id is given explicitly because
 * inviters, addresses and logs refer to members by fixed number.
 */
const insertMember = `INSERT INTO members (id, phone, nickname, avatar, password_hash, pay_password_hash, invite_code, inviter_id, consign_sale, is_maker, level,
  level_team, level_service, agency_role, agency_name, balance, integral, contribute, contribute_lock, account_frozen, touru, is_exchange, is_auth, authentication,
  real_name, cert_id, is_bind, created_at)
  VALUES (@id, @phone, @nickname, @avatar, @password_hash, @pay_password_hash, @invite_code, @inviter_id, @consign_sale, @is_maker, @level,
  @level_team, @level_service, @agency_role, @agency_name, @balance, @integral, @contribute, @contribute_lock, @account_frozen, @touru, @is_exchange, @is_auth, @authentication,
  @real_name, @cert_id, @is_bind, @created_at)`

/**
 * Defaults for every parameter of insertMember except id, phone, nickname, invite_code and
 * created_at, which each row must supply. It is spread first in each row, so whatever follows
 * overrides it.
 */
const base = {
  avatar: '',
  password_hash: null as string | null,
  pay_password_hash: null as string | null,
  inviter_id: null as number | null,
  consign_sale: 1,
  is_maker: 0,
  level: 0,
  level_team: '',
  level_service: '',
  agency_role: 0,
  agency_name: '',
  balance: 0,
  integral: 0,
  contribute: 0,
  contribute_lock: 0,
  account_frozen: 0,
  touru: 0,
  is_exchange: 1,
  is_auth: 1,
  authentication: 1,
  real_name: '',
  cert_id: '',
  is_bind: 1,
}

// the team below the first demo member: [id, inviter, nickname, level, is_bind, days ago]
const TEAM: [number, number, string, number, number, number][] = [
  [11, 1, '星河', 2, 3, 40], [12, 1, '南风', 1, 2, 20], [13, 1, '小鹿', 0, 1, 6], [14, 1, '柚子', 6, 3, 2], [15, 1, '阿飞', 0, 1, 0],
  [16, 11, '橙子', 1, 2, 15], [17, 11, '石头', 0, 1, 3], [18, 12, '云朵', 0, 1, 1], [19, 16, '麦穗', 0, 0, 0], [20, 14, '海盐', 7, 3, 1],
]

/**
 * Runs after the products are seeded, because the cart lines look up specs of products 2 and 17,
 * and before seedOrders, which reads the default addresses written here. Amounts of money are in
 * hundredths of a yuan, and now is in seconds.
 */
export function seedMembers(db: Database, settings: ServerSettings, now: number): void {
  const add = db.prepare(insertMember)
  // Each password is hashed once and the result is shared by members 1 to 3. The TEAM rows keep
  // the null hashes from base.
  const login = hashPassword(settings.demoPassword)
  const pay = hashPassword(settings.demoPayPassword)
  // The member with the fullest data: the logs, withdrawals, bank card and agency identities below
  // all hang on id 1. Its balance, integral and contribute are set directly here, not summed from
  // those logs, so a change to a log row does not move them.
  add.run({
    ...base, id: 1, phone: '13800000001', nickname: '王小明', avatar: pic.avatar(1), password_hash: login, pay_password_hash: pay, invite_code: 'ZD0001',
    consign_sale: 2, is_maker: 1, level: 6, level_team: '团队长', level_service: '服务中心', agency_role: 1, agency_name: '省级代理',
    balance: 128850, integral: 2600, contribute: 36, contribute_lock: 5, account_frozen: 12000, touru: 599700, is_exchange: 2, is_auth: 2, authentication: 2,
    real_name: '王小明', cert_id: '110101199003078515', is_bind: 3, created_at: now - 86400 * 200,
  })
  // Invited by member 1, so it stands at the same depth of the team as members 11 to 15.
  add.run({
    ...base, id: 2, phone: '13800000002', nickname: '李创客', avatar: pic.avatar(2), password_hash: login, pay_password_hash: pay, invite_code: 'ZD0002',
    inviter_id: 1, consign_sale: 1, is_maker: 1, level: 1, balance: 30000, integral: 800, is_auth: 2, authentication: 1, is_bind: 2, created_at: now - 86400 * 60,
  })
  // Has no inviter and stays outside the team; nearly everything comes from base. The used agency
  // identity at the end names this member as its receiver.
  add.run({
    ...base, id: 3, phone: '13800000003', nickname: '赵普通', avatar: pic.avatar(3), password_hash: login, pay_password_hash: pay, invite_code: 'ZD0003',
    integral: 120, created_at: now - 86400 * 30,
  })
  // TEAM lists an inviter before the people they invited (11 before 16, 16 before 19), so
  // inviter_id points to a row that already exists. Padding the id to four digits gives 11-digit
  // phones: id 11 becomes 13900000011 with invite code ZD0011. The extra 600 seconds put a member
  // who joined 0 days ago ten minutes in the past instead of exactly at now.
  for (const [id, inviter, nickname, level, isBind, days] of TEAM) {
    add.run({ ...base, id, phone: `1390000${String(id).padStart(4, '0')}`, nickname, avatar: pic.avatar(id), invite_code: `ZD${String(id).padStart(4, '0')}`, inviter_id: inviter, level, is_bind: isBind, created_at: now - 86400 * days - 600 })
  }

  // contribution values of a few others, so the ranking has a podium and rows below it
  const contribution = db.prepare('UPDATE members SET contribute = ? WHERE id = ?')
  // Together with the 36 set on member 1, the top three are 36, 28 and 21, followed by 15, 12 and
  // 6. An UPDATE for an unknown id changes nothing and raises no error, so these ids must match
  // the rows inserted above.
  for (const [id, value] of [[11, 28], [20, 21], [2, 15], [14, 12], [16, 6]]) contribution.run(value, id)

  // two cart lines of the first member
  const firstSpec = db.prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY id LIMIT 1')
  const cart = db.prepare('INSERT INTO cart_items (member_id, product_id, spec_id, number, created_at) VALUES (1, ?, ?, ?, ?)')
  // Takes the lowest spec id of the product. If the product has no spec, get returns undefined and
  // reading id throws, which stops the seed.
  cart.run(2, (firstSpec.get(2) as { id: number }).id, 2, now - 7200)
  cart.run(17, (firstSpec.get(17) as { id: number }).id, 1, now - 3600)

  const address = db.prepare('INSERT INTO addresses (member_id, name, phone, province, city, district, province_code, city_code, district_code, address_info, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  address.run(1, '王小明', '13800000001', '北京市', '市辖区', '朝阳区', '11', '1101', '110105', '建国路88号SOHO现代城2号楼1201', 2, now - 86400 * 100)
  // is_default is 1 for the default address and 2 for the others. seedOrders looks for the value
  // 1, so members 1 and 2 have exactly one such row each; member 3 has no address at all.
  address.run(1, '王小明', '13800000001', '上海市', '市辖区', '浦东新区', '31', '3101', '310115', '世纪大道100号环球金融中心30层', 1, now - 86400 * 90)
  address.run(1, '王妈妈', '010-62345678', '广东省', '广州市', '天河区', '44', '4401', '440106', '天河路385号太古汇一座18楼', 2, now - 86400 * 80)
  address.run(2, '李创客', '13800000002', '浙江省', '杭州市', '西湖区', '33', '3301', '330106', '文三路478号华星时代广场A座', 1, now - 86400 * 50)

  // points: sign-ins of yesterday and the day before, so today continues a run of 2
  const points = db.prepare('INSERT INTO points_logs (member_id, type, status, integral, inte_desc, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const signIn = db.prepare('INSERT INTO sign_ins (member_id, day, streak, points) VALUES (?, ?, ?, ?)')
  // The streak and points here have to agree with the two sign-in rows in points_logs below and
  // with the first two entries of DEFAULT_CONFIG.points, 5 and 10.
  signIn.run(1, dayText(now - 2 * 86400), 1, 5)
  signIn.run(1, dayText(now - 86400), 2, 10)
  // Amounts are stored positive and status carries the direction: 1 on the rows that add points, 2
  // on the two rows that spend them on an order.
  points.run(1, 3, 1, 5, '签到赠送', now - 2 * 86400)
  points.run(1, 3, 1, 10, '签到赠送', now - 86400)
  // 699, and 1999 further down, are the integral values seedTeamMarket gives to the products
  // priced at 699 and 1999 yuan.
  points.run(1, 1, 1, 699, '团购赠送积分', now - 86400 * 5)
  points.run(1, 2, 1, 299, '积分商城下单赠送', now - 86400 * 8)
  points.run(1, 4, 2, 500, '积分商城下单抵扣', now - 86400 * 8)
  points.run(1, 1, 1, 1999, '团购赠送积分', now - 86400 * 12)
  points.run(1, 4, 2, 200, '积分商城下单抵扣', now - 3600)
  points.run(1, 2, 1, 88, '积分商城下单赠送', now - 1800)
  points.run(2, 1, 1, 800, '团购赠送积分', now - 86400 * 3)

  // Only type 1 rows carry money, 10000 per unit, which is the 100 yuan per unit of
  // DEFAULT_CONFIG.contribute. The 7 and 20 of type 2 are what products of 699 and 1999 yuan
  // grant. With type 3 taken as a deduction the rows give 10 + 7 + 20 - 1 + 1 - 1 = 36, the
  // contribute value of member 1.
  const contribute = db.prepare('INSERT INTO contribute_logs (member_id, type, num, balance, created_at) VALUES (?, ?, ?, ?, ?)')
  contribute.run(1, 1, 10, 100000, now - 86400 * 9)
  contribute.run(1, 2, 7, 0, now - 86400 * 6)
  contribute.run(1, 2, 20, 0, now - 86400 * 4)
  contribute.run(1, 3, 1, 0, now - 86400 * 2)
  contribute.run(1, 1, 1, 10000, now - 7200)
  contribute.run(1, 3, 1, 0, now - 3600)

  const profit = db.prepare('INSERT INTO profit_logs (member_id, profit_type, type, type_val, sell_name, status, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Order of the fields: profit_type, type, type_val, sell_name, status, balance, seconds ago. The
  // type number has a meaning only together with profit_type: type 4 is 市场开拓奖励 under 1 but 推荐奖励
  // under 2. The row of 12000 with status 1 equals the account_frozen amount of member 1.
  const rows: [number, number, string, string, number, number, number][] = [
    [1, 12, '委托售卖奖励', '甄选有机杂粮三件套', 2, 3990, 86400 * 20],
    [1, 4, '市场开拓奖励', '星河', 2, 5000, 86400 * 15],
    [1, 1, '团队管理奖励', '团队业绩', 2, 12000, 86400 * 10],
    [1, 2, '区域运营奖励', '北京市朝阳区', 2, 8800, 86400 * 8],
    [1, 13, '服务中心奖励', '服务中心', 2, 6600, 86400 * 5],
    [1, 14, '团队领导奖励', '团队业绩', 2, 4500, 86400 * 3],
    [1, 12, '委托售卖奖励', '尊选燕窝臻品三件套', 1, 12000, 3600 * 5],
    [1, 12, '委托售卖奖励', '严选家居清洁套装', 2, 1990, 3600 * 2],
    [1, 0, '寄售手续费', '严选家居清洁套装', 2, 200, 3600],
    [2, 1, '级差收益', '李创客团队', 2, 3200, 86400 * 9],
    [2, 2, '运营收益', '区域运营', 2, 2100, 86400 * 7],
    [2, 3, '团队直推', '南风', 2, 1800, 86400 * 6],
    [2, 4, '推荐奖励', '云朵', 2, 1000, 86400 * 4],
    [2, 5, '销售奖励', '区域代理套餐', 1, 9800, 86400 * 2],
    [2, 6, '开拓奖励', '新区开拓', 2, 1500, 86400],
  ]
  for (const [kind, type, name, source, status, amount, ago] of rows) profit.run(1, kind, type, name, source, status, amount, now - ago)

  // feilv holds the fee as an amount, not as a rate, and balance is what remains: 20000 at 0.06
  // gives 1200 and 18800. Changing the percent in DEFAULT_CONFIG leaves these rows as they are.
  // The row with status_num 3 carries its reason in introduce.
  const withdraw = db.prepare('INSERT INTO withdrawals (member_id, money, feilv, balance, status_num, introduce, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  withdraw.run(1, 50000, 3000, 47000, 2, '', now - 86400 * 14)
  withdraw.run(1, 20000, 1200, 18800, 3, '银行卡信息与实名信息不一致', now - 86400 * 7)
  withdraw.run(1, 10000, 600, 9400, 1, '', now - 86400)

  db.prepare('INSERT INTO bank_cards (member_id, bank_number, bank_name, bank_area_name, phone, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    1, '6222020200112233445', '工商银行', '工商银行北京朝阳路支行', '13800000001', now - 86400 * 30,
  )

  // Code and claim_key come from separate random draws, so they differ on each seeding and cannot
  // be hard-coded elsewhere. The unused rows keep receiver_id and used_at null; the used one sets
  // both, with used_at later than created_at.
  const equity = db.prepare('INSERT INTO agency_equities (owner_id, role, title, code, claim_key, is_use, receiver_id, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  equity.run(1, 1, '省级代理', randomHex(12), randomHex(12), 0, null, null, now - 86400 * 10)
  equity.run(1, 2, '市级代理', randomHex(12), randomHex(12), 0, null, null, now - 86400 * 10)
  equity.run(1, 3, '区县代理', randomHex(12), randomHex(12), 1, 3, now - 86400 * 2, now - 86400 * 10)
}
