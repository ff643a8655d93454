// The feedback form's checks, in their order.
import { isPhone } from '@/utils/tools'

export interface FeedbackForm {
  name: string
  phone: string
  introduce: string
}

export function feedbackCheck(f: FeedbackForm): string {
  if (f.name === '') return '未输入姓名'
  if (!isPhone(f.phone)) return '手机号格式错误'
  if (f.introduce === '') return '反馈问题为空'
  return ''
}
