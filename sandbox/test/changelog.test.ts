/*
 * Checks the changelog reader twice: its parsing on texts written here, then the repository's real
 * changelog against package.json, so a release whose version and newest entry disagree fails the
 * run.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { latestRelease, readLatestRelease } from '../src/changelog.ts'

describe('changelog', () => {
  it('reads the newest entry only, its text trimmed, and refuses a changelog without one', () => {
    const text = '# Changelog\n\nintro\n\n## 2.1.0 (2027-01-05)\n\n- a\n- b\n\n## 2.0.93\n\nold\n'
    expect(latestRelease(text)).toEqual({ version: '2.1.0', notes: '- a\n- b' })
    // With no date after the version and no later heading, the notes run to the end of the text.
    expect(latestRelease('## 3.0.0\nlast')).toEqual({ version: '3.0.0', notes: 'last' })
    expect(() => latestRelease('# Changelog\n')).toThrow('no "## <version>" entry')
  })

  it("names the version package.json builds, so the updater's notes are this build's", () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'))
    const latest = readLatestRelease()
    expect(latest.version).toBe(pkg.version)
    expect(latest.notes).not.toBe('')
  })
})
