// The newest release as CHANGELOG.md records it: what the version record offers the updater.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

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

// A path, not a URL: the app's page tests load the sandbox where the URL class is the DOM's.
const CHANGELOG = join(dirname(fileURLToPath(import.meta.url)), '../../CHANGELOG.md')

export const readLatestRelease = (): Release => latestRelease(readFileSync(CHANGELOG, 'utf8'))
