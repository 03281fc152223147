/**
 * What the merchant sees when the app cannot start at all: the look of the web-view error page
 * with a restart, in place of a launch screen that would otherwise stay up for good. Plain DOM,
 * styled by launch.css (loaded before any script), since the app's own code may be what failed.
 */
export function showBootFailure(doc: Document, restart: () => void): void {
  doc.getElementById('launch-screen')?.remove()
  const host = doc.getElementById('app') ?? doc.body
  const box = doc.createElement('div')
  box.className = 'boot-failure'
  box.setAttribute('role', 'alert')
  const message = doc.createElement('p')
  message.className = 'message'
  message.textContent = '应用启动失败'
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = '重启'
  button.addEventListener('click', restart)
  box.append(message, button)
  host.replaceChildren(box)
}
