/*
 * Runs `showBootFailure` on a half-drawn page and checks what replaces it and that the button
 * calls the restart it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { showBootFailure } from './bootFailure'

describe('a failed start', () => {
  it('takes the launch screen away and offers "重启" in place of the app', () => {
    document.body.innerHTML = '<div id="launch-screen"></div><div id="app"><p>half drawn</p></div>'
    const restart = vi.fn()
    showBootFailure(document, restart)
    expect(document.getElementById('launch-screen')).toBeNull()
    const box = document.querySelector('#app [role="alert"]')
    // The message and the button label read as one text, with nothing between them.
    expect(box?.textContent).toBe('应用启动失败重启')
    document.querySelector<HTMLButtonElement>('#app button')?.click()
    expect(restart).toHaveBeenCalledOnce()
  })
})
