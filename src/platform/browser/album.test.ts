import { describe, expect, it } from 'vitest'
import { nameFor } from './album'

describe('the saved picture file name', () => {
  it.each([
    ['/app/img/goods/3.png', 'image/png', '3.png'],
    ['/app/img/goods/3.png', 'image/webp', '3.webp'],
    ['https://img.example/a/qr.jpg?x=1', 'image/png', 'qr.png'],
    ['/uploads/pic.JPEG', 'image/jpeg', 'pic.JPEG'],
    ['/app/qr/code', 'image/png', 'image.png'],
    ['/files/report.bin', 'application/octet-stream', 'report.bin'],
  ])('%s sent as %s is saved as %s', (url, type, name) => {
    expect(nameFor(url, type)).toBe(name)
  })
})
