// Resource: help videos.
import { fail } from '../api/errors'
import { defineEndpoint } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { id } from '../api/validate'

/**
 * Lists help videos page by page and returns a single one in full, both without login. The list
 * leaves out the video address, introduction and content, which a client gets from the detail
 * endpoint by id.
 */
interface VideoRow {
  id: number
  title: string
  author: string
  cate_name: string
  thumb: string
  video: string
  introduce: string
  content: string
}

defineEndpoint('/Resource/videoList', {
  auth: false,
  fields: pageFields,
  handler({ db, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // The id breaks ties between equal sort values, so the pages stay stable.
    const rows = db.prepare('SELECT * FROM videos ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as VideoRow[]
    return { list: rows.map((v) => ({ id: v.id, thumb: url(v.thumb), title: v.title, author: v.author, cate_name: v.cate_name })) }
  },
})

defineEndpoint('/Resource/videoDetail', {
  auth: false,
  fields: { id: id('视频') },
  handler({ db, fields, url }) {
    const v = db.prepare('SELECT * FROM videos WHERE id = ?').get(fields.id) as VideoRow | undefined
    if (!v) fail('视频不存在')
    return { id: v.id, video: url(v.video), title: v.title, introduce: v.introduce, content: v.content, thumb: url(v.thumb) }
  },
})
