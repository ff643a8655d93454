// Reading the text of an identity-card photograph. The local server has no recognition service:
// recognizeIdCard is the one place a real one plugs in (it gets the stored upload and answers the fields).
import type { UploadedFile } from '../api/registry'
import type { MemberRow } from '../db/types'
import { idCheckChar } from './idcard'

/** The fields as the client reads them; a side's fields are empty when the picture is of the other side. */
export interface IdCardText {
  Name: string
  Sex: string
  Nation: string
  Birth: string
  Address: string
  IdNum: string
  Authority: string
  ValidDate: string
}

/**
 * Stand-in: reads nothing from the picture; the same made-up card of the member for either side
 * (the screen takes the fields of the side it uploaded). The number is a valid one derived from the member's id.
 */
export function recognizeIdCard(_picture: UploadedFile, member: Pick<MemberRow, 'id' | 'real_name'>): IdCardText {
  const first17 = `11010519900101${String(100 + (member.id % 900)).padStart(3, '0')}`
  return {
    Name: member.real_name || '张晓华',
    Sex: '男',
    Nation: '汉',
    Birth: '1990/1/1',
    Address: '北京市朝阳区建国路88号',
    IdNum: first17 + idCheckChar(first17),
    Authority: '北京市公安局朝阳分局',
    ValidDate: '2015.01.01-2035.01.01',
  }
}
