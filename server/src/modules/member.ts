// Member.Member: the member record, own QR code, inviter, profile, phone, passwords, exchange switch, deletion,
// identity verification and feedback.
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { oneOf, opt, phone, str } from '../api/validate'
import { dropOtherTokens, dropTokens, hashPasswordAsync } from '../auth'
import type { MemberRow } from '../db/types'
import { isIdNumber } from '../services/idcard'
import { incomeFigures } from '../services/income'
import { levelName, levelPic } from '../services/levels'
import { isUploadOf, memberPicturePath, ownPicturePath } from '../services/pictures'
import { appQrText, qrPicture } from '../services/qr'
import { sendCode, useCode } from '../services/sms'
import { yuan } from '../util'

/**
 * Spread into every form that must be confirmed by SMS code, so all of them hand the same two
 * values to useCode.
 */
const code = { verify: str({ label: '验证码', max: 8 }), verify_id: opt({ label: '验证码', max: 64 }) }

defineEndpoint('/Member.Member/userCenter', {
  auth: true,
  fields: {},
  handler({ db, member: m, now, url }) {
    const income = incomeFigures(db, m.id, now)
    // Without an inviter the lookup is skipped, and the reply carries a `maker` with empty strings
    // so that its shape stays the same.
    const inviter = m.inviter_id ? (db.prepare('SELECT nickname, avatar, phone FROM members WHERE id = ?').get(m.inviter_id) as Pick<MemberRow, 'nickname' | 'avatar' | 'phone'> | undefined) : undefined
    // Badge pictures are empty strings when the member lacks the status. Money values pass through
    // yuan(), while contribute and integral are sent as stored.
    return {
      id: m.id,
      avatar: url(m.avatar || '/app/avatar-default.png'),
      nickname: m.nickname,
      phone: m.phone,
      invite_code: m.invite_code,
      consign_sale: m.consign_sale,
      is_maker: m.is_maker,
      level: m.level,
      level_name: levelName(m.level),
      level_name_pic: url(levelPic(m.level)),
      level_team: m.level_team,
      level_team_pic: m.level_team ? url('/app/badge-team.png') : '',
      level_service: m.level_service,
      level_service_pic: m.level_service ? url('/app/badge-service.png') : '',
      agency_name: m.agency_name,
      agency_pic: m.agency_name ? url('/app/badge-agency.png') : '',
      agency_role: m.agency_role,
      total_amount: yuan(income.total),
      account_frozen: yuan(income.frozen),
      today: yuan(income.today),
      balance: yuan(m.balance),
      contribute: m.contribute,
      integral: m.integral,
      is_exchange: m.is_exchange,
      is_auth: m.is_auth,
      authentication: m.authentication,
      maker: inviter ? { nickname: inviter.nickname, avatar: url(inviter.avatar), phone: inviter.phone } : { nickname: '', avatar: '', phone: '' },
    }
  },
})

defineEndpoint('/Member.Member/showMyCode', {
  auth: true,
  fields: {},
  // The QR text carries the invitation code, the same value that bindPrevUser and registration
  // accept.
  handler: ({ db, member, now, origin, url }) => url(qrPicture(db, appQrText(origin, 'sign', member.invite_code), now)),
})

defineEndpoint('/Member.Member/getUserAccount', {
  auth: true,
  fields: {},
  handler: ({ member }) => ({ integral: member.integral, balance: yuan(member.balance), contribute: member.contribute }),
})

defineEndpoint('/Member.Member/bindPrevUser', {
  auth: true,
  fields: { usersign: str({ label: '邀请码', max: 32 }) },
  handler({ db, member, fields }) {
    // An inviter is bound once; there is no way here to replace one.
    if (member.inviter_id) fail('已绑定邀请人')
    // The sign may be an invitation code or a phone number, as at registration. Unlike there, an
    // unknown sign is refused.
    const inviter = db.prepare('SELECT * FROM members WHERE (invite_code = ? OR phone = ?) AND deleted_at IS NULL').get(fields.usersign, fields.usersign) as MemberRow | undefined
    if (!inviter) fail('邀请人不存在')
    if (inviter.id === member.id) fail('不能绑定自己为邀请人')
    // the inviter must not be in the member's own team
    let up: number | null = inviter.inviter_id
    // Walks up from the inviter, looking for the member. If member 5 names 9, who was invited by
    // 7, who was invited by 5, then `up` is 7 and next 5, and the request is refused because it
    // would close a circle. The limit of 100 steps ends the walk even if the stored chain is
    // circular.
    for (let i = 0; up !== null && i < 100; i++) {
      if (up === member.id) fail('不能绑定自己团队中的成员')
      up = (db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(up) as { inviter_id: number | null } | undefined)?.inviter_id ?? null
    }
    // The `inviter_id IS NULL` condition keeps an existing binding from being overwritten, even if
    // it appeared after the member was loaded.
    db.prepare('UPDATE members SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviter.id, member.id)
    return ok(inviter.nickname, '绑定成功')
  },
})

defineEndpoint('/Member.Member/updateInfo', {
  auth: true,
  fields: { avatar: opt({ label: '头像', max: 300 }), nickname: str({ label: '昵称', max: 20 }) },
  handler({ db, member, fields, origin }) {
    let avatar = member.avatar
    // An empty avatar keeps the current picture. A new one must resolve to a path for this member,
    // and that path is stored instead of the text that was sent.
    if (fields.avatar) {
      const path = memberPicturePath(db, fields.avatar, origin, member.id)
      if (!path) fail('头像图片无效，请重新上传')
      avatar = path
    }
    db.prepare('UPDATE members SET nickname = ?, avatar = ? WHERE id = ?').run(fields.nickname, avatar, member.id)
    return ok(null, '修改成功')
  },
})

defineEndpoint('/Member.Member/sendSms', {
  auth: true,
  fields: {},
  handler(ctx) {
    // The code goes to the phone on record; the request cannot name another number.
    if (!ctx.member.phone) fail('账号未绑定手机号')
    // The purpose 'member' is the one every useCode call in this module passes, so one kind of
    // code serves phone change, both passwords and account deletion.
    return ok(null, '发送成功', { key: sendCode(ctx, ctx.member.phone, 'member', ctx.member.id) })
  },
})

defineEndpoint('/Member.Member/updatePhone', {
  auth: true,
  fields: { phone: str({ label: '新手机号', pattern: /^1[3-9]\d{9}$/, patternMsg: '手机号格式错误' }), ...code },
  handler(ctx) {
    const { db, member, fields } = ctx
    if (fields.phone === member.phone) fail('新手机号与当前手机号相同')
    // The search covers all members without a filter on deletion. Deleted accounts do not block a
    // number, because deleteUserAccount sets their phone to NULL.
    if (db.prepare('SELECT 1 FROM members WHERE phone = ?').get(fields.phone)) fail('该手机号已被其他账号使用')
    // Checked against the current phone, not the new one. It comes after the other checks, so a
    // number that would be refused anyway never gets as far as the code.
    useCode(ctx, fields.verify_id, fields.verify, member.phone ?? '', 'member')
    db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(fields.phone, member.id)
    return ok(null, '手机号修改成功')
  },
})

/**
 * Builds the form for both kinds of password. The pattern applies to the first entry only; the
 * handlers compare the second one with it.
 */
const passwords = (rule: { pattern: RegExp; msg: string }) => ({
  password: str({ label: '密码', max: 20, pattern: rule.pattern, patternMsg: rule.msg }),
  re_password: str({ label: '重复密码', max: 20 }),
  ...code,
})

defineEndpoint('/Member.Member/set_password', {
  auth: true,
  fields: passwords({ pattern: /^\d{6}$/, msg: '支付密码须为6位数字' }),
  // Hashing happens in prepare, before the handler, which receives the finished hash as
  // ctx.prepared. The entries are compared only afterwards, so a mismatch has already cost one
  // hash.
  prepare: ({ fields }) => hashPasswordAsync(fields.password),
  handler(ctx) {
    const { db, member, fields } = ctx
    if (fields.password !== fields.re_password) fail('两次密码不一致')
    // Comes after the comparison, so a typing mistake is refused before the SMS code is looked at.
    useCode(ctx, fields.verify_id, fields.verify, member.phone ?? '', 'member')
    // The payment password has a column of its own; the login password and the login tokens are
    // not affected.
    db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(ctx.prepared as string, member.id)
    return ok(null, '支付密码设置成功')
  },
})

defineEndpoint('/Member.Member/set_login_password', {
  auth: true,
  fields: passwords({ pattern: /^\S{6,20}$/, msg: '密码须为6到20位，不能含空格' }),
  prepare: ({ fields }) => hashPasswordAsync(fields.password),
  handler(ctx) {
    const { db, member, fields } = ctx
    if (fields.password !== fields.re_password) fail('两次密码不一致')
    useCode(ctx, fields.verify_id, fields.verify, member.phone ?? '', 'member')
    // Replacing the hash also stops a password login still in progress, since the pwdLogin handler
    // looks for the hash it verified.
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(ctx.prepared as string, member.id)
    // whoever knew the old password is logged out; the device that changed it stays logged in
    dropOtherTokens(db, member.id, ctx.token)
    return ok(null, '登录密码设置成功')
  },
})

defineEndpoint('/Member.Member/updateUserExchange', {
  auth: true,
  fields: { exchange: oneOf(['1', '2'] as const, { label: '凭券拿货' }) },
  handler({ db, member, fields }) {
    // Stored as 1 for off and 2 for on, matching the two messages below.
    db.prepare('UPDATE members SET is_exchange = ? WHERE id = ?').run(Number(fields.exchange), member.id)
    return ok(null, fields.exchange === '2' ? '已开启凭券拿货' : '已关闭凭券拿货')
  },
})

defineEndpoint('/Member.Member/deleteUserAccount', {
  auth: true,
  fields: code,
  handler(ctx) {
    const { db, member, fields, now } = ctx
    // Must come before the update, which clears the phone the code is checked against. Within that
    // update, SQLite evaluates the right-hand sides on the old row, so deleted_phone receives the
    // number although phone becomes NULL in the same statement.
    useCode(ctx, fields.verify_id, fields.verify, member.phone ?? '', 'member')
    // orders stay for the books; the phone is freed for a new registration
    db.prepare('UPDATE members SET deleted_at = ?, deleted_phone = phone, phone = NULL WHERE id = ?').run(now, member.id)
    db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(member.id)
    // Drops every token, including the one making this request, so the member is logged out on all
    // devices.
    dropTokens(db, member.id)
    return ok(null, '注销成功')
  },
})

defineEndpoint('/Member.Member/authentication', {
  auth: true,
  fields: {
    real_name: str({ label: '真实姓名', max: 20, min: 2 }),
    nation: opt({ label: '民族', max: 10 }),
    sex: opt({ label: '性别', max: 2 }),
    address: opt({ label: '住址', max: 100 }),
    birth: opt({ label: '出生日期', max: 20 }),
    idnum: str({ label: '身份证号', max: 18 }),
    authority: str({ label: '签发机关', max: 50 }),
    validdate: opt({ label: '有效期限', max: 40 }),
    idcard1: str({ label: '身份证正面照片', max: 300 }),
    idcard2: str({ label: '身份证反面照片', max: 300 }),
  },
  handler({ db, member, fields, origin }) {
    // A completed verification cannot be repeated, so the name and number stay fixed from then on.
    if (member.authentication === 2) fail('您已完成实名认证')
    // The check character may be typed as a small x. Upper case makes the duplicate search below
    // and the stored value uniform.
    const idnum = fields.idnum.toUpperCase()
    if (!isIdNumber(idnum)) fail('身份证号码不正确')
    // Each picture has to pass two tests: its address must resolve to a path, and that path must
    // be an 'idcard' upload of this very member. A picture uploaded for another use is refused.
    const front = ownPicturePath(fields.idcard1, origin)
    const back = ownPicturePath(fields.idcard2, origin)
    if (!front || !isUploadOf(db, front, member.id, 'idcard')) fail('请上传身份证正面照片')
    if (!back || !isUploadOf(db, back, member.id, 'idcard')) fail('请上传身份证反面照片')
    // One number may verify one live account. The member's own row is excluded, and deleted
    // accounts no longer hold the number.
    if (db.prepare('SELECT 1 FROM members WHERE cert_id = ? AND id <> ? AND deleted_at IS NULL').get(idnum, member.id)) fail('该身份证已被其他账号认证')
    // Details that need no column of their own are kept together as JSON in id_card, with the
    // resolved picture paths instead of the addresses sent.
    const card = { nation: fields.nation, sex: fields.sex, address: fields.address, birth: fields.birth, authority: fields.authority, validdate: fields.validdate, idcard1: front, idcard2: back }
    // Status 2 is set right away, so the withdrawal check on authentication passes from the next
    // request on.
    db.prepare('UPDATE members SET authentication = 2, real_name = ?, cert_id = ?, id_card = ? WHERE id = ?').run(fields.real_name, idnum, JSON.stringify(card), member.id)
    return ok(null, '实名认证成功')
  },
})

defineEndpoint('/Member.Member/question', {
  auth: true,
  fields: { name: str({ label: '姓名', max: 20 }), phone: phone('手机号'), introduce: str({ label: '反馈内容', max: 500, multiline: true }) },
  handler({ db, member, fields, now }) {
    // The name and phone are stored as entered in the form and may differ from those of the
    // account; member_id ties the entry to its sender.
    db.prepare('INSERT INTO feedback (member_id, name, phone, introduce, created_at) VALUES (?, ?, ?, ?, ?)').run(member.id, fields.name, fields.phone, fields.introduce, now)
    return ok(null, '感谢您的反馈，我们会尽快处理')
  },
})
