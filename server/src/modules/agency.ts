// Member.Member: agency identities an agent gives away by QR code; each is claimed once.
import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { id, str } from '../api/validate'
import type { MemberRow } from '../db/types'
import { appQrText, qrPicture } from '../services/qr'

/**
 * One identity that can be given away. While it is open, is_use is 0; the claim sets is_use,
 * receiver_id and used_at in a single update. `code` travels in the QR text, while claim_key is
 * handed out by agencyGetInfo and checked at the claim.
 */
interface EquityRow {
  id: number
  owner_id: number
  role: number
  title: string
  code: string
  claim_key: string
  is_use: number
  receiver_id: number | null
  used_at: number | null
}

/**
 * One rule for both the code and the claim key: 8 to 64 lower-case hex digits.
 */
const code = (label: string) => str({ label, max: 64, pattern: /^[0-9a-f]{8,64}$/, patternMsg: '身份信息无效，请重新扫码' })

/**
 * Shared by the preview and the claim, so both refuse the same cases: unknown code, already
 * claimed, or scanned by its own giver. The preview reserves nothing, so the claim has to check
 * again.
 */
function openEquity(db: Database, codeText: string, member: MemberRow): EquityRow {
  const e = db.prepare('SELECT * FROM agency_equities WHERE code = ?').get(codeText) as EquityRow | undefined
  if (!e) fail('身份信息不存在或已失效')
  if (e.is_use) fail('该身份已被领取')
  if (e.owner_id === member.id) fail('不能领取自己赠送的身份')
  return e
}

/**
 * The length test must come first, since timingSafeEqual throws on buffers of different size. For
 * the hex text admitted by code(), string length and byte length are equal.
 */
const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

defineEndpoint('/Member.Member/agencyEquityList', {
  auth: true,
  fields: pageFields,
  handler({ db, member, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // The LEFT JOIN keeps identities nobody has claimed, whose receiver columns are then null.
    // Ordering by is_use lists the open ones first. Receiver details are filled in only for
    // claimed rows and are empty strings otherwise.
    const rows = db
      .prepare(
        `SELECT e.id, e.role, e.title, e.is_use, m.nickname, m.phone, m.avatar FROM agency_equities e LEFT JOIN members m ON m.id = e.receiver_id
          WHERE e.owner_id = ? ORDER BY e.is_use, e.id LIMIT ? OFFSET ?`,
      )
      .all(member.id, limit, offset) as { id: number; role: number; title: string; is_use: number; nickname: string | null; phone: string | null; avatar: string | null }[]
    return {
      list: rows.map((r) => ({
        id: r.id,
        role: r.role,
        title: r.title,
        is_use: r.is_use ? 1 : 0,
        nickname: r.is_use ? (r.nickname ?? '') : '',
        phone: r.is_use ? (r.phone ?? '') : '',
        avatar: r.is_use ? url(r.avatar || '/app/avatar-default.png') : '',
      })),
    }
  },
})

defineEndpoint('/Member.Member/agencyGenQrCode', {
  auth: true,
  fields: { id: id('身份') },
  handler({ db, member, fields, now, origin, url }) {
    // Only the giver can produce a QR picture, and only while the identity is unclaimed; an id
    // owned by somebody else looks like a missing one.
    const e = db.prepare('SELECT * FROM agency_equities WHERE id = ? AND owner_id = ?').get(fields.id, member.id) as EquityRow | undefined
    if (!e) fail('身份不存在')
    if (e.is_use) fail('该身份已赠送')
    // The picture carries the code and not the claim key, which the scanning member gets from
    // agencyGetInfo.
    return url(qrPicture(db, appQrText(origin, 'agency', e.code), now))
  },
})

defineEndpoint('/Member.Member/agencyGetInfo', {
  auth: true,
  fields: { id: code('身份信息') },
  handler({ db, member, fields, url }) {
    // The `id` field here is the hex code from the QR text, not the numeric row id that
    // agencyGenQrCode takes.
    const e = openEquity(db, fields.id, member)
    const giver = db.prepare('SELECT nickname, avatar FROM members WHERE id = ?').get(e.owner_id) as { nickname: string; avatar: string } | undefined
    // `sign` and `key` are what agencyUseEquity expects back as `signs` and `key`. If the giver's
    // row is not found, the reply falls back to the default avatar and an empty name.
    return { avatar: url(giver?.avatar || '/app/avatar-default.png'), nickname: giver?.nickname ?? '', title: e.title, role: e.role, sign: e.code, key: e.claim_key }
  },
})

defineEndpoint('/Member.Member/agencyUseEquity', {
  auth: true,
  fields: { signs: code('身份信息'), key: code('领取凭证') },
  handler({ db, member, fields, now }) {
    const e = openEquity(db, fields.signs, member)
    // Checked after openEquity, so the key is compared only for an identity that is still open. In
    // the role check that follows, a member with role 2 is refused a role 3 or another role 2 but
    // may take role 1; an agency_role below 1 skips the check.
    if (!sameText(fields.key, e.claim_key)) fail('领取凭证无效，请重新扫码')
    // a lower role number is a higher identity; nobody trades down
    if (member.agency_role >= 1 && member.agency_role <= e.role) fail('您已拥有同等或更高的代理身份')
    // The `is_use = 0` condition makes this update the deciding step: if the row was claimed since
    // it was read, no row changes and the request fails before the member's role is touched.
    if (db.prepare('UPDATE agency_equities SET is_use = 1, receiver_id = ?, used_at = ? WHERE id = ? AND is_use = 0').run(member.id, now, e.id).changes === 0) fail('该身份已被领取')
    db.prepare('UPDATE members SET agency_role = ?, agency_name = ? WHERE id = ?').run(e.role, e.title, member.id)
    // Tells the giver, not the receiver, hence owner_id.
    db.prepare('INSERT INTO messages (member_id, type, title, content, created_at) VALUES (?, 1, ?, ?, ?)').run(e.owner_id, '身份赠送成功', `您赠送的${e.title}身份已被${member.nickname}领取。`, now)
    return ok(null, '领取成功')
  },
})
