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

export const isPlainHttp = (address: string): boolean => /^http:\/\//i.test(address)

// Addresses the server's own floor data leads to may open in plain http without a question;
// addresses from links and scans (anybody's text) ask first. Held in memory, never in a URL, so a
// link cannot vouch for itself.
const vouched = new Set<string>()

/** The next web view opened for `address` comes from the server's own data. */
export function vouchForAddress(address: string): void {
  vouched.add(address)
}

/** Whether `address` was vouched for; the mark is used up. */
export function takeVouch(address: string): boolean {
  return vouched.delete(address)
}
