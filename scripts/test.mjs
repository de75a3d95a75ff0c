// The whole test run: lint, unit tests, billing service tests and type check, production
// build, end-to-end tests. Ends with one line "N passed, N failed" summed over every suite.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';

const totals = { passed: 0, failed: 0 };
const steps = [];

function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', ...options.env },
    maxBuffer: 256 * 1024 * 1024,
  });
  if (options.capture) process.stdout.write(result.stdout ?? '');
  return result;
}

/** Counts from node's test runner summary ("# pass N", "# fail N"). */
function nodeTestCounts(output) {
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  return pass && fail ? { passed: Number(pass[1]), failed: Number(fail[1]) } : null;
}

function step(name, result, counts) {
  // A suite that ran no test has not shown anything: it counts as a failure.
  const ok = result.status === 0 && (!counts || counts.passed + counts.failed > 0);
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    if (!ok && counts.failed === 0) totals.failed += 1;
  } else if (!ok) {
    totals.failed += 1;
  }
  steps.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}${counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : ''}`,
  );
  return ok;
}

mkdirSync('test-results', { recursive: true });

step('lint', run('npx', ['eslint', '--max-warnings', '0', '.']));
step('format', run('npx', ['prettier', '--check', '.']));

const unit = run('npx', [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  '--output-file=test-results/unit.json',
]);
let unitCounts = null;
try {
  const report = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  unitCounts = { passed: report.numPassedTests, failed: report.numFailedTests };
} catch {
  // no report: the step counts as one failure
}
step('unit tests', unit, unitCounts);

const service = run('npm', ['test', '--prefix', 'billing-service', '--silent'], { capture: true });
step('billing service tests', service, nodeTestCounts(service.stdout ?? ''));

// The service runs through tsx, which strips types without checking them.
step('billing service type check', run('npm', ['run', 'typecheck', '--prefix', 'billing-service']));

const config = run(process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  '--test-reporter-destination=test-results/config.tap',
  'test/config/',
]);
let configCounts = null;
try {
  configCounts = nodeTestCounts(readFileSync('test-results/config.tap', 'utf8'));
} catch {
  // no report
}
step('configuration tests', config, configCounts);

step('production build', run(process.execPath, ['scripts/build.mjs']));
const e2eBuilt = step('end-to-end build', run(process.execPath, ['scripts/build-e2e.mjs']));

if (e2eBuilt) {
  const e2e = run(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      '--test-reporter-destination=test-results/e2e.tap',
      // Node 20 picks up only *.test.mjs-style names from a folder: name the files.
      ...readdirSync('e2e')
        .filter((name) => name.endsWith('.e2e.mjs'))
        .sort()
        .map((name) => `e2e/${name}`),
    ],
    { env: {} },
  );
  let e2eCounts = null;
  try {
    e2eCounts = nodeTestCounts(readFileSync('test-results/e2e.tap', 'utf8'));
  } catch {
    // no report
  }
  step('end-to-end tests', e2e, e2eCounts);
}

console.log(`\n${steps.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
