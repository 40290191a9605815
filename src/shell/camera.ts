// The camera code scanner of the browser: a full-screen view of the back camera
// that reads the first code it sees. Loaded only when a scan starts, together
// with the detector: the browser's own where it reads EAN-13, else the ZXing
// ponyfill, whose wasm is part of our own build (never fetched from elsewhere).
// zxing-wasm is pinned to the version barcode-detector is built on, so this is its wasm
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { cameraProblem, chooseDetector, pickCode, SCAN_FORMATS, type Detected, type DetectorClass, type Scanner, type ScanOutcome } from '@/core/scanner'

interface Detector {
  detect(source: ImageBitmapSource): Promise<Detected[]>
}

let detectorClass: Promise<DetectorClass<Detector>> | null = null
/** closes the scan under way */
let current: (() => void) | null = null

async function ponyfill(): Promise<DetectorClass<Detector>> {
  const m = await import('barcode-detector/ponyfill')
  const wasm = new URL(wasmUrl, window.location.href).href
  m.prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) } })
  return m.BarcodeDetector as unknown as DetectorClass<Detector>
}

function detector(): Promise<Detector> {
  detectorClass ??= chooseDetector((globalThis as { BarcodeDetector?: DetectorClass<Detector> }).BarcodeDetector, ponyfill).then((c) => c.Detector)
  detectorClass.catch(() => (detectorClass = null))
  return detectorClass.then((D) => new D({ formats: [...SCAN_FORMATS] }))
}

const STYLE = `
.zy-scan{position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;color:#fff}
.zy-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.zy-scan .frame{position:absolute;left:12%;right:12%;top:32%;height:22%;border:2px solid #61BE41;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)}
.zy-scan .hint{position:absolute;left:0;right:0;top:58%;text-align:center;font-size:14px;padding:0 24px}
.zy-scan .acts{position:absolute;left:0;right:0;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;justify-content:center;gap:16px}
.zy-scan button,.zy-scan label{height:40px;min-width:110px;padding:0 18px;border-radius:20px;border:1px solid #fff;background:rgba(0,0,0,.35);color:#fff;font-size:15px;display:inline-flex;align-items:center;justify-content:center;cursor:pointer}
.zy-scan input{display:none}
.zy-scan [hidden]{display:none}`

const HINT = '将书背面的条形码放入框内'
const NO_CAMERA = '无法打开相机，可从相册选择条形码图片'

/** The scanner's view; `close` removes it. */
function overlay(label: string) {
  const root = document.createElement('div')
  root.className = 'zy-scan'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', label)
  root.innerHTML = `<style>${STYLE}</style><video muted playsinline autoplay></video><div class="frame" aria-hidden="true"></div><p class="hint" role="status">${HINT}</p><div class="acts"><label>相册<input type="file" accept="image/*" aria-label="从相册选择条形码图片"></label><button type="button" class="resume" hidden>重新打开相机</button><button type="button" class="cancel">取消</button></div>`
  document.body.appendChild(root)
  return {
    video: root.querySelector('video') as HTMLVideoElement,
    hint: root.querySelector('.hint') as HTMLElement,
    file: root.querySelector('input') as HTMLInputElement,
    resume: root.querySelector('.resume') as HTMLButtonElement,
    cancel: root.querySelector('.cancel') as HTMLButtonElement,
    close: () => root.remove(),
  }
}

function scanOnce(label = '扫码退书'): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve) => {
    const ui = overlay(label)
    let stream: MediaStream | null = null
    let done = false
    let timer = 0
    /** raised by every opening and closing of the camera: a stream granted to an older one is stopped at once */
    let opening = 0
    /** the camera is asked for or running (not refused, not missing) */
    let live = false
    /** the camera was let go and waits until the user asks for it again */
    let paused = false

    const stopCamera = () => {
      opening++
      window.clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      ui.video.srcObject = null
    }
    const finish = (o: ScanOutcome) => {
      if (done) return
      done = true
      stopCamera()
      if (current === cancel) current = null
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', pause)
      ui.close()
      resolve(o)
    }
    const cancel = () => finish({ kind: 'cancelled' })
    ui.cancel.addEventListener('click', cancel)
    // the back key closes the scanner (the shell asks through cancel)
    current = cancel
    ui.cancel.focus()

    const ready = detector()
    ready.catch(() => finish({ kind: 'failed' }))

    // a still picture of a code, for devices whose camera is out of reach
    ui.file.addEventListener('change', async () => {
      const f = ui.file.files?.[0]
      ui.file.value = ''
      if (!f) return
      try {
        const bitmap = await createImageBitmap(f)
        const code = pickCode(await (await ready).detect(bitmap))
        if (code) return finish({ kind: 'read', text: code })
      } catch {
        // an unreadable picture is told like one without a code
      }
      if (!done) ui.hint.textContent = '未识别到条形码，请重新选择'
    })

    const look = async () => {
      if (done || !stream) return
      try {
        if (ui.video.readyState >= 2) {
          const code = pickCode(await (await ready).detect(ui.video))
          if (code) return finish({ kind: 'read', text: code })
        }
      } catch {
        // a frame that could not be read: the next one is tried
      }
      if (!done && stream) timer = window.setTimeout(look, 150)
    }

    const open = () => {
      const media = navigator.mediaDevices
      if (!media?.getUserMedia) {
        // no camera here (or a page that may not use one): only pictures can be read
        ui.hint.textContent = NO_CAMERA
        return
      }
      const mine = ++opening
      live = true
      media
        .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        .then(async (s) => {
          if (done || mine !== opening) return s.getTracks().forEach((t) => t.stop())
          stream = s
          ui.video.srcObject = s
          await ui.video.play().catch(() => {})
          look()
        })
        .catch((e) => {
          if (done || mine !== opening) return
          live = false
          const o = cameraProblem(e)
          if (o.kind === 'unavailable') ui.hint.textContent = NO_CAMERA
          else finish(o)
        })
    }

    // the app goes to the background, or another page covers it: the camera is
    // let go (no light, no battery), and its return is offered, not forced
    function pause() {
      if (done || paused || !live) return
      stopCamera()
      paused = true
      ui.hint.textContent = '相机已关闭，点按“重新打开相机”继续扫码'
      ui.resume.hidden = false
    }
    function onVisibility() {
      if (document.visibilityState === 'hidden') pause()
      else if (paused) ui.resume.focus()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', pause)
    ui.resume.addEventListener('click', () => {
      if (done || !paused) return
      paused = false
      ui.resume.hidden = true
      ui.hint.textContent = HINT
      open()
    })

    open()
  })
}

export function cameraScanner(): Scanner {
  return {
    scan: scanOnce,
    cancel: () => {
      if (!current) return false
      current()
      return true
    },
  }
}
