// `npm test`: type checks, lint and the unit and integration tests side by side, then the browser journeys.
// Each stage's output is printed whole once it ends, with its time; the last line is "N passed, N failed",
// and the exit code is non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const node = process.execPath;
const bin = (pkg, file) => join('node_modules', pkg, file);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one stage; its output is kept and printed in one piece when it ends (or streamed, when alone). */
function run(label, args, { stream = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(node, args, { stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: process.env });
    const output = [];
    if (!stream) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    if (stream) console.log(`\n=== ${label} ===`);
    child.on('close', (code) => {
      const elapsed = Date.now() - started;
      if (!stream) {
        console.log(`\n=== ${label} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(`--- ${label}: ${code === 0 ? 'ok' : 'FAILED'} in ${seconds(elapsed)}`);
      resolve({ label, ok: code === 0, elapsed });
    });
  });
}

/** A check counts as one test. */
async function check(label, args) {
  const { ok, elapsed } = await run(label, args);
  return { label, passed: ok ? 1 : 0, failed: ok ? 0 : 1, elapsed };
}

/** A Vitest run counts its tests, from its JSON report. */
async function vitest(label, config, options) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
  const report = join(dir, 'report.json');
  const { ok, elapsed } = await run(
    label,
    [bin('vitest', 'vitest.mjs'), 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    options,
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed = summary.numPassedTests;
    // A suite that could not load counts as a failure even though none of its tests ran.
    failed = summary.numFailedTests + summary.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  } else if (!ok) {
    failed = 1;
  }
  rmSync(dir, { recursive: true, force: true });
  return { label, passed, failed, elapsed };
}

const started = Date.now();
// Nothing of these reads what another writes: they run at once.
const first = await Promise.all([
  check('type check: app', [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.app.json']),
  check('type check: platform and scripts', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.node.json']),
  check('type check: journeys', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.e2e.json']),
  check('lint', [bin('eslint', 'bin/eslint.js'), '.']),
  check('format', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']),
  vitest('unit and integration tests', 'vitest.config.ts'),
  // The journeys run against the built app: built here, beside the checks, when it is missing or stale.
  check('build of the app', ['--input-type=module', '-e', "(await import('./scripts/build-if-stale.mjs')).buildIfStale()"]),
]);
// The journeys take the whole machine (several files at once), so they run alone.
const journeys = await vitest('browser journeys', 'vitest.e2e.config.ts', { stream: true });

const stages = [...first, journeys];
console.log('\nstages:');
for (const stage of stages) console.log(`  ${stage.label}: ${seconds(stage.elapsed)}`);
console.log(`  all: ${seconds(Date.now() - started)}`);
const passed = stages.reduce((sum, stage) => sum + stage.passed, 0);
const failed = stages.reduce((sum, stage) => sum + stage.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
