/*
 * Drives the native connectivity service through a mocked network plugin. The mock reports a
 * status of not connected and keeps the listener the service registers, so the test can push
 * changes by hand and compare them with what a subscriber heard.
 */
import { describe, expect, it, vi } from 'vitest'

const network = vi.hoisted(() => ({
  status: { connected: false, connectionType: 'none' },
  listener: undefined as ((s: { connected: boolean }) => void) | undefined,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (_name: string, l: (s: { connected: boolean }) => void) => {
      network.listener = l
      return { remove: async () => undefined }
    },
  },
}))

const { createNativeConnectivity } = await import('./native')

describe('native connectivity', () => {
  it('starts from the system status and reports each change once', async () => {
    const c = await createNativeConnectivity({ log: () => undefined })
    expect(c.isOnline()).toBe(false)
    const seen: boolean[] = []
    const stop = c.onChange((online) => seen.push(online))
    network.listener?.({ connected: true })
    network.listener?.({ connected: true }) // wifi to cellular: still online
    network.listener?.({ connected: false })
    stop()
    // Stopping ends only this subscription: the service still follows the plugin, so isOnline()
    // turns true while seen keeps two entries.
    network.listener?.({ connected: true })
    expect(seen).toEqual([true, false])
    expect(c.isOnline()).toBe(true)
  })
})
