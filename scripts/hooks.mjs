// `npm install` / `npm ci` (prepare): points git at the repository's hooks in .githooks. Never fails
// the install: a CI checkout, a source tree without git, or a git that refuses just goes without.
import { spawnSync } from 'node:child_process'
import { root } from './lib.mjs'

const git = (/** @type {string[]} */ ...args) => spawnSync('git', ['-C', root, ...args], { encoding: 'utf8' })

if (process.env.CI) {
  console.log('[hooks] CI: no git hooks')
} else if (git('rev-parse', '--is-inside-work-tree').stdout?.trim() !== 'true') {
  console.log('[hooks] not a git checkout: no git hooks')
} else if (git('config', 'core.hooksPath', '.githooks').status !== 0) {
  console.log('[hooks] git refused core.hooksPath; commits go unchecked')
} else {
  console.log('[hooks] pre-commit: prettier and eslint on the staged files')
}
