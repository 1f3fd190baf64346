// npm test: installs what is missing, then typecheck, lint, unit tests, build and end-to-end
// tests, and one closing line "N passed, N failed" summed over all of them. A check without
// test cases of its own (typecheck, lint, build) counts as one.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureChromium, ensureDependencies } from './setup.mjs';

const results = [];
const record = (name, passed, failed, note = '') => results.push({ name, passed, failed, note });

/**
 * Gives true for exit status 0 alone. A command that cannot be started has a null status and
 * counts as failed, so the later checks still run and are recorded.
 */
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Gives null for a report that is absent or cut short, which the callers record as a failed check.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const npx = (bin) => join(ROOT, 'node_modules', '.bin', bin);

// Without the dependencies no check can run, so the closing line is printed here as well.
try {
  ensureDependencies();
} catch (error) {
  console.error(String(error.message ?? error));
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

record('typecheck', ...(step('typecheck', 'npm', ['run', '--silent', 'typecheck']) ? [1, 0] : [0, 1]));
record('lint', ...(step('lint', npx('eslint'), ['.']) ? [1, 0] : [0, 1]));

const unitReport = join(ROOT, 'test-results', 'unit.json');
// A report left by an earlier run would be counted as this one's if the runner died before
// writing.
rmSync(unitReport, { force: true });
const unitOk = step('unit tests', npx('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const unit = readJson(unitReport);
// A runner can fail with no failed test, say on a file that does not load: 40 passed, 0 failed and
// a bad exit are recorded as 40 and 1.
if (unit) record('unit tests', unit.numPassedTests, unit.numFailedTests + (unitOk || unit.numFailedTests ? 0 : 1));
else record('unit tests', 0, 1, 'no report');

const built = step('build', 'npm', ['run', '--silent', 'build']);
record('build', built ? 1 : 0, built ? 0 : 1);

let chromium = null;
// A missing browser is kept as a failed check below, so the results so far still reach the
// summary.
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
}
if (!built || !chromium) {
  record('end-to-end tests', 0, 1, built ? 'no Chromium' : 'not run: the build failed');
} else {
  const e2eReport = join(ROOT, 'test-results', 'e2e.json');
  rmSync(e2eReport, { force: true });
  const e2eOk = step('end-to-end tests', npx('playwright'), ['test'], { TRIVOK_CHROMIUM: chromium });
  const e2e = existsSync(e2eReport) ? readJson(e2eReport) : null;
  if (e2e?.stats) {
    // A test that passed only on a retry counts as failed: 10 expected and 1 flaky give "10
    // passed, 1 failed".
    const failed = e2e.stats.unexpected + e2e.stats.flaky;
    record('end-to-end tests', e2e.stats.expected, failed + (e2eOk || failed ? 0 : 1));
  } else record('end-to-end tests', 0, 1, 'no report');
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${r.note ? ` (${r.note})` : ''}`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
