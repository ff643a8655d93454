// Address: the member's delivery addresses, at most one default.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { id, oneOf, phone, str, type Infer } from '../api/validate'
import type { AddressRow } from '../db/types'

/**
 * Copies a fixed set of columns out of the `SELECT *` row, so member_id and created_at stay out of
 * replies, and a new column reaches clients only once it is listed here.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    address_info: a.address_info,
    is_default: a.is_default,
    province_code: a.province_code,
    city_code: a.city_code,
    district_code: a.district_code,
  }
}

/** The member's own address, or a refusal. */
export function ownAddress(db: Database, addressId: number, memberId: number): AddressRow {
  // The owner is part of the lookup, so another member's address gets the same refusal as an id
  // that does not exist. Edit, delete and set-default call this first and can then write by id
  // alone.
  const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(addressId, memberId) as AddressRow | undefined
  if (!a) fail('收货地址不存在')
  return a
}

/**
 * Builds a rule for exactly `digits` digits: region('城市', 4) tests against ^\d{4}$. The backslash
 * is doubled because the pattern is assembled in a template string.
 */
const region = (label: string, digits: number) => str({ label, pattern: new RegExp(`^\\d{${digits}}$`), patternMsg: '请选择省市区' })
/**
 * Shared by create and edit. A request without is_default counts as '2', meaning not the default.
 */
const form = {
  name: str({ label: '收货人姓名', max: 20 }),
  phone: phone('联系电话'),
  address_info: str({ label: '详细地址', max: 120 }),
  province: str({ label: '省份', max: 20 }),
  city: str({ label: '城市', max: 20 }),
  district: str({ label: '区县', max: 20 }),
  province_code: region('省份', 2),
  city_code: region('城市', 4),
  district_code: region('区县', 6),
  is_default: oneOf(['1', '2'] as const, { label: '默认地址', def: '2' }),
}

/**
 * Derived from the rules above, so checkRegion keeps in step when a field changes.
 */
type Form = Infer<typeof form>

/**
 * The codes nest by prefix: 33, 3301 and 330106 pass, while 33 with 3201 is refused. Only the
 * codes are compared with each other; the three region names are stored as sent.
 */
function checkRegion(f: Form): void {
  if (!f.city_code.startsWith(f.province_code) || !f.district_code.startsWith(f.city_code)) fail('省市区不匹配，请重新选择')
}

/**
 * Must run before a row is written as default, because it resets every default of the member. Run
 * afterwards, it would clear the new one as well.
 */
function clearDefault(db: Database, memberId: number): void {
  db.prepare('UPDATE addresses SET is_default = 2 WHERE member_id = ? AND is_default = 1').run(memberId)
}

/**
 * Lets create decide whether the new address has to become the default although the form did not
 * ask for it.
 */
function hasDefault(db: Database, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId)
}

defineEndpoint('/Address/addressList', {
  auth: true,
  fields: pageFields,
  handler({ db, member, fields }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // is_default is 1 for the default and 2 otherwise, so ascending order puts the default first;
    // the rest follow with the newest first.
    const rows = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default, id DESC LIMIT ? OFFSET ?').all(member.id, limit, offset) as AddressRow[]
    return { list: rows.map(addressRecord) }
  },
})

defineEndpoint('/Address/detail', {
  auth: true,
  fields: { id: id('地址') },
  handler: ({ db, member, fields }) => addressRecord(ownAddress(db, fields.id, member.id)),
})

defineEndpoint('/Address/getDefaultAddress', {
  auth: true,
  fields: {},
  handler({ db, member }) {
    const a = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(member.id) as AddressRow | undefined
    // Having no default is a normal answer here and gives null, unlike detail, which refuses an
    // unknown id.
    return a ? addressRecord(a) : null
  },
})

defineEndpoint('/Address/create', {
  auth: true,
  fields: form,
  handler({ db, member, fields: f, now }) {
    checkRegion(f)
    // Counted before the insert: with 49 stored the fiftieth is accepted, with 50 the request is
    // refused.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(member.id) as { n: number }).n
    if (count >= 50) fail('最多保存50个收货地址')
    // the first address becomes the default
    const isDefault = f.is_default === '1' || !hasDefault(db, member.id)
    // When the first address is saved there is nothing to clear; when a default exists and the
    // form asks for a new one, the old one is demoted before the insert.
    if (isDefault) clearDefault(db, member.id)
    db.prepare(
      'INSERT INTO addresses (member_id, name, phone, province, city, district, province_code, city_code, district_code, address_info, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(member.id, f.name, f.phone, f.province, f.city, f.district, f.province_code, f.city_code, f.district_code, f.address_info, isDefault ? 1 : 2, now)
    return ok(null, '添加成功')
  },
})

defineEndpoint('/Address/edit', {
  auth: true,
  fields: { id: id('地址'), ...form },
  handler({ db, member, fields: f }) {
    // Also supplies the stored is_default, which is needed below to tell whether this row already
    // is the default.
    const a = ownAddress(db, f.id, member.id)
    checkRegion(f)
    // the default stays a default: it is given up only by choosing another one
    const isDefault = f.is_default === '1' || a.is_default === 1
    // This may reset the very row being edited; the update that follows writes its 1 back. Sending
    // is_default '2' for the current default therefore leaves it the default.
    if (isDefault) clearDefault(db, member.id)
    db.prepare(
      'UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, district = ?, province_code = ?, city_code = ?, district_code = ?, address_info = ?, is_default = ? WHERE id = ?',
    ).run(f.name, f.phone, f.province, f.city, f.district, f.province_code, f.city_code, f.district_code, f.address_info, isDefault ? 1 : 2, a.id)
    return ok(null, '修改成功')
  },
})

defineEndpoint('/Address/delAddress', {
  auth: true,
  fields: { id: id('地址') },
  handler({ db, member, fields }) {
    const a = ownAddress(db, fields.id, member.id)
    // The row was read before the delete, so its is_default is still known afterwards. If no
    // address remains, the subquery below yields NULL, `id = NULL` matches nothing and the member
    // simply has no default.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id)
    // the newest remaining address takes over as default
    if (a.is_default === 1) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1)').run(member.id)
    return ok(null, '删除成功')
  },
})

defineEndpoint('/Address/setDefaultAddress', {
  auth: true,
  fields: { id: id('地址'), is_default: oneOf(['1', '2'] as const, { label: '默认地址', def: '1' }) },
  handler({ db, member, fields }) {
    const a = ownAddress(db, fields.id, member.id)
    // The flag cannot be taken away here, which would leave a member with addresses but no
    // default. Leaving the field out means '1'.
    if (fields.is_default === '2') fail('不可取消默认地址，请设置其他地址为默认')
    // Clear first, then set: in the other order the chosen row would lose its flag again.
    clearDefault(db, member.id)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(a.id)
    return ok(null, '设置成功')
  },
})
