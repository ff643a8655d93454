// What the settings screens read of the stored member record (the user centre's copy from the last visit).
import { storedMember } from '@/common/stored-member'
import { recordOf, shown as text } from '@/utils/reply-text'

export type RealName = 'unverified' | 'verified' | 'unknown'

export interface MemberView {
  avatar: string
  nickname: string
  /** the inviter's nickname; '' when none is bound */
  inviter: string
  realName: RealName
  /** "凭券拿货": 2 on, 1 off */
  isExchange: 1 | 2
}

/** Tolerates a missing or malformed record: every field falls back to empty (or off). */
export function readMemberView(v: unknown): MemberView {
  const r = recordOf(v)
  const maker = r.maker !== null && typeof r.maker === 'object' ? (r.maker as Record<string, unknown>) : {}
  const auth = text(r.authentication)
  return {
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    inviter: text(maker.nickname),
    realName: auth === '1' ? 'unverified' : auth === '2' ? 'verified' : 'unknown',
    isExchange: text(r.is_exchange) === '2' ? 2 : 1,
  }
}

export function storedMemberView(): MemberView {
  return readMemberView(storedMember())
}
