/*
 * Runs the picture list, its upload queue and the helpers that forms use against a fake platform,
 * with the compression library mocked. Pictures enter through `add` or `pick`, pass the queue one
 * at a time and end as success or failed; the tests watch this from both sides, through the list's
 * items and through the uploads that reached the platform. Time is faked throughout, because an
 * upload settles only 1000 ms after its reply, so a test has to answer an upload and then move the
 * clock before its result shows. The platform and the mock are renewed before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import type { PickedImage } from '@/platform'
import {
  usePictureList,
  createUploadQueue,
  pictureUrls,
  sentPictures,
  pendingPicturesText,
  preparePicture,
  uploadPicture,
  type PictureItem,
} from './picture-upload'

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const compress = vi.hoisted(() => vi.fn())
vi.mock('browser-image-compression', () => ({ default: compress }))

/**
 * Replaced before each test, so a test may overwrite its upload, picker or preview functions
 * without undoing that afterwards.
 */
let fake: ReturnType<typeof createFakePlatform>

const picked = (n: number, type = 'image/png'): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:local/${i}`, file: new Blob([`p${i}`], { type }), name: `p${i}.png` }))

/**
 * Passed as `prepare` to keep compression out of the list tests; the blob goes through untouched,
 * so it can be compared by identity with the one uploaded.
 */
const same = async (b: Blob) => b

/** Each upload waits until the test answers it, so the order of uploads can be watched. */
function scriptUploads() {
  // Grows by one when an upload reaches the platform, so its length tells how many have started,
  // and the index follows the order in which they did.
  const waiting: { file: Blob | string | undefined; answer: (body: unknown) => void; fail: () => void }[] = []
  fake.state.upload = (o) =>
    new Promise((resolve, reject) => {
      waiting.push({
        file: o.file,
        // A string is sent as it stands, which lets a test reply with something that is not JSON;
        // anything else is serialised first.
        answer: (body) => resolve({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }),
        fail: () => reject(new Error('offline')),
      })
    })
  return waiting
}

async function flush() {
  // Several promises are chained between adding a picture and its upload reaching the platform, so
  // one turn would not do. The fake clock does not move here.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Lets an answered upload finish its 1000 ms settle and the next one start. */
async function passSettle() {
  // The reply has to be processed before the clock moves, since the settle timer starts only then.
  // The last flush lets the queue start the next upload.
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake)
  // Clears the result a previous test had set as well as the recorded calls; without a new one the
  // mock returns undefined.
  compress.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('a picture list', () => {
  it('uploads the chosen pictures one after another and marks each one when its reply has settled', async () => {
    const waiting = scriptUploads()
    const list = usePictureList({ max: 6, prepare: same })
    const done = list.add(picked(2))
    await flush()
    expect(list.items.value.map((i) => [i.status, i.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    // Both items read as uploading from the moment they are added, yet only one upload has
    // started: the status also covers waiting in the queue.
    expect(waiting).toHaveLength(1)

    waiting[0].answer({ status: 200, msg: 'ok', data: 'http://img/a.png' })
    await flush()
    // the address is taken only 1000 ms after the reply, and the next upload waits for that
    expect(list.items.value[0].status).toBe('uploading')
    expect(waiting).toHaveLength(1)
    await passSettle()
    expect(list.items.value[0]).toMatchObject({ status: 'success', message: '上传成功', url: 'http://img/a.png' })
    expect(waiting).toHaveLength(2)

    waiting[1].answer({ status: 200, msg: 'ok', data: 'http://img/b.png' })
    await passSettle()
    await done
    expect(list.items.value.map((i) => i.url)).toEqual(['http://img/a.png', 'http://img/b.png'])
    expect(list.busy.value).toBe(false)
  })

  it.each([
    ['the transfer fails', (w: ReturnType<typeof scriptUploads>[number]) => w.fail()],
    ['the reply is not JSON', (w: ReturnType<typeof scriptUploads>[number]) => w.answer('<html>502</html>')],
    ['the reply carries no address', (w: ReturnType<typeof scriptUploads>[number]) => w.answer({ status: 400, msg: '图片过大', data: '' })],
  ])('marks a picture failed when %s, and still uploads the next one', async (_case, spoil) => {
    const waiting = scriptUploads()
    const list = usePictureList({ max: 6, prepare: same })
    const done = list.add(picked(2))
    await flush()
    spoil(waiting[0])
    // All three spoiled replies take the same way out: the rejection is caught inside the queued
    // task, which marks the item failed and lets the queue go on.
    await passSettle()
    expect(list.items.value[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    expect(list.items.value[0].url).toBeUndefined()
    expect(waiting).toHaveLength(2)
    waiting[1].answer({ status: 200, data: 'http://img/b.png' })
    await passSettle()
    await done
    expect(list.items.value[1].status).toBe('success')
    // a failed picture can be taken away, and the list is then ready to send
    list.remove(list.items.value[0].id)
    expect(pendingPicturesText(list.items.value)).toBe('')
  })

  it('never uploads a picture removed while it waited, and never brings back one removed during its upload', async () => {
    const waiting = scriptUploads()
    const list = usePictureList({ max: 6, prepare: same })
    const pics = picked(3)
    const done = list.add(pics)
    await flush()
    const [first, second, third] = list.items.value.map((i) => i.id)
    // Removing the running picture releases the queue at once. The second picture's task then
    // finds its item gone and ends without uploading, so the next upload seen is the third
    // picture's.
    list.remove(first)
    list.remove(second)
    // This answer comes after its item was removed; settling looks the item up by id, finds none
    // and changes nothing.
    waiting[0].answer({ status: 200, data: 'http://img/first.png' })
    await passSettle()
    expect(waiting).toHaveLength(2)
    expect(waiting[1].file).toBe(pics[2].file)
    waiting[1].answer({ status: 200, data: 'http://img/third.png' })
    await passSettle()
    await done
    expect(list.items.value.map((i) => [i.id, i.url])).toEqual([[third, 'http://img/third.png']])
  })

  it('a picture removed while its upload hangs no longer holds back the next one', async () => {
    const waiting = scriptUploads()
    const list = usePictureList({ max: 6, prepare: same })
    void list.add(picked(1))
    await flush()
    list.remove(list.items.value[0].id)
    void list.add(picked(1))
    await flush()
    // The first upload was not answered, so a second one can only have started because the removal
    // let the queue move on.
    expect(waiting).toHaveLength(2)
    // the late answer of the removed one changes nothing
    waiting[0].answer({ status: 200, data: 'http://img/late.png' })
    await passSettle()
    expect(list.items.value.map((i) => i.status)).toEqual(['uploading'])
  })

  it('asks the picker for no more than fit and takes no more than fit', async () => {
    const chooseCounts: (number | undefined)[] = []
    // Notes the count asked for, then returns five pictures whatever it was, as a picker that
    // ignores the limit would.
    fake.imagePicker.choose = async (o) => (chooseCounts.push(o?.count), picked(5))
    const list = usePictureList({ max: 3, prepare: same })
    const first = list.add(picked(2))
    await vi.runAllTimersAsync()
    await first
    // Two of three places are taken, so the picker is asked for one; of the five it returns, `add`
    // keeps the first one.
    const more = list.pick()
    await vi.runAllTimersAsync()
    await more
    expect(chooseCounts).toEqual([1])
    expect(list.items.value).toHaveLength(3)
    expect(list.room.value).toBe(0)
    // a full list does not open the picker again
    await list.pick()
    expect(chooseCounts).toEqual([1])
  })

  it('a picker that fails adds nothing and leaves the list usable', async () => {
    fake.imagePicker.choose = async () => {
      throw new Error('denied')
    }
    const list = usePictureList({ max: 3, prepare: same })
    // The failure is caught in `pick`, so this await must not reject.
    await list.pick()
    expect(list.items.value).toEqual([])
    expect(list.room.value).toBe(3)
  })

  it('lists sharing a queue upload one after another', async () => {
    const waiting = scriptUploads()
    // Without a shared queue each list would make its own, and both uploads would start together.
    const queue = createUploadQueue()
    const a = usePictureList({ max: 6, queue, prepare: same })
    const b = usePictureList({ max: 6, queue, prepare: same })
    void a.add(picked(1))
    void b.add(picked(1))
    await flush()
    expect(waiting).toHaveLength(1)
    waiting[0].answer({ status: 200, data: 'http://img/a.png' })
    await passSettle()
    expect(waiting).toHaveLength(2)
  })

  it('previews the uploaded address, or the local picture until then, starting at the tapped one', async () => {
    const shown: [string[], number | undefined][] = []
    fake.imagePicker.preview = (urls, current) => void shown.push([urls, current])
    // The uploads stay unanswered on purpose, so neither item gets an address by itself; the first
    // is given one by hand below.
    scriptUploads()
    const list = usePictureList({ max: 6, prepare: same })
    void list.add(picked(2))
    await flush()
    Object.assign(list.items.value[0], { status: 'success', url: 'http://img/a.png' })
    list.preview(list.items.value[1].id)
    expect(shown).toEqual([[['http://img/a.png', 'blob:local/1'], 1]])
  })
})

describe('what a form sends of its pictures', () => {
  // The failed entry sits between two uploaded ones, so the results show both that it is left out
  // and that the order of the rest is kept.
  const items: PictureItem[] = [
    { id: 1, preview: 'blob:1', status: 'success', message: '上传成功', url: 'http://img/1.png' },
    { id: 2, preview: 'blob:2', status: 'failed', message: '上传失败' },
    { id: 3, preview: 'blob:3', status: 'success', message: '上传成功', url: 'http://img/3.png' },
  ]
  it('the evaluation takes the addresses only, in order', () => {
    // Compared as text because the order of the keys matters here, which `toEqual` would not
    // check.
    expect(JSON.stringify(pictureUrls(items))).toBe('[{"url":"http://img/1.png"},{"url":"http://img/3.png"}]')
  })
  it('the refund takes the state, the message and the address, in that order', () => {
    expect(JSON.stringify(sentPictures(items))).toBe(
      '[{"status":"success","message":"上传成功","url":"http://img/1.png"},{"status":"success","message":"上传成功","url":"http://img/3.png"}]',
    )
  })
  // The third case holds an uploading and a failed picture together: uploading is tested first, so
  // its text wins.
  it.each<[string, PictureItem['status'][], string]>([
    ['no pictures', [], ''],
    ['all uploaded', ['success', 'success'], ''],
    ['one still uploading', ['success', 'uploading', 'failed'], '图片上传中，请稍候'],
    ['one failed', ['success', 'failed'], '有图片上传失败，请删除后再提交'],
  ])('with %s the form is told why it must wait, if it must', (_c, states, text) => {
    expect(pendingPicturesText(states.map((status, id) => ({ id, preview: '', status, message: '' })))).toBe(text)
  })
})

describe('preparing a picture', () => {
  it('shrinks photos without the library worker (it would load a script from outside) and uploads the result', async () => {
    const small = new Blob(['small'], { type: 'image/jpeg' })
    compress.mockResolvedValue(small)
    const photo = new Blob(['big photo'], { type: 'image/jpeg' })
    expect(await preparePicture(photo)).toBe(small)
    // The photo is a plain Blob, so `preparePicture` has to wrap it in a File before handing it to
    // the library.
    expect(compress).toHaveBeenCalledWith(expect.any(File), expect.objectContaining({ useWebWorker: false }))

    // No `prepare` is passed, so the default one runs and the mock shrinks the photo a second
    // time; the platform must receive that result.
    const sent = uploadPicture(photo)
    await vi.runAllTimersAsync()
    expect(await sent).toBe('/uploads/x.png')
    expect(fake.state.uploadCalls[0].file).toBe(small)
  })

  it.each([
    ['a picture the browser cannot decode', 'image/jpeg', () => compress.mockRejectedValue(new Error('decode'))],
    ['a gif (it would lose its animation)', 'image/gif', () => {}],
    ['something that is not a picture type we shrink', 'application/octet-stream', () => {}],
  ])('%s goes up unchanged', async (_c, type, arrange) => {
    // For the last two types nothing is arranged, so a call to the library would give undefined
    // and fail the identity check below. They pass because the type is tested before the library
    // is loaded.
    arrange()
    const file = new Blob(['x'], { type })
    expect(await preparePicture(file)).toBe(file)
  })
})
