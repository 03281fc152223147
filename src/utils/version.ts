// Dotted version names ("2.0.93") compared number by number, so 1.10.0 is newer than 1.9.9.

/** The numbers of a version name; a part without leading digits counts as 0, "v" and blanks are ignored. */
export function versionParts(version: string): number[] {
  const text = version.trim().replace(/^v/i, '')
  if (text === '') return []
  return text.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part)
    return digits ? Number(digits[1]) : 0
  })
}

/** Negative when `a` is older than `b`, 0 when equal (1.2 equals 1.2.0), positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** Whether the server's version is newer than the installed one; never when either is unknown. */
export function isNewerVersion(server: string | undefined, installed: string | undefined): boolean {
  if (!server || !installed) return false
  if (!/\d/.test(server) || !/\d/.test(installed)) return false
  return compareVersions(server, installed) > 0
}

/** The version name without its dots ("2.0.93" → "2093"), as the installed-version record carries it. */
export function versionCode(version: string): string {
  return version.replaceAll('.', '')
}
