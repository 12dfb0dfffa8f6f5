// Runs every check of the project in turn and prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';

const results = 'test-results';
// Old reports must go first: the count functions take any file they find as this run's result.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Kept apart from `failed` because a step can exit with an error while its report counts no failed
 * test; the script must still exit with 1.
 */
let anyStepFailed = false;

function run(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', shell: false });
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as failure too.
  const ok = outcome.status === 0;
  if (!ok) anyStepFailed = true;
  return ok;
}

/**
 * The answer says whether a report existed, not whether the tests passed.
 */
function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
  return true;
}

/**
 * A flaky test, one that passed only on a retry, counts as failed: 10 expected and 1 flaky add 10
 * passed and 1 failed.
 */
function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.stats?.expected ?? 0;
  failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
  return true;
}

// Only the browser tests and the journeys need a browser; the other steps run without one.
const browser = ensureChromium();
// Child processes inherit this, so the later steps use the browser found here even if its folder
// is not on PATH.
if (browser !== undefined) process.env.CHROMIUM_PATH = browser;

const npx = 'npx';
for (const [name, args] of [
  ['typecheck', ['tsc', '-p', 'tsconfig.app.json']],
  ['typecheck (node)', ['tsc', '-p', 'tsconfig.node.json']],
  ['lint', ['biome', 'check', '.']],
  ['import circles', ['madge', '--circular', '--extensions', 'ts,tsx', 'src']],
  ['import rules', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
]) {
  if (run(name, npx, args)) passed += 1;
  else failed += 1;
}

for (const project of ['unit', 'browser']) {
  if (project === 'browser' && browser === undefined) {
    console.log('\n=== browser tests: not run, no browser');
    failed += 1;
    anyStepFailed = true;
    continue;
  }
  const file = `${results}/${project}.json`;
  const ok = run(`${project} tests`, npx, [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  // A run that fails before writing its report adds one failure; with a report, its own numbers
  // are already counted.
  if (!countVitest(file) && !ok) failed += 1;
}

if (browser === undefined) {
  console.log('\n=== end-to-end tests: not run, no browser');
  failed += 1;
  anyStepFailed = true;
} else {
  const e2eOk = run('end-to-end tests', npx, ['playwright', 'test']);
  if (!countPlaywright(`${results}/e2e.json`) && !e2eOk) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(anyStepFailed || failed > 0 ? 1 : 0);
