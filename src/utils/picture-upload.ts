// Pictures a member attaches: picked from the album, turned upright and shrunk in the browser
// (phone photos are often several MB and stored sideways with an EXIF tag), then uploaded one after another.
import { ref, computed, type Ref, type ComputedRef } from 'vue'
import { getPlatform } from '@/platform'
import type { Platform, PickedImage } from '@/platform'
import { uploadToServer, UploadError } from '@/common/request'

export type PictureStatus = 'uploading' | 'success' | 'failed'

export const PICTURE_MESSAGES: Record<PictureStatus, string> = {
  uploading: '上传中',
  success: '上传成功',
  failed: '上传失败',
}

export interface PictureItem {
  /** stable key; positions shift when a picture is removed while others upload */
  id: number
  /** local address shown until (and unless) the upload succeeds */
  preview: string
  status: PictureStatus
  message: string
  /** the stored picture's address, once uploaded */
  url?: string
}

/** A picture entry as the server takes it: the address with its upload state. */
export interface SentPicture {
  status: 'success'
  message: string
  url: string
}

const COMPRESS_OPTIONS = {
  maxSizeMB: 1,
  maxWidthOrHeight: 1920,
  initialQuality: 0.85,
  // the worker would load the library's script from a CDN
  useWebWorker: false,
}
// gif would lose its animation, other types may not decode in every browser: they go up as they are
const COMPRESSIBLE = new Set(['image/jpeg', 'image/png', 'image/webp'])

export type PrepareFn = (file: Blob) => Promise<Blob>

/**
 * Turns a photo upright by its EXIF orientation and shrinks it. The library is loaded on first use only.
 * A picture the browser cannot decode goes up unchanged: the server decides what it accepts.
 */
export async function preparePicture(file: Blob): Promise<Blob> {
  if (!COMPRESSIBLE.has(file.type)) return file
  try {
    const { default: imageCompression } = await import('browser-image-compression')
    const named = file instanceof File ? file : new File([file], `image.${file.type.split('/')[1]}`, { type: file.type })
    return await imageCompression(named, COMPRESS_OPTIONS)
  } catch (e) {
    safeLog('com', 'picture not compressed', e)
    return file
  }
}

function safeLog(...args: unknown[]): void {
  try {
    getPlatform().log(...args)
  } catch {
    // logging never stops an upload
  }
}

/** Uploads one picture after preparing it; resolves with the stored address, rejects with UploadError. */
export async function uploadPicture(file: Blob, prepare: PrepareFn = preparePicture): Promise<string> {
  let ready: Blob
  try {
    ready = await prepare(file)
  } catch {
    ready = file
  }
  return uploadToServer(ready)
}

/** The single-picture case (avatar): asks the picker for one picture; undefined when cancelled. */
export async function pickPicture(platform: Platform = getPlatform()): Promise<PickedImage | undefined> {
  try {
    const [first] = await platform.imagePicker.choose({ count: 1 })
    return first
  } catch (e) {
    safeLog('com', e)
    return undefined
  }
}

/** Runs tasks one after another; a failed task does not stop the next. */
export interface UploadQueue {
  run<T>(task: () => Promise<T>): Promise<T>
}

export function createUploadQueue(): UploadQueue {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    run(task) {
      const next = tail.then(task, task)
      tail = next.catch(() => undefined)
      return next
    },
  }
}

/** Only the uploaded pictures, address only (the evaluation form). */
export function pictureUrls(items: readonly PictureItem[]): { url: string }[] {
  return items.filter((i) => i.status === 'success' && i.url).map((i) => ({ url: i.url as string }))
}

/** Only the uploaded pictures, with their state (the refund form). */
export function sentPictures(items: readonly PictureItem[]): SentPicture[] {
  return items
    .filter((i) => i.status === 'success' && i.url)
    .map((i) => ({ status: 'success', message: i.message, url: i.url as string }))
}

/** The reason a form holding these pictures should not be sent yet; '' when it may. */
export function pendingPicturesText(items: readonly PictureItem[]): string {
  if (items.some((i) => i.status === 'uploading')) return '图片上传中，请稍候'
  if (items.some((i) => i.status === 'failed')) return '有图片上传失败，请删除后再提交'
  return ''
}

export interface PictureListOptions {
  /** most pictures the list takes */
  max: number
  /** several lists on one screen pass the same queue so their uploads run one after another */
  queue?: UploadQueue
  prepare?: PrepareFn
  platform?: Platform
}

export interface PictureList {
  items: Ref<PictureItem[]>
  /** how many more pictures fit */
  room: ComputedRef<number>
  busy: ComputedRef<boolean>
  /** opens the picker (from a tap) and uploads what was chosen */
  pick(): Promise<void>
  /** adds already chosen pictures, as many as fit; resolves when their uploads are over */
  add(picked: readonly PickedImage[]): Promise<void>
  remove(id: number): void
  /** full-screen view of the pictures, starting at the one with this id */
  preview(id: number): void
}

let nextId = 1

export function usePictureList(opts: PictureListOptions): PictureList {
  const queue = opts.queue ?? createUploadQueue()
  const prepare = opts.prepare ?? preparePicture
  const platform = () => opts.platform ?? getPlatform()
  const items = ref<PictureItem[]>([])
  const room = computed(() => Math.max(0, opts.max - items.value.length))
  const busy = computed(() => items.value.some((i) => i.status === 'uploading'))

  const find = (id: number) => items.value.find((i) => i.id === id)

  function settleItem(id: number, url: string | undefined): void {
    // the member may have removed it meanwhile
    const item = find(id)
    if (!item) return
    if (url) Object.assign(item, { status: 'success', message: PICTURE_MESSAGES.success, url })
    else Object.assign(item, { status: 'failed', message: PICTURE_MESSAGES.failed })
  }

  // a picture removed during its upload no longer holds back the next one
  const dropped = new Map<number, () => void>()

  function uploadOne(id: number, file: Blob): Promise<void> {
    return queue.run(async () => {
      if (!find(id)) return
      const gone = new Promise<void>((r) => dropped.set(id, r))
      const upload = uploadPicture(file, prepare).then(
        (url) => settleItem(id, url),
        (e: unknown) => {
          if (!(e instanceof UploadError)) safeLog('com', e)
          settleItem(id, undefined)
        },
      )
      await Promise.race([upload, gone])
      dropped.delete(id)
    })
  }

  async function add(picked: readonly PickedImage[]): Promise<void> {
    const taken = picked.slice(0, room.value)
    const jobs: Promise<void>[] = []
    for (const p of taken) {
      const id = nextId++
      items.value.push({ id, preview: p.path, status: 'uploading', message: PICTURE_MESSAGES.uploading })
      jobs.push(uploadOne(id, p.file))
    }
    await Promise.all(jobs)
  }

  async function pick(): Promise<void> {
    if (room.value <= 0) return
    let picked: PickedImage[] = []
    try {
      picked = await platform().imagePicker.choose({ count: room.value })
    } catch (e) {
      safeLog('com', e)
      return
    }
    await add(picked)
  }

  function remove(id: number): void {
    const i = items.value.findIndex((x) => x.id === id)
    if (i >= 0) items.value.splice(i, 1)
    dropped.get(id)?.()
  }

  function preview(id: number): void {
    const shown = items.value.map((i) => i.url ?? i.preview)
    const at = items.value.findIndex((i) => i.id === id)
    platform().imagePicker.preview(shown, Math.max(0, at))
  }

  return { items, room, busy, pick, add, remove, preview }
}
