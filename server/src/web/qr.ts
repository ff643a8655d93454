// QR pictures: GET /qr/<id>.png draws the text stored for that id.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { AppState } from './state'

export function mountQr(app: FastifyInstance, state: AppState): void {
  app.get('/qr/:file', async (req, reply) => {
    // Takes just the form qrPicture hands out, 32 lowercase hex digits from randomHex(16); any
    // other name skips the query and ends in the same 404 as an unknown id.
    const m = /^([0-9a-f]{32})\.png$/.exec((req.params as { file: string }).file)
    const row = m ? (state.db.prepare('SELECT text FROM qr_codes WHERE id = ?').get(m[1]) as { text: string } | undefined) : undefined
    if (!row) return reply.code(404).send('未找到')
    // Drawn anew from the stored text for each request that reaches here; no image is kept.
    const png = await QRCode.toBuffer(row.text, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1d3b2a', light: '#ffffff' } })
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}
