// The two picture uploads: /Base/upload and the identity-card recognition stand-in.
import { fail } from '../api/errors'
import { defineEndpoint, ok, type Ctx, type UploadedFile } from '../api/registry'
import { recognizeIdCard } from '../services/idcard-ocr'
import type { UploadKind } from '../services/pictures'

function keep(ctx: Ctx<unknown, true>, kind: UploadKind): UploadedFile {
  const up = ctx.upload
  if (!up) fail('请选择要上传的图片')
  ctx.db.prepare('INSERT INTO uploads (name, member_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(up.name, ctx.member.id, kind, up.mime, up.size, ctx.now)
  return up
}

defineEndpoint('/Base/upload', {
  auth: true,
  upload: true,
  fields: {},
  handler: (ctx) => ok(ctx.url(keep(ctx, 'picture').path), '上传成功'),
})

// The picture is stored, then read by the recognition service (a stand-in on the local server).
defineEndpoint('/Member.Member/userIdcardOcr', {
  auth: true,
  upload: true,
  fields: {},
  handler(ctx) {
    const file = keep(ctx, 'idcard')
    return ok({ img: ctx.url(file.path), ocr: recognizeIdCard(file, ctx.member) }, '识别成功')
  },
})
