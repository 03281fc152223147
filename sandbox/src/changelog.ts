// The newest release as CHANGELOG.md records it: what the version record offers the updater.
import { readFileSync } from 'node:fs'

export interface Release {
  version: string
  notes: string
}

/** The first "## <version>" entry of a changelog and its text (the lines up to the next entry). */
export function latestRelease(changelog: string): Release {
  const m = /^## +(\S+)[^\n]*\n([\s\S]*?)(?=^## |(?![\s\S]))/m.exec(changelog)
  if (!m?.[1]) throw new Error('CHANGELOG.md has no "## <version>" entry')
  return { version: m[1], notes: (m[2] ?? '').trim() }
}

export const readLatestRelease = (): Release =>
  latestRelease(readFileSync(new URL('../../CHANGELOG.md', import.meta.url), 'utf8'))
