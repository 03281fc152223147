// Where a web page comes from, as the web views show it: a fake login page must not pass for ours.

// The line itself is drawn by the platform's web views too, so it lives there.
export { hostLine } from '@/platform/webView/hostLine'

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
