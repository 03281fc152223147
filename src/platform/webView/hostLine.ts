// Where a web page comes from, as the web views show it: a fake login page must not pass for ours.

/** "🔒 example.com" for https, "不安全 example.com" for http; "" for anything else. */
export function hostLine(address: string): string {
  try {
    const url = new URL(address)
    if (url.protocol === 'https:') return `🔒 ${url.host}`
    if (url.protocol === 'http:') return `不安全 ${url.host}`
  } catch {
    // not an address
  }
  return ''
}
