// The two picture uploads: /Base/upload and the identity-card recognition stand-in.
import { fail } from '../api/errors'
import { defineEndpoint, ok, type Ctx } from '../api/registry'
import { idCheckChar } from '../services/idcard'

function keep(ctx: Ctx<unknown, true>): string {
  const up = ctx.upload
  if (!up) fail('请选择要上传的图片')
  ctx.db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(up.name, ctx.member.id, up.mime, up.size, ctx.now)
  return up.path
}

defineEndpoint('/Base/upload', {
  auth: true,
  upload: true,
  fields: {},
  handler: (ctx) => ok(ctx.url(keep(ctx)), '上传成功'),
})

// Stand-in recognition: the picture is stored, the fields are made up from the member's id,
// for the front and the back at once (the screen takes the side it uploaded).
defineEndpoint('/Member.Member/userIdcardOcr', {
  auth: true,
  upload: true,
  fields: {},
  handler(ctx) {
    const img = ctx.url(keep(ctx))
    const first17 = `11010519900101${String(100 + (ctx.member.id % 900)).padStart(3, '0')}`
    return ok(
      {
        img,
        ocr: {
          Name: ctx.member.real_name || '张晓华',
          Sex: '男',
          Nation: '汉',
          Birth: '1990/1/1',
          Address: '北京市朝阳区建国路88号',
          IdNum: first17 + idCheckChar(first17),
          Authority: '北京市公安局朝阳分局',
          ValidDate: '2015.01.01-2035.01.01',
        },
      },
      '识别成功',
    )
  },
})
