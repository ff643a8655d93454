import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerPosts, mountPage, reply, type FakePlatform } from '@/test-kit'
import { StorageKeys } from '@/common/storage-keys'
import { preparePicture } from '@/utils/picture-upload'
import Attestation from './attestation.vue'
import { BACK_FAILED, FRONT_FAILED } from './attestation-form'

vi.mock('@/utils/picture-upload', async (orig) => ({
  ...(await orig<typeof import('@/utils/picture-upload')>()),
  preparePicture: vi.fn(async (f: Blob) => new Blob([f, '-upright'], { type: 'image/jpeg' })),
}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(0)
}

const OCR = { Name: '张晓华', Sex: '男', Nation: '汉', Birth: '1990/1/1', Address: '北京市朝阳区建国路88号', IdNum: '110105199001011011', Authority: '北京市公安局朝阳分局', ValidDate: '2015.01.01-2035.01.01' }
const FRONT_ONLY = { Name: '张晓华', Sex: '男', Nation: '汉', Birth: '1990/1/1', Address: '北京市朝阳区建国路88号', IdNum: '110105199001011011' }
const BACK_ONLY = { Authority: '北京市公安局朝阳分局', ValidDate: '2015.01.01-2035.01.01' }

type UploadAnswer = (n: number) => { status: number | string; msg: string; data?: unknown } | Promise<never>

async function open(
  answer: UploadAnswer = (n) => ({ status: 200, msg: '识别成功', data: { img: `http://img/uploads/${n}.jpg`, ocr: OCR } }),
  authentication: () => unknown = () => reply({ status: 200, msg: '实名认证成功' }),
) {
  let posts!: ReturnType<typeof answerPosts>
  let n = 0
  const s = mountPage(Attestation, 'pages/user/setup/attestation', {
    adjust: (p: FakePlatform) => {
      p.storage.set(StorageKeys.token, 'tok-1')
      p.state.picked = [{ path: 'blob:photo', file: new Blob(['photo'], { type: 'image/jpeg' }), name: 'card.jpg' }]
      p.state.upload = async () => {
        const a = answer(++n)
        return { statusCode: 200, data: JSON.stringify(await a) }
      }
      posts = answerPosts(p, { '/Member.Member/authentication': authentication })
    },
  })
  s.open()
  await flush()
  const w = s.wrapper
  const side = (name: 'front' | 'back') => w.find(`[data-testid="side-${name}"]`)
  const pick = async (name: 'front' | 'back') => {
    await side(name).find('[data-testid="card-pick"]').trigger('click')
    await flush()
  }
  const remove = async (name: 'front' | 'back') => {
    await side(name).find('[data-testid="card-remove"]').trigger('click')
    await flush()
  }
  const submit = async () => {
    await w.find('[data-testid="submit"]').trigger('click')
    await flush()
  }
  const shown = () => [w.find('[data-testid="idnum"]').text(), w.find('[data-testid="real-name"]').text()]
  const toasts = () => s.state.toasts.map((t) => t.title)
  return { ...s, posts, side, pick, remove, submit, shown, toasts }
}

describe('identity verification', () => {
  it('recognises both sides and submits the whole form from the recognition, then goes to the me tab', async () => {
    const s = await open()
    await s.pick('front')
    const up = s.state.uploadCalls[0]
    expect(up).toMatchObject({ url: '/api/Member.Member/userIdcardOcr', name: 'file', formData: { user: 'test' }, header: { Authorization: 'tok-1' } })
    // the photo went up as prepared (upright and compressed)
    expect(vi.mocked(preparePicture)).toHaveBeenCalledWith(s.state.picked[0].file)
    expect(await (up.file as Blob).text()).toBe('photo-upright')
    expect(s.shown()).toEqual(['110105199001011011', '张晓华'])
    expect(s.side('front').find('img').attributes('src')).toBe('http://img/uploads/1.jpg')
    await s.pick('back')
    await s.submit()
    expect(s.posts.to('/Member.Member/authentication')).toEqual([
      {
        real_name: '张晓华',
        nation: '汉',
        sex: '男',
        address: '北京市朝阳区建国路88号',
        birth: '1990/1/1',
        idnum: '110105199001011011',
        authority: '北京市公安局朝阳分局',
        validdate: '2015.01.01-2035.01.01',
        idcard1: 'http://img/uploads/1.jpg',
        idcard2: 'http://img/uploads/2.jpg',
      },
    ])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '实名认证成功', icon: 'success' })
    expect(s.router.calls).toEqual([])
    await flush(1500)
    expect(s.router.calls).toEqual(['switchTab /pages/user/user'])
  })

  it('a verification the server has taken is not sent again, even once the screen has tried to leave', async () => {
    const s = await open()
    await s.pick('front')
    await s.pick('back')
    await s.submit()
    await s.submit()
    await flush(3000)
    await s.submit()
    expect(s.posts.to('/Member.Member/authentication')).toHaveLength(1)
  })

  it('a refused verification frees "认证" at once, and the next tap sends it', async () => {
    let asked = 0
    const s = await open(undefined, () => (++asked === 1 ? reply({ status: 400, msg: '身份证已被使用' }) : reply({ status: 200, msg: '实名认证成功' })))
    await s.pick('front')
    await s.pick('back')
    await s.submit()
    expect(s.toasts().at(-1)).toBe('身份证已被使用')
    await s.submit()
    expect(s.posts.to('/Member.Member/authentication')).toHaveLength(2)
    expect(s.toasts().at(-1)).toBe('实名认证成功')
    expect(s.wrapper.get('[data-testid="submit"]').attributes('disabled')).toBeDefined()
  })

  it('each side takes only its own fields from the recognition', async () => {
    const s = await open((n) => ({ status: '200', msg: 'ok', data: { img: `http://img/${n}.jpg`, ocr: n === 1 ? BACK_ONLY : OCR } }))
    // a back photo in the front picker fills nothing of the back
    await s.pick('front')
    expect(s.shown()).toEqual(['', ''])
    await s.submit()
    expect(s.toasts()).toEqual([FRONT_FAILED])
  })

  it.each([
    ['nothing uploaded', [] as ('front' | 'back')[], FRONT_FAILED],
    ['only the back', ['back'] as const, FRONT_FAILED],
    ['only the front', ['front'] as const, BACK_FAILED],
  ])('submitting with %s shows its message and sends nothing', async (_n, sides, text) => {
    const s = await open((n) => ({ status: 200, msg: 'ok', data: { img: `http://img/${n}.jpg`, ocr: sides[n - 1] === 'front' ? FRONT_ONLY : BACK_ONLY } }))
    for (const side of sides) await s.pick(side)
    await s.submit()
    expect(s.toasts()).toEqual([text])
    expect(s.posts.sent).toEqual([])
  })

  it('deleting the front photo empties the number and name and offers the picker again', async () => {
    const s = await open()
    await s.pick('front')
    await s.remove('front')
    expect(s.shown()).toEqual(['', ''])
    expect(s.side('front').find('[data-testid="card-pick"]').exists()).toBe(true)
  })

  it('a side with a photo offers no second one', async () => {
    const s = await open()
    await s.pick('front')
    expect(s.side('front').find('[data-testid="card-pick"]').exists()).toBe(false)
    expect(s.side('back').find('[data-testid="card-pick"]').exists()).toBe(true)
  })

  it('a refused recognition shows the server\'s message, leaves the fields and keeps the photo unmarked', async () => {
    const s = await open((n) => (n === 1 ? { status: 200, msg: 'ok', data: { img: 'http://img/1.jpg', ocr: OCR } } : { status: 400, msg: '图片不清晰，请重新拍摄' }))
    await s.pick('front')
    await s.remove('front')
    await s.pick('front')
    expect(s.toasts()).toEqual(['图片不清晰，请重新拍摄'])
    expect(s.shown()).toEqual(['', ''])
    expect(s.side('front').text()).toContain('识别失败')
    expect(s.side('front').find('img').attributes('src')).toBe('blob:photo')
  })

  it('a photo deleted during its recognition does not fill the form when the reply comes', async () => {
    let answerNow!: () => void
    const s = await open(
      (n) =>
        new Promise((resolve) => (answerNow = () => resolve({ status: 200, msg: 'ok', data: { img: `http://img/${n}.jpg`, ocr: OCR } } as never))) as Promise<never>,
    )
    await s.pick('front')
    expect(s.side('front').text()).toContain('识别中')
    await s.remove('front')
    answerNow()
    await flush()
    expect(s.shown()).toEqual(['', ''])
    expect(s.side('front').find('[data-testid="card-pick"]').exists()).toBe(true)
  })
})
