/*
 * Opens a full-screen overlay that looks for a QR code in the live camera picture or in a picked
 * image, and resolves one promise with the outcome. The frame loop, the file input and the cancel
 * button all end in finish, where the first to arrive wins and the camera and overlay are torn
 * down. Camera trouble does not end the scan: the overlay stays open for picking a picture or
 * cancelling. The closed flag tells late camera and decoder work that the scan is over.
 */
import type { ScannerAdapter, ScanResult } from '../types'
import { button, createOverlay } from './overlay'
import { decodeImageFile, decodePixels, loadJsQr, pixelsOf, type JsQr } from './scanner-decode'

const FRAME_GAP_MS = 150 // decoding every frame would heat the phone for nothing
const FRAME_MAX_SIDE = 720
const TIP_CAMERA = '将二维码放入框内，即可自动扫描'
const TIP_NO_CAMERA = '无法使用相机，请从相册选择二维码图片'

/**
 * A full-screen scanner: the back camera decoded frame by frame, "从相册选择" to read a picture
 * instead (also offered at once when there is no camera or it is refused), and "取消".
 */
export function createScanner(): ScannerAdapter {
  let running: Promise<ScanResult> | undefined
  return {
    scan() {
      // Calls made while a scan is open share its promise, so two overlays never compete for the
      // camera; clearing the field once it settles lets the next call open a new one.
      running ??= openScanner().finally(() => (running = undefined))
      return running
    },
  }
}

function openScanner(): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve) => {
    const el = createOverlay('zd-scanner')
    const video = document.createElement('video')
    video.className = 'zd-scanner__video'
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = document.createElement('div')
    frame.className = 'zd-scanner__frame'
    const tip = document.createElement('div')
    tip.className = 'zd-scanner__tip'
    tip.textContent = TIP_CAMERA
    const file = document.createElement('input')
    file.type = 'file'
    file.accept = 'image/*'
    file.className = 'zd-scanner__file'
    const bar = document.createElement('div')
    bar.className = 'zd-scanner__bar'
    bar.append(
      button('从相册选择', 'zd-scanner__album', () => file.click()),
      button('取消', 'zd-scanner__cancel', () => finish({ ok: false, cancelled: true })),
    )
    el.append(video, frame, tip, bar, file)

    let closed = false
    let stream: MediaStream | undefined
    let raf = 0

    // Stops the tracks as well as detaching the stream, since clearing srcObject alone would leave
    // the camera on. It also runs when no camera was ever started.
    const stopCamera = () => {
      cancelAnimationFrame(raf)
      stream?.getTracks().forEach((t) => t.stop())
      stream = undefined
      video.srcObject = null
    }
    function finish(r: ScanResult) {
      if (closed) return
      closed = true
      stopCamera()
      el.remove()
      resolve(r)
    }
    const noCamera = () => {
      stopCamera()
      el.classList.add('zd-scanner--nocamera')
      video.remove()
      tip.textContent = TIP_NO_CAMERA
      // still inside the tap that started the scan, the browser usually lets the chooser open
      if (!closed) file.click()
    }

    file.addEventListener('change', () => {
      const picked = file.files?.[0]
      // Emptied so that picking the same file again still fires change; the File itself is already
      // held in picked.
      file.value = ''
      if (!picked || closed) return
      tip.textContent = '识别中...'
      // A picture without a readable code decodes to an empty text and still ends the scan as ok;
      // the error branch covers failures such as the decoder not loading.
      decodeImageFile(picked).then(
        (text) => finish({ ok: true, result: text }),
        (e: unknown) => finish({ ok: false, cancelled: false, error: e instanceof Error ? e.message : String(e) }),
      )
    })

    const watch = (jsQr: JsQr) => {
      const canvas = document.createElement('canvas')
      let last = 0
      const tick = (now: number) => {
        // Clearing stream is enough to end the loop, even while the overlay stays open.
        if (closed || !stream) return
        if (now - last >= FRAME_GAP_MS && video.readyState >= video.HAVE_CURRENT_DATA) {
          last = now
          const px = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_MAX_SIDE, canvas)
          // A single pass keeps each frame cheap; picked files use the thorough default, which
          // also tries the inverted picture.
          const text = px ? decodePixels(jsQr, px, false) : ''
          if (text) return finish({ ok: true, result: text })
        }
        raf = requestAnimationFrame(tick)
      }
      raf = requestAnimationFrame(tick)
    }

    const startCamera = async () => {
      if (!navigator.mediaDevices?.getUserMedia) return noCamera()
      try {
        const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        // The user may cancel while the permission prompt is still up. finish had no stream to
        // stop at that point, so the late one is stopped here.
        if (closed) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play()
        const jsQr = await loadJsQr()
        if (!closed) watch(jsQr)
      } catch {
        // Also reached when play or loadJsQr fails with the camera already running, which is why
        // noCamera stops it first.
        if (!closed) noCamera()
      }
    }
    void startCamera()
  })
}
