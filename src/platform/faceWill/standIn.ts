/*
 * Builds a full-screen dialog that opens the camera, records for three seconds on a button press
 * and reports one result record. Control runs from the order check through the camera request and
 * the recording timer to `verdict`, which may show a result page first. Once the dialog is up, all
 * endings meet in `finish`, whose `finished` flag lets only the first one clean up and call
 * `done`. Timers may still fire after a cancel; their late `finish` call then does nothing.
 */
import type { FaceWillInput, FaceWillResult } from '../definitions'
import './standIn.css'

const QUESTION = '请问您是否为本人，并自愿办理本次商户业务？'
const ANSWER = '请清晰回答：“是的，我自愿办理。”'
const RECORD_MS = 3000

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function fail(code: string, desc: string): FaceWillResult {
  return { success: false, error: { code, desc } }
}

/** Runs one verification on screen; `done` is called exactly once. */
export async function runStandIn(input: FaceWillInput, done: (res: FaceWillResult) => void): Promise<void> {
  // Answers before any element or listener exists, so there is nothing to clean up here.
  if (!input.orderNo || !input.faceId) return done(fail('INVALID_ORDER', '认证订单无效'))

  const root = el('div', 'fw-root')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '双录认证')
  const bar = el('div', 'fw-bar')
  const cancel = el('button', 'fw-cancel', '取消')
  cancel.type = 'button'
  bar.append(cancel, el('span', 'fw-title', '双录认证'))
  const stage = el('div', 'fw-stage')
  const video = el('video', 'fw-video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  const frame = el('div', 'fw-frame')
  stage.append(video, frame)
  const tip = el('p', 'fw-tip', '请正对屏幕，保持面部在框内')
  const question = el('p', 'fw-question', '')
  const action = el('button', 'fw-action', '正在打开摄像头…')
  action.type = 'button'
  action.disabled = true
  root.append(bar, stage, tip, question, action)
  document.body.append(root)

  let stream: MediaStream | undefined
  let finished = false
  const cancelled = () => finish(fail('USER_CANCELLED', '用户取消认证'))
  // The back key, another page or another browser tab ends it: the camera never films on behind them.
  const onHidden = () => document.visibilityState === 'hidden' && cancelled()
  window.addEventListener('popstate', cancelled)
  window.addEventListener('hashchange', cancelled)
  document.addEventListener('visibilitychange', onHidden)
  function finish(res: FaceWillResult) {
    if (finished) return
    finished = true
    window.removeEventListener('popstate', cancelled)
    window.removeEventListener('hashchange', cancelled)
    document.removeEventListener('visibilitychange', onHidden)
    stream?.getTracks().forEach((t) => t.stop())
    window.speechSynthesis?.cancel()
    root.remove()
    done(res)
  }
  cancel.addEventListener('click', cancelled)

  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: true })
  } catch {
    try {
      // The first request fails as a whole if the microphone is refused or absent, so a second one
      // asks for video alone.
      stream = await navigator.mediaDevices.getUserMedia({ video: true })
    } catch {
      return finish(fail('NO_CAMERA', '无法打开摄像头，请检查相机权限'))
    }
  }
  // A cancel while the permission prompt was open ran `finish` with `stream` still undefined. The
  // camera that opens afterwards has to be switched off here, or it would stay on with no dialog.
  if (finished) {
    stream?.getTracks().forEach((t) => t.stop())
    return
  }
  video.srcObject = stream
  action.textContent = '开始录制'
  action.disabled = false

  /** Shows the verdict page when asked to, then answers. */
  const verdict = (res: FaceWillResult) => {
    const show = res.success ? input.sdkConfig.showSuccessPage : input.sdkConfig.showFailurePage
    if (!show) return finish(res)
    stream?.getTracks().forEach((t) => t.stop())
    stage.classList.add(res.success ? 'fw-ok' : 'fw-bad')
    tip.textContent = res.success ? '认证通过' : '认证未通过'
    question.textContent = res.success ? '人脸与意愿核验均已通过' : (res.error?.desc ?? '')
    action.textContent = '完成'
    action.disabled = false
    // Assigning `onclick` replaces the recording handler, so this press closes the dialog instead
    // of starting another recording.
    action.onclick = () => finish(res)
  }

  action.onclick = () => {
    action.disabled = true
    tip.textContent = '录制中，请回答问题'
    question.textContent = `${QUESTION}\n${ANSWER}`
    if (input.sdkConfig.playVoice && 'speechSynthesis' in window) {
      const say = new SpeechSynthesisUtterance(QUESTION)
      say.lang = 'zh-CN'
      window.speechSynthesis.speak(say)
    }
    const chunks: Blob[] = []
    let recorder: MediaRecorder | undefined
    try {
      recorder = new MediaRecorder(stream)
      // Empty chunks are dropped; a total size of 0 later means that nothing was recorded.
      recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      recorder.start(500)
    } catch {
      // `start` can throw after the constructor succeeded. A recorder kept here would have no
      // chunks and, with `recordWillVideo` on, end as RECORD_FAILED.
      recorder = undefined
    }
    let left = RECORD_MS / 1000
    action.textContent = `录制中 ${left}s`
    const tick = window.setInterval(() => {
      // Shows 3, then 2 and 1; at 0 the label stays, since the timeout below takes over at 3000
      // ms.
      left -= 1
      if (left > 0) action.textContent = `录制中 ${left}s`
    }, 1000)
    window.setTimeout(() => {
      window.clearInterval(tick)
      const stop = () => {
        const size = chunks.reduce((n, c) => n + c.size, 0)
        if (input.sdkConfig.recordWillVideo && recorder && size === 0) {
          return verdict(fail('RECORD_FAILED', '视频录制失败，请重试'))
        }
        tip.textContent = '核验中…'
        window.setTimeout(
          () =>
            verdict({
              success: true,
              willResult: { faceCode: '0', faceMsg: '人脸核验通过', willCode: '0', willMsg: '意愿核验通过' },
            }),
          600,
        )
      }
      if (recorder && recorder.state !== 'inactive') {
        // The recorder delivers its last chunk before `onstop` fires, so the size is summed only
        // once all data is in.
        recorder.onstop = stop
        recorder.stop()
      } else stop()
    }, RECORD_MS)
  }
}
