/** A modal progress bar over the app with a cancel button; the update download shows it. */
export interface ProgressView {
  set(fraction: number | null): void
  close(): void
}

export function showProgress(title: string, onCancel: () => void): ProgressView {
  const root = document.createElement('div')
  root.className = 'quorivo-progress'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', title)
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5)'
  const box = document.createElement('div')
  box.style.cssText =
    'width:280px;padding:20px 20px 0;border-radius:12px;background:#fff;color:#323233;font-size:calc(15rem / 16);text-align:center'
  const heading = document.createElement('p')
  heading.style.cssText = 'margin:0 0 16px;font-size:calc(16rem / 16);font-weight:600'
  heading.textContent = title
  const track = document.createElement('div')
  track.setAttribute('role', 'progressbar')
  track.setAttribute('aria-valuemin', '0')
  track.setAttribute('aria-valuemax', '100')
  track.style.cssText = 'height:6px;border-radius:3px;background:#ebedf0;overflow:hidden'
  const bar = document.createElement('div')
  bar.style.cssText =
    'width:0;height:100%;border-radius:3px;background:var(--q-accent,#fa3534);transition:width .2s'
  track.append(bar)
  const label = document.createElement('p')
  label.style.cssText = 'margin:8px 0 12px;font-size:calc(13rem / 16);color:#969799'
  label.textContent = '正在连接…'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消下载'
  cancel.style.cssText =
    'width:100%;height:44px;margin-top:4px;border:0;border-top:1px solid #ebedf0;background:transparent;color:#646566;font-size:calc(15rem / 16)'
  cancel.addEventListener('click', onCancel)
  box.append(heading, track, label, cancel)
  root.append(box)
  document.body.append(root)
  return {
    set(fraction) {
      if (fraction === null) {
        label.textContent = '正在下载…'
        return
      }
      const percent = Math.max(0, Math.min(100, Math.round(fraction * 100)))
      bar.style.width = `${percent}%`
      track.setAttribute('aria-valuenow', String(percent))
      label.textContent = `已下载 ${percent}%`
    },
    close: () => root.remove(),
  }
}
