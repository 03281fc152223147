// Runs the damaged-answers page test with a fresh random seed (or FUZZ_SEED), printed first so a
// failure can be replayed: FUZZ_SEED=<seed> npm run fuzz. FUZZ_RUNS sets the runs per page.
import { spawnSync } from 'node:child_process'
import { bin, root } from './lib.mjs'

const seed = process.env.FUZZ_SEED ?? String(Math.floor(Math.random() * 2 ** 31))
const runs = process.env.FUZZ_RUNS ?? '10'
console.log(`fuzz: seed ${seed}, ${runs} runs a page (replay: FUZZ_SEED=${seed} npm run fuzz)`)
const run = spawnSync(bin('vitest'), ['run', 'src/testing/damagedAnswers.test.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SEED: seed, FUZZ_RUNS: runs },
})
process.exit(run.status ?? 1)
