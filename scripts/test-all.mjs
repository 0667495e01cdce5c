#!/usr/bin/env node
/**
 * The one test command: type check, lint, unit tests, build, browser journeys.
 * Every step runs even when an earlier one failed (the journeys need the build); the last line
 * is the plain total of every suite: "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const reports = join(root, '.vitest-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

function step(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  return ok;
}

function check(name, cmd, args) {
  const ok = step(name, cmd, args);
  if (ok) passed++;
  else failed++;
  return ok;
}

function suite(name, config) {
  const out = join(reports, `${name}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  if (config) args.push('--config', config);
  const ok = step(name, 'npx', args);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // a file that failed to load has no tests to count: count the file
    failed += report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
    if (!ok && report.numFailedTests === 0) failed++;
  } catch {
    failed++;
  }
}

check('type check (client)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type check (server, journeys, bench)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['eslint', '.']);
suite('unit');
const built =
  check('build', 'npx', ['vite', 'build']) &&
  check('build (component gallery)', 'npx', ['vite', 'build', '--config', 'vite.gallery.config.ts']);
if (built) suite('journeys', 'vitest.e2e.config.ts');
else failed++;

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
