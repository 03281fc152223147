import { ScanError } from '../definitions'
import type { BarcodeScanner, Logger, ScanResult } from '../definitions'

export interface DetectedCode {
  rawValue: string
  format: string
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector
  getSupportedFormats(): Promise<string[]>
}

/** The built-in detector where the browser has one that reads anything, else the bundled decoder. */
export async function loadCodeDetector(): Promise<CodeDetector> {
  const Native = (window as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Native) {
    try {
      const formats = await Native.getSupportedFormats()
      if (formats.length > 0) return new Native({ formats })
    } catch {
      // fall through to the bundled decoder
    }
  }
  const { createZxingDetector } = await import('./zxing')
  return createZxingDetector()
}

/** Text typed in place of a scan carries this type. */
export const TYPED_SCAN_TYPE = 'MANUAL'
const SCAN_INTERVAL_MS = 200
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read. */
const HAVE_CURRENT_DATA = 2

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

function buildOverlay() {
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;justify-content:flex-end;overflow:hidden',
  )
  root.className = 'quorivo-scanner'
  const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  const frame = el(
    'div',
    'position:absolute;left:50%;top:45%;width:64vw;height:64vw;max-width:320px;max-height:320px;transform:translate(-50%,-50%);' +
      'border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none',
  )
  const manual = el(
    'div',
    'position:relative;display:none;padding:0 24px 24px;gap:12px;flex-direction:column',
  )
  const input = el(
    'input',
    'min-height:44px;padding:0 12px;border:0;border-radius:6px;font-size:calc(16rem / 16);background:#fff;color:#323233;outline:none',
  )
  input.type = 'text'
  input.placeholder = '请输入条码内容'
  const confirm = el(
    'button',
    'min-height:44px;border:0;border-radius:6px;font-size:calc(16rem / 16);background:#fa3534;color:#fff',
    '确定',
  )
  confirm.type = 'button'
  const heading = el(
    'p',
    'margin:0;font-size:calc(18rem / 16);font-weight:600;color:#fff;text-align:center',
    '手动输入',
  )
  const hint = el(
    'p',
    'margin:0 0 8px;font-size:calc(14rem / 16);line-height:1.45;color:rgba(255,255,255,.7);text-align:center',
    '未检测到可用的相机，请输入条码下方的字符',
  )
  manual.append(heading, hint, input, confirm)
  const cancel = el(
    'button',
    'position:relative;margin:0 24px calc(24px + env(safe-area-inset-bottom));height:44px;border:1px solid rgba(255,255,255,.6);' +
      'border-radius:6px;font-size:calc(16rem / 16);background:transparent;color:#fff',
    '取消',
  )
  cancel.type = 'button'
  root.append(video, frame, manual, cancel)
  return {
    root,
    video,
    input,
    confirm,
    cancel,
    showManual() {
      video.style.display = 'none'
      frame.style.display = 'none'
      manual.style.display = 'flex'
      // Without a camera the form is the whole screen: centre it.
      root.style.justifyContent = 'center'
      root.style.background = 'linear-gradient(180deg,#2b2f36,#16181c)'
      cancel.style.marginTop = '12px'
      input.focus()
    },
  }
}

/**
 * Full-screen camera scanner with a typed-in fallback for devices without a usable camera.
 * Whatever ends a scan, the overlay is removed and the camera released.
 */
export function createBrowserScanner(
  log: Logger,
  loadDetector: () => Promise<CodeDetector> = loadCodeDetector,
): BarcodeScanner {
  let busy = false

  return {
    scan() {
      if (busy) return Promise.reject(new ScanError('scanner busy'))
      busy = true
      return new Promise<ScanResult>((resolve, reject) => {
        const ui = buildOverlay()
        let stream: MediaStream | undefined
        let timer: number | undefined
        let finished = false

        const stopCamera = () => {
          stream?.getTracks().forEach((track) => track.stop())
          stream = undefined
          try {
            ui.video.srcObject = null
          } catch {
            // the tracks are stopped; a video that will not let go of them is removed anyway
          }
        }
        const finish = (outcome: ScanResult | ScanError) => {
          if (finished) return
          finished = true
          busy = false
          window.clearTimeout(timer)
          stopCamera()
          ui.root.remove()
          window.removeEventListener('popstate', cancel)
          document.removeEventListener('keydown', onKey)
          if (outcome instanceof ScanError) reject(outcome)
          else resolve(outcome)
        }
        const cancel = () => finish(new ScanError('cancel', true))
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') cancel()
        }
        const typedIn = (reason: string) => {
          if (finished) return
          log.log('scanner: typed entry instead of camera:', reason)
          window.clearTimeout(timer)
          stopCamera()
          ui.showManual()
        }

        ui.cancel.addEventListener('click', cancel)
        ui.confirm.addEventListener('click', () => {
          const text = ui.input.value.trim()
          if (text) finish({ result: text, scanType: TYPED_SCAN_TYPE })
        })
        ui.input.addEventListener('keydown', (event) => {
          if (event.key === 'Enter') ui.confirm.click()
        })
        // The browser's back button ends the scan like "取消".
        window.addEventListener('popstate', cancel)
        document.addEventListener('keydown', onKey)
        document.body.appendChild(ui.root)

        const start = async () => {
          const media = navigator.mediaDevices
          if (!media?.getUserMedia) return typedIn('no camera access in this browser')
          try {
            stream = await media.getUserMedia({
              video: { facingMode: { ideal: 'environment' } },
              audio: false,
            })
          } catch (error) {
            return typedIn(error instanceof Error ? error.name : String(error))
          }
          if (finished) return stopCamera()
          stream
            .getTracks()
            .forEach((track) => track.addEventListener('ended', () => typedIn('camera ended')))
          ui.video.srcObject = stream
          await ui.video.play().catch(() => undefined)

          let detector: CodeDetector
          try {
            detector = await loadDetector()
          } catch (error) {
            return typedIn('decoder unavailable: ' + (error instanceof Error ? error.message : String(error)))
          }
          let reportedFailure = false
          const tick = async () => {
            if (finished || !stream) return
            if (ui.video.readyState >= HAVE_CURRENT_DATA) {
              try {
                const code = (await detector.detect(ui.video)).find((c) => c.rawValue !== '')
                if (code) return finish({ result: code.rawValue, scanType: code.format.toUpperCase() })
              } catch (error) {
                // A frame that cannot be read is skipped; say so once, not every 200 ms.
                if (!reportedFailure)
                  log.log(
                    'scanner: frame not decoded',
                    error instanceof Error ? error.message : String(error),
                  )
                reportedFailure = true
              }
            }
            if (!finished && stream) timer = window.setTimeout(() => void tick(), SCAN_INTERVAL_MS)
          }
          await tick()
        }
        start().catch((error: unknown) =>
          finish(new ScanError(error instanceof Error ? error.message : 'scan failed')),
        )
      })
    },
  } satisfies BarcodeScanner
}
