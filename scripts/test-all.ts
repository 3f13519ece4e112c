// Runs every check in turn and ends with one plain summary line; exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const bin = (name: string) => `node_modules/.bin/${name}`;
const steps: { name: string; cmd: string; args: string[] }[] = [
  { name: 'typecheck', cmd: bin('vue-tsc'), args: ['-b'] },
  { name: 'lint', cmd: bin('eslint'), args: ['.'] },
  // Colours only from the theme: no colour written in a component's or the page's styles.
  { name: 'style lint', cmd: bin('stylelint'), args: ['src/**/*.{vue,css}', 'index.html'] },
  // Import circles and imports against the layers (.dependency-cruiser.json).
  { name: 'imports', cmd: 'npm', args: ['run', '--silent', 'imports'] },
  // A build of its own, measured against the size budgets: fails when one is exceeded.
  { name: 'budget', cmd: process.execPath, args: ['bench/bundle.ts', '--build'] },
  {
    name: 'unit',
    cmd: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'],
  },
  { name: 'e2e', cmd: bin('playwright'), args: ['test'] },
];

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Gives null both for a missing report and for one that cannot be parsed, as when a runner stops
 * halfway, so the summary is still printed.
 */
function readJson(file: string): Record<string, unknown> | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

function unitCounts(): Counts | null {
  const r = readJson('test-results/unit.json');
  if (!r) return null;
  return { passed: num(r.numPassedTests), failed: num(r.numFailedTests), skipped: num(r.numPendingTests) + num(r.numTodoTests) };
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed.
 */
function e2eCounts(): Counts | null {
  const stats = readJson('test-results/e2e.json')?.stats as Record<string, unknown> | undefined;
  if (!stats) return null;
  return { passed: num(stats.expected) + num(stats.flaky), failed: num(stats.unexpected), skipped: num(stats.skipped) };
}

// Reports of an earlier run must go first: a runner that fails before writing its own would
// otherwise be summed up with the old numbers.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const failedSteps: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  // Steps run one at a time, and a failure does not stop the later ones. `status` is null when the
  // command could not start or was killed by a signal, which also counts as failed.
  const result = spawnSync(step.cmd, step.args, { stdio: 'inherit' });
  console.log(`=== ${step.name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (result.status !== 0) failedSteps.push(step.name);
}

/**
 * Only these two steps have test counts. If lint fails and the unit step has 2 failing tests, the
 * total is 3: the 2 tests, plus 1 for lint, which has no entry here.
 */
const counted: Record<string, Counts | null> = { unit: unitCounts(), e2e: e2eCounts() };
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
for (const counts of Object.values(counted)) {
  if (!counts) continue;
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}
// A failed step that counted no failing test (type errors, lint, a runner that did not start) counts as one.
const failed = total.failed + failedSteps.filter((s) => !counted[s]?.failed).length;
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${total.passed} passed, ${failed} failed, ${total.skipped} skipped`);
// A run in which no test passed exits with 1 even if every step reported success, so missing or
// empty reports cannot look like a good result.
process.exit(failedSteps.length > 0 || total.passed === 0 ? 1 : 0);
