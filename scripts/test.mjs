// `npm test`: type check, lint, unit and integration tests, then the browser journeys.
// Ends with one plain line "N passed, N failed"; exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const node = process.execPath;
const bin = (pkg, file) => join('node_modules', pkg, file);
let passed = 0;
let failed = 0;

function run(label, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(node, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, args) {
  if (run(label, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label}: FAILED`);
  }
}

function vitest(label, config) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-test-'));
  const report = join(dir, 'report.json');
  const ok = run(label, [
    bin('vitest', 'vitest.mjs'),
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    // A suite that could not load counts as a failure even though none of its tests ran.
    failed += summary.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  } else if (!ok) {
    failed += 1;
  }
  rmSync(dir, { recursive: true, force: true });
}

check('type check: app', [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.app.json']);
check('type check: platform and scripts', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.node.json']);
check('type check: journeys', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.e2e.json']);
check('lint', [bin('eslint', 'bin/eslint.js'), '.']);
check('format', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']);
vitest('unit and integration tests', 'vitest.config.ts');
vitest('browser journeys', 'vitest.e2e.config.ts');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
